// How often each source may be asked, for the whole deployment: a limiter per source, in this
// process alone or, with a shared cache, kept in Redis so that every instance counts against the
// same budget. A request waits a little for its turn; one that gets none in time is refused (the
// caller then treats it as a failure of that source). While Redis is away each instance keeps its
// own budget, so that an outage never stops the sources being asked.
import Bottleneck from 'bottleneck';
import { Redis } from 'ioredis';

import type { SharedCache } from './cache';
import type { RequestBudget } from './upstream';

export interface BudgetOptions {
  /** Requests per second per upstream name; an upstream not named (or given Infinity) is not limited. */
  perSecond: Record<string, number>;
  /** How long a request may wait for its turn. */
  waitMs: number;
  /** Shares the budget through this cache's Redis. */
  shared?: SharedCache;
}

type Outcome = boolean | 'unavailable';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)).unref());

// Turns are spaced a fifth wider than the budget: between a turn and its request reaching the
// source lie a busy event loop, a new connection, the network, and their delays vary by a tenth of
// a second or so. The source then never sees more than the budget within one second.
const spacing = (perSecond: number) => Math.ceil((1000 / perSecond) * 1.2);

/**
 * How many requests may wait for a turn: fewer than the turns that come within the wait (a fifth of it is
 * kept for the turn in hand and for late timers), so that nobody queued gives up before its turn. A queue
 * longer than that fills with requests that have gone, whose turns then go unused: under a lasting overload
 * the source would be asked far less often than its budget allows.
 */
export const queueBound = (perSecond: number, waitMs: number) =>
  Math.max(1, Math.floor((waitMs * 0.8) / spacing(perSecond)));

export class SourceBudget implements RequestBudget {
  private readonly local = new Map<string, Bottleneck>();
  private readonly clustered = new Map<string, { limiter: Bottleneck; ready: Promise<boolean>; isReady: boolean }>();
  private connection?: Bottleneck.IORedisConnection;
  private closed = false;

  constructor(private readonly options: BudgetOptions) {
    // Made at once, so that an instance's first requests already count against the shared budget.
    const limited = Object.keys(options.perSecond).filter((source) => Number.isFinite(options.perSecond[source]));
    if (options.shared) for (const source of limited) this.sharedLimiter(source);
  }

  private settings(source: string): Bottleneck.ConstructorOptions {
    const perSecond = this.options.perSecond[source];
    return {
      // One turn at a time: a turn is only a permission, so this keeps waiting requests queued
      // (where the queue's bound applies) rather than each booked for a later start.
      maxConcurrent: 1,
      minTime: spacing(perSecond),
      highWater: queueBound(perSecond, this.options.waitMs),
      strategy: Bottleneck.strategy.OVERFLOW,
    };
  }

  private localLimiter(source: string): Bottleneck {
    let limiter = this.local.get(source);
    if (!limiter) {
      limiter = new Bottleneck(this.settings(source));
      limiter.on('error', () => {});
      this.local.set(source, limiter);
    }
    return limiter;
  }

  /** The limiter shared through Redis, made on first use and ready once it has connected. */
  private sharedLimiter(source: string) {
    const { shared } = this.options;
    if (!shared || this.closed) return undefined;
    let entry = this.clustered.get(source);
    if (!entry) {
      if (!this.connection) {
        this.connection = new Bottleneck.IORedisConnection({ client: shared.duplicateClient(), Redis });
        // Connection trouble is the shared cache's to report; the local budget stands in meanwhile.
        this.connection.on('error', () => {});
      }
      const limiter = new Bottleneck({
        ...this.settings(source),
        // Redis keeps the queue of every instance: each may queue what its own wait covers.
        highWater: Math.max(1, Math.floor((this.options.perSecond[source] * this.options.waitMs) / 1000)),
        id: `brisolt-budget-${source}`,
        datastore: 'ioredis',
        connection: this.connection,
        // The shared state goes away after ten idle minutes, with any budget it held.
        timeout: 10 * 60_000,
      });
      limiter.on('error', () => {});
      const made = {
        limiter,
        isReady: false,
        ready: limiter.ready().then(
          () => {
            made.isReady = true;
            // The newest instance's budget holds for all: the first one stored its own in Redis.
            // (Typed as the limiter, but it answers a promise once Redis has the settings.)
            void Promise.resolve(limiter.updateSettings({ minTime: this.settings(source).minTime })).catch(() => {});
            return true;
          },
          () => false,
        ),
      };
      entry = made;
      this.clustered.set(source, made);
    }
    return entry;
  }

  private attempt(limiter: Bottleneck, clustered: boolean, waitMs: number): Promise<Outcome> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (outcome: Outcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stopListening?.();
        resolve(outcome);
      };
      const timer = setTimeout(
        () => finish(clustered && !this.options.shared?.usable ? 'unavailable' : false),
        Math.max(0, waitMs),
      );
      // A Redis that goes while we wait would keep us waiting for nothing: go to the local budget.
      const stopListening = clustered ? this.options.shared?.onDown(() => finish('unavailable')) : undefined;
      // A turn that comes after we gave up is used by nobody; the queue's bound keeps that rare.
      limiter
        // The expiration frees a turn whose instance died holding it.
        .schedule({ expiration: 5000 }, async () => finish(true))
        .catch((error: unknown) =>
          finish(clustered && !(error instanceof Bottleneck.BottleneckError) ? 'unavailable' : false),
        );
    });
  }

  async take(source: string): Promise<boolean> {
    const perSecond = this.options.perSecond[source];
    if (!perSecond || !Number.isFinite(perSecond) || this.closed) return true;
    const deadline = performance.now() + this.options.waitMs;
    const left = () => deadline - performance.now();
    const shared = this.sharedLimiter(source);
    if (shared && this.options.shared?.usable) {
      // Just started: wait for the shared limiter rather than spend a budget of our own.
      if (!shared.isReady) await Promise.race([shared.ready, sleep(left())]);
      if (shared.isReady && this.options.shared.usable) {
        const outcome = await this.attempt(shared.limiter, true, left());
        if (outcome !== 'unavailable') return outcome;
      }
    }
    // Redis went while we waited: the local budget gets a fair wait of its own.
    return (await this.attempt(this.localLimiter(source), false, Math.max(left(), this.options.waitMs / 2))) === true;
  }

  async close() {
    this.closed = true;
    for (const limiter of this.local.values()) await limiter.disconnect().catch(() => {});
    this.local.clear();
    // Turns still queued in Redis would otherwise run against a closed connection and throw outside any caller.
    await Promise.race([
      Promise.all(
        [...this.clustered.values()].map(({ limiter }) => limiter.stop({ dropWaitingJobs: true }).catch(() => {})),
      ),
      sleep(1000),
    ]);
    this.clustered.clear();
    await this.connection?.disconnect(false).catch(() => {});
  }
}
