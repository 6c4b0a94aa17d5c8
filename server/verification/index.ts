// The verification for whichever source serves the weather: live with SMHI's stations, or the generator's own.
import { GeneratedMode } from '../invented/mode';
import { LiveMode } from '../live/mode';
import type { WeatherMode } from '../documents/weatherMode';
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
  source: WeatherMode,
  settings: VerificationSettings,
  log: (line: string) => void,
): Verification | undefined {
  const feed =
    source instanceof LiveMode
      ? new LiveFeed(source)
      : source instanceof GeneratedMode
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
