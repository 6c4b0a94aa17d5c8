// The one way the service asks an outside source for anything. Every live adapter goes through
// `Upstream.get`, which keeps answers as long as the source allows, asks at most once per key at a
// time (across instances too, with a shared cache), keeps within each source's request budget,
// reads no answer past its bound, revalidates with If-Modified-Since, backs off when throttled,
// and stands in the last good answer for a while when the source fails.
//
//   const answer = await upstream.get({ upstream: 'met', key, url, policy: MET_POLICY });
//   answer.status === 200 ? parse(answer.text) : leaveOut();
//
// It throws `UpstreamError` only when there is neither an answer nor a usable stored one.
import { randomUUID } from 'node:crypto';

import { type BodyLimit, boundedGet, RefusedAnswer } from './boundedGet';
import type { CacheEntry, UpstreamCache } from './cache';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const MB = 2 ** 20;

/** The longest a throttling source is left alone, whatever its Retry-After or a stored back-off says. */
export const MAX_BACKOFF_MS = 15 * MINUTE;
// Bounds on what any stored entry may claim, so that one odd header or entry cannot hold for years.
const MAX_FRESH_MS = 24 * HOUR;
const MAX_STALE_MS = 8 * 24 * HOUR;

/**
 * How much of an answer is read: a few MB of JSON; SMHI's radar GeoTIFFs are larger, though a frame of more
 * than 4 million pixels (4 MB unpacked) is refused when it is read, and a kept one shares the memory cache.
 */
export const BODY_LIMITS: Record<string, BodyLimit> & { default: BodyLimit } = {
  default: { sentBytes: 8 * MB, unpackedBytes: 8 * MB },
  'smhi-radar': { sentBytes: 16 * MB, unpackedBytes: 16 * MB },
};

/** A request budget: resolves true once the source may be asked, false when none came in time. */
export interface RequestBudget {
  take(upstream: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface FetchPolicy {
  /** How long an answer is fresh, from its headers and the time it came. */
  freshFor(headers: Headers, now: number): number;
  /** How long past freshness a good answer may stand in for a failing source. */
  staleIfErrorMs: number;
  /** How long a refusal (4xx other than 429) is kept, so that the same bad request is not sent again. */
  refusalMs?: number;
  /** Random spread added to freshness (a share of it, at most `jitterMaxMs`), so that keys do not expire together. */
  jitter?: number;
  jitterMaxMs?: number;
  binary?: boolean;
  /** Check that a 200 answer is usable before it is kept; throw if not. */
  check?: (text: string) => void;
  /** Holds past the usual bounds, for answers that change in months rather than hours (a place by its id). */
  longHold?: { freshMs: number; staleMs: number };
}

export interface UpstreamRequest {
  /** Names the upstream for back-off, budgets, counting and log lines. */
  upstream: string;
  /** Cache key: the source and the grid-rounded point, or the document's name. */
  key: string;
  url: string;
  policy: FetchPolicy;
  /** The data's edition; a stored answer of another edition is stale. */
  version?: string;
  /** Bounds on the answer's size, over the source's own (`BODY_LIMITS`). */
  limit?: Partial<BodyLimit>;
}

export interface UpstreamAnswer {
  /** Tells stored answers apart, so that what is read from one can be kept beside it. */
  id: string;
  status: number;
  text: string;
  bytes?: Buffer;
  fetchedAt: number;
  freshUntil: number;
  /** The source failed and this is the last good answer. */
  stale: boolean;
}

export class UpstreamError extends Error {}

export interface UpstreamOptions {
  cache: UpstreamCache;
  userAgent: string;
  timeoutMs: number;
  now: () => number;
  log: (line: string) => void;
  random?: () => number;
  /** How long a failed source is not asked again (the stored answer or nothing stands in meanwhile). */
  failureHoldMs?: number;
  /** Requests per second per source, for the whole deployment. */
  budget?: RequestBudget;
  /** How long a request may wait for the budget; the lock on a key covers it. */
  budgetWaitMs?: number;
}

/** Freshness from `Expires` (or `Cache-Control: max-age`), never below `floorMs`. */
export function expiresPolicy(floorMs: number, staleIfErrorMs: number): FetchPolicy {
  return {
    freshFor: (headers, now) => {
      const maxAge = /max-age=(\d+)/.exec(headers.get('cache-control') ?? '')?.[1];
      const expires = Date.parse(headers.get('expires') ?? '');
      const given = maxAge !== undefined ? Number(maxAge) * 1000 : Number.isFinite(expires) ? expires - now : 0;
      return Math.max(floorMs, given);
    },
    staleIfErrorMs,
    jitter: 0.1,
    jitterMaxMs: 5 * MINUTE,
  };
}

/** A fixed freshness, whatever the headers say. */
export function fixedPolicy(freshMs: number, staleIfErrorMs: number, extra: Partial<FetchPolicy> = {}): FetchPolicy {
  return { freshFor: () => freshMs, staleIfErrorMs, ...extra };
}

const checkJson = (text: string) => void JSON.parse(text);

/** Removes secrets from an address before it is logged. */
export function redact(url: string): string {
  return url.replace(/([?&](?:apikey|api_key|key|token)=)[^&]*/gi, '$1…');
}

/**
 * A stored entry with its times held within what this layer ever writes; an entry from far in the
 * future is no entry. Stored entries may come from another instance or an older release.
 */
export function bounded(
  entry: CacheEntry | undefined,
  now: number,
  hold: { freshMs: number; staleMs: number } = { freshMs: MAX_FRESH_MS, staleMs: MAX_STALE_MS },
): CacheEntry | undefined {
  if (!entry) return undefined;
  if (entry.fetchedAt > now + MAX_FRESH_MS) return undefined;
  const from = Math.min(entry.fetchedAt, now);
  const freshUntil = Math.min(entry.freshUntil, from + hold.freshMs);
  const staleUntil = Math.min(entry.staleUntil, from + hold.staleMs);
  return freshUntil === entry.freshUntil && staleUntil === entry.staleUntil
    ? entry
    : { ...entry, freshUntil, staleUntil };
}

/** Retry-After as seconds or as a date, never past `MAX_BACKOFF_MS`; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  const ms = /^\s*\d+\s*$/.test(header) ? seconds * 1000 : Date.parse(header) - now;
  return Number.isFinite(ms) && ms > 0 ? Math.min(MAX_BACKOFF_MS, ms) : undefined;
}

function toAnswer(entry: CacheEntry, stale = false): UpstreamAnswer {
  // A held failure: the source failed a moment ago and nothing good is stored.
  if (entry.status >= 500) throw new UpstreamError('the source failed a moment ago');
  return {
    id: entry.id,
    status: entry.status,
    text: entry.binary ? '' : entry.body,
    ...(entry.binary ? { bytes: Buffer.from(entry.body, 'base64') } : {}),
    fetchedAt: entry.fetchedAt,
    freshUntil: entry.freshUntil,
    stale: stale || Boolean(entry.failing),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Upstream {
  private readonly inflight = new Map<string, Promise<UpstreamAnswer>>();
  private readonly backoff = new Map<string, { until: number; ms: number }>();
  private readonly logged = new Set<string>();
  private readonly refusals = new Map<string, number>();
  private readonly refusalsLoggedAt = new Map<string, number>();
  /** Entries read together ahead of the requests that need them, each used once and briefly. */
  private readonly primed = new Map<string, { entry: CacheEntry | undefined; until: number }>();

  constructor(private readonly options: UpstreamOptions) {}

  /**
   * Reads the entries of several keys in one round trip, for the `get`s that follow at once (a
   * forecast's sources), so that a cached answer costs one read of a shared cache, not one per key.
   */
  async prime(keys: string[]): Promise<void> {
    const entries = await this.options.cache.getMany(keys);
    const until = performance.now() + 100;
    keys.forEach((key, i) => this.primed.set(key, { entry: entries[i], until }));
  }

  private async read(key: string, policy?: FetchPolicy): Promise<CacheEntry | undefined> {
    const primed = this.primed.get(key);
    if (primed) {
      this.primed.delete(key);
      if (performance.now() < primed.until) return bounded(primed.entry, this.options.now(), policy?.longHold);
    }
    return bounded(await this.options.cache.get(key), this.options.now(), policy?.longHold);
  }

  private async store(key: string, entry: CacheEntry, at: number) {
    this.primed.delete(key);
    await this.options.cache.set(key, entry, at);
  }

  async get(request: UpstreamRequest): Promise<UpstreamAnswer> {
    const entry = await this.read(request.key, request.policy);
    if (entry && this.isFresh(entry, request)) return toAnswer(entry);
    let pending = this.inflight.get(request.key);
    if (!pending) {
      pending = this.refresh(request, entry).finally(() => this.inflight.delete(request.key));
      this.inflight.set(request.key, pending);
    }
    return pending;
  }

  private isFresh(entry: CacheEntry, request: UpstreamRequest) {
    const now = this.options.now();
    if (now >= entry.freshUntil) return false;
    // A refusal or a stand-in is not renewed by a new edition: the hold is what keeps the source calm.
    return entry.status !== 200 || entry.failing || !request.version || entry.version === request.version;
  }

  private async refresh(request: UpstreamRequest, seen: CacheEntry | undefined): Promise<UpstreamAnswer> {
    const { cache } = this.options;
    // The budget may keep a request waiting half as long again when Redis goes meanwhile.
    const lockMs = this.options.timeoutMs + (this.options.budget ? this.budgetWait * 1.5 : 0) + 2000;
    const deadline = Date.now() + lockMs * 2;
    let stored = seen;
    for (;;) {
      const release = await cache.lock(request.key, lockMs);
      if (release) {
        try {
          // Another instance may have fetched it while we waited for the lock.
          const latest = bounded(await cache.get(request.key), this.options.now(), request.policy.longHold);
          if (latest && latest.id !== seen?.id && this.isFresh(latest, request)) return toAnswer(latest);
          return await this.fetchAndStore(request, latest ?? stored);
        } finally {
          await release();
        }
      }
      // Another instance is asking the source: wait for its answer to land in the cache.
      while (Date.now() < deadline) {
        await sleep(20);
        const latest = bounded(await cache.get(request.key), this.options.now(), request.policy.longHold);
        if (latest && latest.id !== seen?.id) return toAnswer(latest);
        stored = latest ?? stored;
        if (await this.lockFree(request.key)) break;
      }
      if (Date.now() >= deadline) {
        if (stored && this.usable(stored)) return toAnswer(stored, true);
        throw new UpstreamError(`${request.upstream}: no answer while another instance held the lock`);
      }
    }
  }

  // A lock that is free again without a new answer means its holder died or failed: try ourselves.
  private async lockFree(key: string) {
    const probe = await this.options.cache.lock(key, 1);
    if (!probe) return false;
    await probe();
    return true;
  }

  // Kept in the cache as well, so that every instance on a shared cache leaves a throttling source alone.
  private async backoffOf(upstream: string) {
    const now = this.options.now();
    const own = this.backoff.get(upstream);
    if (own && now < own.until) return own;
    const shared = await this.options.cache.get(`backoff:${upstream}`);
    if (!shared) return own;
    // Another instance (or an older release) wrote it: held to the same cap as our own.
    const from = Math.min(shared.fetchedAt, now);
    const ms = Math.min(MAX_BACKOFF_MS, Number(shared.body) || 30_000);
    return { until: Math.min(shared.freshUntil, from + MAX_BACKOFF_MS), ms };
  }

  private get budgetWait() {
    return this.options.budgetWaitMs ?? 2000;
  }

  private async setBackoff(upstream: string, backoff: { until: number; ms: number }, at: number) {
    this.backoff.set(upstream, backoff);
    await this.store(
      `backoff:${upstream}`,
      {
        id: randomUUID(),
        status: 429,
        body: String(backoff.ms),
        fetchedAt: at,
        freshUntil: backoff.until,
        staleUntil: backoff.until,
      },
      at,
    );
  }

  private usable(entry: CacheEntry) {
    return entry.status === 200 && this.options.now() < entry.staleUntil;
  }

  private async fetchAndStore(request: UpstreamRequest, stored: CacheEntry | undefined): Promise<UpstreamAnswer> {
    const { now } = this.options;
    const { policy } = request;
    const backoff = await this.backoffOf(request.upstream);
    if (backoff && now() < backoff.until) return this.standIn(request, stored, 'throttled, backing off', backoff.until);
    if (this.options.budget && !(await this.options.budget.take(request.upstream))) {
      // Under a sustained overload this comes between every two answers: a line a minute is enough.
      const refused = (this.refusals.get(request.upstream) ?? 0) + 1;
      this.refusals.set(request.upstream, refused);
      if (now() >= (this.refusalsLoggedAt.get(request.upstream) ?? -Infinity) + MINUTE) {
        this.refusalsLoggedAt.set(request.upstream, now());
        this.refusals.set(request.upstream, 0);
        this.options.log(
          `${request.upstream}: over its request budget, ${refused} requests left out since the last line`,
        );
      }
      return this.standIn(request, stored, 'over its request budget');
    }

    const headers: Record<string, string> = {
      'user-agent': this.options.userAgent,
      accept: policy.binary ? 'image/png,image/tiff,*/*' : 'application/json',
      // Not deflate: servers disagree on whether it carries a zlib header.
      'accept-encoding': 'gzip, br',
    };
    const good = stored?.status === 200 ? stored : undefined;
    if (good?.lastModified) headers['if-modified-since'] = good.lastModified;
    if (good?.etag) headers['if-none-match'] = good.etag;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    const limit = { ...(BODY_LIMITS[request.upstream] ?? BODY_LIMITS.default), ...request.limit };
    let response: { status: number; headers: Headers };
    let body: Buffer;
    try {
      ({ body, ...response } = await boundedGet({
        url: request.url,
        headers,
        signal: controller.signal,
        limit,
        // Only a good answer is read; a refusal's or an error's body is of no use.
        wantBody: (status) => status >= 200 && status < 300,
      }));
    } catch (error) {
      const reason = controller.signal.aborted
        ? `no answer within ${this.options.timeoutMs} ms`
        : error instanceof RefusedAnswer
          ? error.message
          : String(error);
      return this.fail(request, stored, reason);
    } finally {
      clearTimeout(timer);
    }

    const at = now();
    const fresh = (h: Headers) => {
      const ms = Math.min(policy.longHold?.freshMs ?? MAX_FRESH_MS, policy.freshFor(h, at));
      const spread = Math.min(policy.jitterMaxMs ?? Infinity, ms * (policy.jitter ?? 0));
      return at + ms + Math.floor((this.options.random ?? Math.random)() * spread);
    };

    if (response.status === 304 && good) {
      const entry: CacheEntry = {
        ...good,
        id: randomUUID(),
        fetchedAt: at,
        freshUntil: fresh(response.headers),
        failing: false,
        ...(request.version ? { version: request.version } : {}),
      };
      entry.staleUntil = entry.freshUntil + policy.staleIfErrorMs;
      await this.store(request.key, entry, at);
      this.backoff.delete(request.upstream);
      return toAnswer(entry);
    }
    if (response.status === 429) {
      const ms =
        retryAfterMs(response.headers.get('retry-after'), at) ?? Math.min(MAX_BACKOFF_MS, (backoff?.ms ?? 30_000) * 2);
      await this.setBackoff(request.upstream, { until: at + ms, ms }, at);
      return this.fail(request, stored, `429, not asking again for ${Math.round(ms / 1000)} s`, at + ms);
    }
    if (response.status === 203)
      this.logOnce(`${request.upstream}:203`, `${request.upstream}: the product is deprecated (203)`);
    if (response.status >= 500 || (response.status >= 300 && response.status < 400)) {
      return this.fail(request, stored, `status ${response.status}`);
    }
    if (response.status >= 400) {
      const entry: CacheEntry = {
        id: randomUUID(),
        status: response.status,
        body: '',
        fetchedAt: at,
        freshUntil: at + (policy.refusalMs ?? HOUR),
        staleUntil: at + (policy.refusalMs ?? HOUR),
      };
      await this.store(request.key, entry, at);
      return toAnswer(entry);
    }

    const text = policy.binary ? body.toString('base64') : body.toString('utf8');
    if (!policy.binary) {
      try {
        (policy.check ?? checkJson)(text);
      } catch {
        return this.fail(request, stored, 'an answer that cannot be read');
      }
    }
    this.backoff.delete(request.upstream);
    this.logged.delete(`${request.upstream}:fail`);
    const freshUntil = fresh(response.headers);
    const entry: CacheEntry = {
      id: randomUUID(),
      status: 200,
      body: text,
      ...(policy.binary ? { binary: true } : {}),
      ...(response.headers.get('last-modified')
        ? { lastModified: response.headers.get('last-modified') as string }
        : {}),
      ...(response.headers.get('etag') ? { etag: response.headers.get('etag') as string } : {}),
      ...(request.version ? { version: request.version } : {}),
      fetchedAt: at,
      freshUntil,
      staleUntil: freshUntil + policy.staleIfErrorMs,
    };
    await this.store(request.key, entry, at);
    return toAnswer(entry);
  }

  private async fail(request: UpstreamRequest, stored: CacheEntry | undefined, reason: string, until?: number) {
    this.logOnce(`${request.upstream}:fail`, `${request.upstream}: ${reason} from ${redact(request.url)}`);
    return this.standIn(request, stored, reason, until);
  }

  /**
   * The last good answer, marked stale and held for a short while so that the failing source is
   * not asked again by every request; without one, a short-lived failure entry does the same.
   */
  private async standIn(request: UpstreamRequest, stored: CacheEntry | undefined, reason: string, until?: number) {
    const at = this.options.now();
    const hold = Math.max(this.options.failureHoldMs ?? 30_000, (until ?? 0) - at);
    if (stored && this.usable(stored)) {
      const entry: CacheEntry = {
        ...stored,
        id: randomUUID(),
        failing: true,
        freshUntil: Math.min(stored.staleUntil, at + hold),
      };
      await this.store(request.key, entry, at);
      return toAnswer(entry);
    }
    const entry: CacheEntry = {
      id: randomUUID(),
      status: 502,
      body: '',
      failing: true,
      fetchedAt: at,
      freshUntil: at + hold,
      staleUntil: at + hold,
    };
    await this.store(request.key, entry, at);
    throw new UpstreamError(`${request.upstream}: ${reason}`);
  }

  private logOnce(key: string, line: string) {
    if (this.logged.has(key)) return;
    this.logged.add(key);
    this.options.log(line);
  }
}
