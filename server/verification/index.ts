// The verification for whichever source serves the weather: live with SMHI's stations, or the generator's own.
import { GeneratedSource } from '../generated/source';
import { LiveSource } from '../live/source';
import type { WeatherSource } from '../documents/weatherSource';
import { GeneratedFeed, LiveFeed } from './feeds';
import { Verification } from './service';
import { RedisVerificationStore, SqliteVerificationStore, type VerificationStore } from './store';

export interface VerificationSettings {
  /** Where the embedded store's file goes; kept in memory without one. */
  dataDir?: string;
  /** Shared with the other instances through Redis instead. */
  redisUrl?: string;
  /** A store of one's own (tests and the bench). */
  store?: VerificationStore;
}

/** Undefined for a source it cannot verify. */
export function verificationFor(
  source: WeatherSource,
  settings: VerificationSettings,
  log: (line: string) => void,
): Verification | undefined {
  const feed =
    source instanceof LiveSource
      ? new LiveFeed(source)
      : source instanceof GeneratedSource
        ? new GeneratedFeed()
        : undefined;
  if (!feed) return undefined;
  // The generator's record can be made again at any time, for whatever the clock is set to: it is kept in memory.
  const store =
    settings.store ??
    (feed instanceof GeneratedFeed
      ? new SqliteVerificationStore()
      : settings.redisUrl
        ? new RedisVerificationStore(settings.redisUrl)
        : new SqliteVerificationStore(settings.dataDir));
  return new Verification(feed, store, { log });
}

export { Verification } from './service';
