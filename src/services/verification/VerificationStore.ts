import { makeAutoObservable, observable } from 'mobx';

import type { Verification } from './documents';

/** What is known of a place's verification: the document, or that the request failed. */
export type VerificationState = { kind: 'ok'; data: Verification; at: number } | { kind: 'failed'; at: number };

const KEPT = 20;

class VerificationStoreImpl {
  byPlace = observable.map<number, VerificationState>({}, { deep: false });

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  of(geonameId: number | undefined): Verification | undefined {
    const state = geonameId === undefined ? undefined : this.byPlace.get(geonameId);
    return state?.kind === 'ok' ? state.data : undefined;
  }

  set(geonameId: number, state: VerificationState) {
    this.byPlace.delete(geonameId);
    this.byPlace.set(geonameId, state);
    // The oldest first out: a few places are all anybody flips between.
    while (this.byPlace.size > KEPT) this.byPlace.delete(this.byPlace.keys().next().value as number);
  }

  /** Test helper. */
  reset() {
    this.byPlace.clear();
  }
}

export const VerificationStore = new VerificationStoreImpl();
