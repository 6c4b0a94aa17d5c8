import { makeAutoObservable } from 'mobx';

import { OverlayStore } from './OverlayStore';

/** Which hour the hour sheet shows: a date of the document and an hour's time text. */
class HourDetailsStoreImpl {
  date: string | undefined = undefined;
  time: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  open(date: string, time: string) {
    this.date = date;
    this.time = time;
    OverlayStore.show('hourDetails');
  }

  close() {
    OverlayStore.close('hourDetails');
  }
}

export const HourDetailsStore = new HourDetailsStoreImpl();
