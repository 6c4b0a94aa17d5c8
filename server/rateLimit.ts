import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { Redis } from 'ioredis';
import ipaddr from 'ipaddr.js';

/** Requests per minute per client to the routes that make the sources work, unless set otherwise. */
export const DEFAULT_RATE_LIMIT = 600;

/** New push subscriptions per minute per client: each is kept until removed, so they get a budget of their own. */
export const DEFAULT_SUBSCRIBE_LIMIT = 20;

/** The routes whose answers cost upstream requests, drawing or the store: a client picks the ids, so each is budgeted. */
export const LIMITED_ROUTES = new Set([
  '/api/weather/forecast/kombo/:id',
  '/api/weather/verification/:id',
  '/api/warnings/:lat/:lng',
  '/api/maps',
  '/api/radar/:type/:stamp',
  '/api/alerts/vapid',
  '/api/alerts/subscriptions/:id',
]);

/** Counted in the subscribe budget instead of the shared one (a request is counted by one budget only). */
const SUBSCRIBE_ROUTE = '/api/alerts/subscriptions';

const WINDOW_MS = 60_000;
// After Redis fails a count, clients are counted in memory for a while before Redis is tried again.
const REDIS_PAUSE_MS = 5_000;
const REDIS_TIMEOUT_MS = 250;
const MEMORY_CLIENTS = 20_000;

export interface RateLimitOptions {
  /** Requests per minute per client; 0 turns the limit off, the subscribe budget too unless it is given. */
  perMinute: number;
  /** New subscriptions per minute per client, DEFAULT_SUBSCRIBE_LIMIT unless given; 0 turns it off. */
  subscribePerMinute?: number;
  /** Count in Redis, so that the limit holds across instances. */
  redisUrl?: string;
  /** The clock of the windows; the real one by default. */
  now?: () => number;
  log?: (line: string) => void;
}

/** A client as the default budget counts it: an IPv6 client by its /64, which one host usually holds whole. */
function clientKey(ip: string): string {
  try {
    const address = ipaddr.process(ip);
    if (address.kind() === 'ipv4') return address.toString();
    return `${(address as ipaddr.IPv6).parts
      .slice(0, 4)
      .map((p) => p.toString(16))
      .join(':')}::/64`;
  } catch {
    return ip;
  }
}

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

// One count per client and window: the first request of a window sets its expiry.
const COUNT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return { current, ttl }`;

type CountingRedis = Redis & {
  brisoltCount(key: string, windowMs: number, callback: (error: Error | null, result?: [number, number]) => void): void;
};

/** Fixed one-minute windows per client, in memory; the oldest clients go first beyond a bound. */
class MemoryWindows {
  private readonly windows = new Map<string, { count: number; start: number }>();

  constructor(private readonly now: () => number) {}

  count(key: string, windowMs: number): Counted {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= windowMs) {
      this.windows.delete(key);
      window = { count: 0, start: now };
      if (this.windows.size >= MEMORY_CLIENTS) this.windows.delete(this.windows.keys().next().value as string);
      this.windows.set(key, window);
    }
    window.count++;
    return { current: window.count, ttl: window.start + windowMs - now };
  }
}

/**
 * The rate limiter's store: in Redis when there is one and it answers in time, else in this instance's
 * memory, so that a Redis outage never holds up or refuses an answer.
 */
function storeFor(redis: CountingRedis | undefined, memory: MemoryWindows, log: (l: string) => void) {
  // The pause is real time, whatever clock the windows are counted on (a test's or the control API's).
  const now = () => Date.now();
  let pausedUntil = 0;
  return class BudgetStore {
    incr(key: string, callback: Callback, windowMs: number) {
      if (!redis || redis.status !== 'ready' || now() < pausedUntil) {
        callback(null, memory.count(key, windowMs));
        return;
      }
      redis.brisoltCount(`brisolt:rate:${key}`, windowMs, (error, result) => {
        if (error || !result) {
          if (now() >= pausedUntil) log(`Rate limit counted in memory for a while: ${error?.message ?? 'no answer'}`);
          pausedUntil = now() + REDIS_PAUSE_MS;
          callback(null, memory.count(key, windowMs));
        } else {
          callback(null, { current: Number(result[0]), ttl: Number(result[1]) });
        }
      });
    }

    child() {
      return this;
    }
  };
}

/**
 * A per-client budget of requests per minute on the routes in LIMITED_ROUTES, shared by them; beyond it a
 * 429 with Retry-After. The client is the connection's address, or the forwarded one when the service is told
 * it stands behind a proxy (Fastify's trustProxy).
 */
export async function rateLimitRoutes(app: FastifyInstance, options: RateLimitOptions) {
  const subscribe = options.subscribePerMinute ?? (options.perMinute > 0 ? DEFAULT_SUBSCRIBE_LIMIT : 0);
  if (!(options.perMinute > 0) && !(subscribe > 0)) return;
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  let redis: CountingRedis | undefined;
  if (options.redisUrl) {
    redis = new Redis(options.redisUrl, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: REDIS_TIMEOUT_MS,
      connectTimeout: 2000,
    }) as CountingRedis;
    redis.defineCommand('brisoltCount', { numberOfKeys: 1, lua: COUNT });
    redis.on('error', () => undefined);
    const connection = redis;
    // Counted in memory until Redis answers; a start-up waits a moment for it so that the first minute is shared.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1000);
      timer.unref();
      connection.once('ready', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    app.addHook('onClose', async () => {
      connection.disconnect();
    });
  }
  await app.register(rateLimit, {
    global: false,
    max: options.perMinute,
    timeWindow: WINDOW_MS,
    store: storeFor(redis, new MemoryWindows(now), log),
  });
  const limit = options.perMinute > 0 ? (app.rateLimit() as onRequestHookHandler) : undefined;
  // Its own keys, so that the two budgets never share a count.
  const subscribeLimit =
    subscribe > 0
      ? (app.rateLimit({
          max: subscribe,
          keyGenerator: (request) => `subscribe:${clientKey(request.ip)}`,
        }) as onRequestHookHandler)
      : undefined;
  app.addHook('onRoute', (route) => {
    if (route.method === 'OPTIONS') return;
    const hook =
      route.url === SUBSCRIBE_ROUTE && route.method === 'POST'
        ? subscribeLimit
        : LIMITED_ROUTES.has(route.url)
          ? limit
          : undefined;
    if (!hook) return;
    const own = route.onRequest;
    route.onRequest = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), hook];
  });
}
