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

/**
 * Redis first, the memory cache always (written through, so that it holds recent answers when
 * Redis goes). A Redis that is not connected is not waited for: commands fail at once and the
 * memory cache answers.
 */
export class SharedCache implements UpstreamCache {
  private readonly memory = new MemoryCache();
  private readonly redis: Redis;
  private down = false;

  constructor(
    url: string,
    private readonly log: (line: string) => void,
  ) {
    this.redis = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2000,
      commandTimeout: 1000,
      retryStrategy: (times) => Math.min(250 * times, 2000),
    });
    // The reconnecting client reports every failed attempt; one line per outage is enough.
    this.redis.on('error', (error: Error) => this.fallBack(error));
    this.redis.on('close', () => this.fallBack(new Error('connection closed')));
    this.redis.on('ready', () => {
      if (this.down) this.log('Redis is back: sharing the upstream cache again');
      this.down = false;
    });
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

  private fallBack(error: Error) {
    if (this.down) return;
    this.down = true;
    this.log(`Redis unavailable (${error.message}): using this instance's memory cache until it is back`);
  }

  private get up() {
    return this.redis.status === 'ready';
  }

  async get(key: string) {
    if (this.up) {
      try {
        const packed = await this.redis.getBuffer(PREFIX + key);
        if (packed) return JSON.parse(gunzipSync(packed).toString('utf8')) as CacheEntry;
        return undefined;
      } catch (error) {
        this.fallBack(error as Error);
      }
    }
    return this.memory.get(key);
  }

  async set(key: string, entry: CacheEntry, now: number) {
    await this.memory.set(key, entry);
    if (!this.up) return;
    try {
      const ttl = Math.max(1000, entry.staleUntil - now);
      // Forecast answers are tens of kilobytes of repetitive JSON: a tenth of that once packed.
      await this.redis.set(PREFIX + key, gzipSync(JSON.stringify(entry), { level: 4 }), 'PX', ttl);
    } catch (error) {
      this.fallBack(error as Error);
    }
  }

  async lock(key: string, ttlMs: number): Promise<Release | null> {
    if (!this.up) return this.memory.lock();
    const name = `${PREFIX}lock:${key}`;
    const token = randomUUID();
    try {
      const got = await this.redis.set(name, token, 'PX', ttlMs, 'NX');
      if (got !== 'OK') return null;
    } catch (error) {
      this.fallBack(error as Error);
      return this.memory.lock();
    }
    return async () => {
      try {
        await this.redis.eval(UNLOCK, 1, name, token);
      } catch {
        // The lock runs out by itself.
      }
    };
  }

  async close() {
    this.down = true; // no outage line for our own goodbye
    this.redis.disconnect();
    await this.memory.close();
  }
}
