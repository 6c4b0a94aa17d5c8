import { makeAutoObservable } from 'mobx';

/** Everything that can cover the screen, in the order the root frame draws them. */
export const OVERLAYS = [
  'menu',
  'locationSearch',
  'articleSearch',
  'warnings',
  'hourDetails',
  'nowcast',
  'popup',
] as const;
export type OverlayName = (typeof OVERLAYS)[number];

/** What covers the screen. The back button and the root frame ask this store, and only this one. */
class OverlayStoreImpl {
  /** The open overlays, the one opened last at the end: that one is on top. */
  open: OverlayName[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  isOpen(name: OverlayName): boolean {
    return this.open.includes(name);
  }

  get anyOpen(): boolean {
    return this.open.length > 0;
  }

  show(name: OverlayName) {
    if (!this.isOpen(name)) this.open = [...this.open, name];
  }

  close(name: OverlayName) {
    if (this.isOpen(name)) this.open = this.open.filter((open) => open !== name);
  }

  /** Closes the overlay on top; true when one was open. A back request asks this before anything navigates. */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (top === undefined) return false;
    this.close(top);
    return true;
  }

  /** Test helper: nothing open. */
  reset() {
    this.open = [];
  }
}

export const OverlayStore = new OverlayStoreImpl();
