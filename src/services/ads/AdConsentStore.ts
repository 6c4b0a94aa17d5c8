import { makeAutoObservable, runInAction } from 'mobx';

import { bannerAds } from '../../platform/ads';

/** Whether banners may ask for ads yet, and which kind: set once, when the ad service has been set up at start. */
class AdConsentStoreImpl {
  /** The consent step and the service's start have ended. */
  settled = bannerAds.readyAtStart !== null;
  canRequestAds = bannerAds.readyAtStart?.canRequestAds ?? false;
  personalised = bannerAds.readyAtStart?.personalised ?? false;
  private started: Promise<void> | null = bannerAds.readyAtStart ? Promise.resolve() : null;

  constructor() {
    makeAutoObservable<this, 'started'>(this, { started: false }, { autoBind: true });
  }

  /** Runs the set-up once per run, however often it is asked for. */
  start(): Promise<void> {
    this.started ??= bannerAds.prepare().then((readiness) =>
      runInAction(() => {
        this.canRequestAds = readiness.canRequestAds;
        this.personalised = readiness.canRequestAds && readiness.personalised;
        this.settled = true;
      }),
    );
    return this.started;
  }

  /** Banners may ask for an ad. */
  get mayRequest(): boolean {
    return this.settled && this.canRequestAds;
  }

  /** For tests only: a fresh run, or one whose set-up has already ended as given. */
  reset(settled?: { canRequestAds: boolean; personalised: boolean }) {
    this.started = settled ? Promise.resolve() : null;
    this.settled = Boolean(settled);
    this.canRequestAds = settled?.canRequestAds ?? false;
    this.personalised = settled?.personalised ?? false;
  }
}

export const AdConsentStore = new AdConsentStoreImpl();
