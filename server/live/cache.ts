// Where upstream answers are kept: in this process (lru-cache), or in a Redis shared by every
// instance, with a lock per key so that only one instance asks the source. Redis that goes away
// costs the sharing, never the service: everything falls back to the memory cache.
import { randomUUID } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

import { Redis } from 'ioredis';
import { LRUCache } from 'lru-cache';

/** One stored upstream answer. Times are the service clock's milliseconds. */
export interface CacheEntry {
  /** Tells two writes apart even when the clock is pinned. */
  id: string;
  /** 200 for a good answer; a 4xx status is kept for a while so a bad request is not repeated. */
  status: number;
  /** The body as text, or base64 when `binary`. */
  body: string;
  binary?: boolean;
  lastModified?: string;
  etag?: string;
  /** Opaque tag of the data's edition (SMHI's model run); another tag makes the entry stale. */
  version?: string;
  fetchedAt: number;
  freshUntil: number;
  /** Until then the answer may stand in for a source that fails. */
  staleUntil: number;
  /** Set while the answer stands in for a failing source. */
  failing?: boolean;
}

export type Release = () => Promise<void>;

export interface UpstreamCache {
  get(key: string): Promise<CacheEntry | undefined>;
  /** Several keys in one round trip, in the order asked. */
  getMany(keys: string[]): Promise<(CacheEntry | undefined)[]>;
  set(key: string, entry: CacheEntry, now: number): Promise<void>;
  /** A lock across every instance sharing the cache; null while another holder has it. */
  lock(key: string, ttlMs: number): Promise<Release | null>;
  close(): Promise<void>;
}

const MEMORY_BYTES = 64 * 1024 * 1024;

export class MemoryCache implements UpstreamCache {
  private readonly entries = new LRUCache<string, CacheEntry>({
    maxSize: MEMORY_BYTES,
    sizeCalculation: (entry) => Math.max(1, entry.body.length),
  });

  async get(key: string) {
    return this.entries.get(key);
  }

  async getMany(keys: string[]) {
    return keys.map((key) => this.entries.get(key));
  }

  async set(key: string, entry: CacheEntry) {
    this.entries.set(key, entry);
  }

  // One process: the upstream layer's own single flight already makes concurrent misses wait.
  async lock(): Promise<Release> {
    return async () => {};
  }

  async close() {
    this.entries.clear();
  }
}

const PREFIX = 'brisolt:upstream:';
const UNLOCK = `if redis.call("get", KEYS[1]) == ARGV[1] then return redis.call("del", KEYS[1]) else return 0 end`;
// No entry is kept longer than the upstream layer's own bounds allow (a month for a place by its id), whatever it claims.
const MAX_TTL_MS = 35 * 24 * 60 * 60_000;

export interface SharedCacheOptions {
  /** How long a command may take before Redis counts as hung. */
  commandTimeoutMs?: number;
  /** After a failed command, how long the memory cache answers before Redis is tried again. */
  breakerMs?: number;
  /** Real time for the breaker (not the service's clock, which tests and the control API pin). */
  clock?: () => number;
}

/** What the breaker has seen, for tests and the log. */
export interface BreakerStats {
  /** Commands sent to Redis (a pipeline or MGET counts once). */
  commands: number;
  /** Commands that failed or timed out. */
  failures: number;
  /** Reads and writes that went to the memory cache because the breaker was open or Redis not connected. */
  skipped: number;
  /** Times the breaker opened. */
  opened: number;
  /** Stored entries that did not decode. */
  unreadable: number;
}

/** A stored value back to an entry, or why it cannot be one. */
function decode(packed: Buffer): CacheEntry | string {
  let text: string;
  try {
    text = gunzipSync(packed).toString('utf8');
  } catch {
    return `${packed.length} bytes that are not gzip`;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `${text.length} characters that are not JSON`;
  }
  const entry = value as Partial<CacheEntry> | null;
  const ok =
    entry !== null &&
    typeof entry === 'object' &&
    typeof entry.id === 'string' &&
    typeof entry.status === 'number' &&
    typeof entry.body === 'string' &&
    Number.isFinite(entry.fetchedAt) &&
    Number.isFinite(entry.freshUntil) &&
    Number.isFinite(entry.staleUntil);
  return ok ? (entry as CacheEntry) : `JSON that is not an entry (${text.slice(0, 60)})`;
}

/**
 * Redis first, the memory cache always (written through, so that it holds recent answers when
 * Redis goes). A Redis that is not connected is not waited for: commands fail at once and the
 * memory cache answers. A Redis that hangs costs one command's time-out: the breaker then sends
 * everything to the memory cache for a few seconds before Redis is tried again.
 */
export class SharedCache implements UpstreamCache {
  private readonly memory = new MemoryCache();
  private readonly redis: Redis;
  private down = false;
  private closed = false;
  private openUntil = 0;
  private readonly clock: () => number;
  private readonly breakerMs: number;
  private readonly downListeners = new Set<() => void>();
  readonly stats: BreakerStats = { commands: 0, failures: 0, skipped: 0, opened: 0, unreadable: 0 };

  constructor(
    url: string,
    private readonly log: (line: string) => void,
    options: SharedCacheOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.breakerMs = options.breakerMs ?? 5000;
    this.redis = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2000,
      commandTimeout: options.commandTimeoutMs ?? 1000,
      retryStrategy: (times) => Math.min(250 * times, 2000),
    });
    // The reconnecting client reports every failed attempt; one line per outage is enough.
    this.redis.on('error', (error: Error) => this.fallBack(error));
    this.redis.on('close', () => this.fallBack(new Error('connection closed')));
    this.redis.on('ready', () => this.back());
  }

  /** Waits for the first connection, at most `ms`; the service starts on its memory cache otherwise. */
  async ready(ms = 3000): Promise<boolean> {
    if (this.redis.status === 'ready') return true;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.fallBack(new Error(`no connection within ${ms} ms`));
        resolve(false);
      }, ms);
      this.redis.once('ready', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** A client of its own on the same Redis, for a library that keeps state there. */
  duplicateClient(): Redis {
    return this.redis.duplicate();
  }

  /** Called when Redis is found unusable, so that whoever waits on it can stop waiting. */
  onDown(listener: () => void): () => void {
    this.downListeners.add(listener);
    return () => this.downListeners.delete(listener);
  }

  private fallBack(error: Error) {
    if (this.closed) return;
    if (this.clock() >= this.openUntil) this.stats.opened++;
    this.openUntil = this.clock() + this.breakerMs;
    for (const listener of this.downListeners) listener();
    if (this.down) return;
    this.down = true;
    this.log(`Redis unavailable (${error.message}): using this instance's memory cache until it is back`);
  }

  private back() {
    if (this.down && !this.closed) this.log('Redis is back: sharing the upstream cache again');
    this.down = false;
    this.openUntil = 0;
  }

  /** Connected, and not within a breaker's pause after a failure. */
  get usable(): boolean {
    return this.redis.status === 'ready' && this.clock() >= this.openUntil;
  }

  /** One command to Redis, or undefined when the breaker keeps it away or it fails. */
  private async command<T>(run: (redis: Redis) => Promise<T>): Promise<{ value: T } | undefined> {
    if (!this.usable) {
      this.stats.skipped++;
      return undefined;
    }
    this.stats.commands++;
    try {
      const value = await run(this.redis);
      if (this.down) this.back();
      return { value };
    } catch (error) {
      this.stats.failures++;
      this.fallBack(error as Error);
      return undefined;
    }
  }

  /** Undefined for an entry that does not decode: a miss, which the next answer overwrites. */
  private unpack(key: string, packed: Buffer | null): CacheEntry | undefined {
    if (!packed) return undefined;
    const entry = decode(packed);
    if (typeof entry !== 'string') return entry;
    this.stats.unreadable++;
    this.log(`Redis: the entry for ${key} does not read (${entry}); taken as missing and overwritten`);
    return undefined;
  }

  async get(key: string) {
    const read = await this.command((redis) => redis.getBuffer(PREFIX + key));
    if (!read) return this.memory.get(key);
    return this.unpack(key, read.value);
  }

  async getMany(keys: string[]) {
    if (keys.length === 0) return [];
    const read = await this.command((redis) => redis.mgetBuffer(...keys.map((key) => PREFIX + key)));
    if (!read) return this.memory.getMany(keys);
    return keys.map((key, i) => this.unpack(key, read.value[i] ?? null));
  }

  async set(key: string, entry: CacheEntry, now: number) {
    await this.memory.set(key, entry);
    const ttl = Math.min(MAX_TTL_MS, Math.max(1000, entry.staleUntil - now));
    // Forecast answers are tens of kilobytes of repetitive JSON: a tenth of that once packed.
    const packed = gzipSync(JSON.stringify(entry), { level: 4 });
    await this.command((redis) => redis.set(PREFIX + key, packed, 'PX', ttl));
  }

  async lock(key: string, ttlMs: number): Promise<Release | null> {
    const name = `${PREFIX}lock:${key}`;
    const token = randomUUID();
    const got = await this.command((redis) => redis.set(name, token, 'PX', ttlMs, 'NX'));
    if (!got) return this.memory.lock();
    if (got.value !== 'OK') return null;
    return async () => {
      // The lock runs out by itself if this fails.
      await this.command((redis) => redis.eval(UNLOCK, 1, name, token));
    };
  }

  async close() {
    this.closed = true; // no outage line for our own goodbye
    this.downListeners.clear();
    this.redis.disconnect();
    await this.memory.close();
  }
}
