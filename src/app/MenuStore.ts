/*
 * Keeps one observable flag in a shared instance; `show` and `hide` are bound, so they can be
 * passed as plain callbacks.
 */
import { makeAutoObservable } from 'mobx';

class MenuStoreImpl {
  isVisible = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show() {
    this.isVisible = true;
  }

  hide() {
    this.isVisible = false;
  }
}

export const MenuStore = new MenuStoreImpl();
