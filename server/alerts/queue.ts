// The durable send queue: a message leaves it only once a push service has taken it (or said the
// subscription is gone), so that neither a failing push service nor a restart loses a warning.
// BullMQ in Redis when instances share one; otherwise a table in an SQLite file of the data directory.

import Database from 'better-sqlite3';
import { DelayedError, Queue, Worker, type Job } from 'bullmq';
import { Redis } from 'ioredis';

import { openDatabase } from '../sqlite';
import type { Message } from './rules';
import { nextTurn } from './slicer';

/** The send queue's file in the data directory; Expo's tickets are kept beside the messages. */
export const OUTBOX_FILE = 'outbox.sqlite';

/** A message as queued and sent. */
export interface Payload extends Message {
  /** Shown by the service worker; the place's record lets a tap open it. */
  url: string;
}

export interface SendJob {
  /** The message's own id: adding a job whose id is already queued, or was sent lately, does nothing. */
  id: string;
  subscription: string;
  payload: Payload;
  /** Web Push `Topic`: a newer message of the same topic replaces one a device has not fetched yet. */
  topic: string;
  /** The push service's host, so that one slow host cannot hold every slot. */
  host: string;
}

export type Outcome =
  | { kind: 'done' }
  | { kind: 'gone' }
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'drop'; reason: string }
  /** The host holds all the slots it may: try again shortly, without it counting as a try. */
  | { kind: 'busy' };

export type Work = (job: SendJob) => Promise<Outcome>;

export interface RetryPolicy {
  /** The first back-off; it doubles with each try. */
  baseMs: number;
  /** No back-off, `Retry-After` included, is longer than this. */
  capMs: number;
  attempts: number;
}

export const DEFAULT_RETRY: RetryPolicy = { baseMs: 2000, capMs: 10 * 60_000, attempts: 12 };
const BUSY_MS = 500;
// Added but not yet woken: the watcher has still to write that it sent them.
const HELD = Number.MAX_SAFE_INTEGER;
// Sent ids are remembered this long, so that a check repeated after a crash queues nothing twice.
const KEEP_DONE_MS = 2 * 24 * 3_600_000;

/** The wait before try `attempt` + 1: the push service's `Retry-After` where it gave one, within the cap. */
export function retryDelay(attempt: number, retryAfterMs: number | undefined, policy: RetryPolicy): number {
  if (retryAfterMs !== undefined && Number.isFinite(retryAfterMs)) {
    return Math.min(policy.capMs, Math.max(0, retryAfterMs));
  }
  return Math.min(policy.capMs, policy.baseMs * 2 ** Math.max(0, attempt - 1));
}

/** `Retry-After` as seconds or as an HTTP date, in ms from `now`; undefined when absent or unreadable. */
export function parseRetryAfter(header: string | undefined, now: number): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

// Messages written in one step: encoding a few thousand at once holds the event loop for long.
export const ADD_CHUNK = 100;

/**
 * Hands `jobs` to `write` a chunk at a time, with a turn for everything else between chunks. A crash between
 * two leaves the rest unwritten; they are queued again under the same ids, as nothing has recorded them sent.
 */
async function inChunks(jobs: SendJob[], write: (chunk: SendJob[]) => unknown): Promise<void> {
  for (let start = 0; start < jobs.length; start += ADD_CHUNK) {
    if (start > 0) await nextTurn();
    await write(jobs.slice(start, start + ADD_CHUNK));
  }
}

export interface SendQueue {
  /** Keeps the messages; they go out once `wake` is called, or at the next start. */
  add(jobs: SendJob[]): Promise<void>;
  wake(): void;
  start(work: Work): void;
  /** Resolves once nothing is queued or being sent. */
  drained(): Promise<void>;
  /** Stops taking work, lets what is being sent finish, and leaves the rest for the next start. */
  close(): Promise<void>;
}

export interface QueueOptions {
  concurrency: number;
  retry: RetryPolicy;
  log: (line: string) => void;
  /** Whether a host holds all the slots it may, for a queue that can pick another host's message meanwhile. */
  hostFull?: (host: string) => boolean;
  now?: () => number;
}

interface Row {
  id: string;
  job: string;
  attempts: number;
  host: string;
}

/** The embedded queue: one table in `outbox.sqlite`, written before a message is tried and after it is done. */
export class SqliteQueue implements SendQueue {
  private readonly db: Database.Database;
  private readonly active = new Map<string, Promise<void>>();
  private work?: Work;
  private timer?: NodeJS.Timeout;
  private soon?: NodeJS.Immediate;
  private closed = false;
  private waiters: (() => void)[] = [];
  private readonly now: () => number;
  private readonly statements;

  constructor(
    dir: string,
    private readonly options: QueueOptions,
  ) {
    this.db = openDatabase(
      dir,
      OUTBOX_FILE,
      `CREATE TABLE IF NOT EXISTS outbox (
        id TEXT PRIMARY KEY, job TEXT NOT NULL, host TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
        due INTEGER NOT NULL, done INTEGER);
      CREATE INDEX IF NOT EXISTS outbox_due ON outbox (done, due);`,
    );
    this.now = options.now ?? Date.now;
    this.statements = {
      add: this.db.prepare('INSERT OR IGNORE INTO outbox (id, job, host, due) VALUES (?, ?, ?, ?)'),
      due: this.db.prepare<[number, number], Row>(
        'SELECT id, job, attempts, host FROM outbox WHERE done IS NULL AND due <= ? ORDER BY due LIMIT ?',
      ),
      next: this.db.prepare<[], { due: number | null }>('SELECT MIN(due) AS due FROM outbox WHERE done IS NULL'),
      pending: this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE done IS NULL'),
      // Counting every message waiting costs a look at each: whether there is one is a single step.
      anyPending: this.db.prepare<[], { one: number }>('SELECT 1 AS one FROM outbox WHERE done IS NULL LIMIT 1'),
      done: this.db.prepare('UPDATE outbox SET done = ? WHERE id = ?'),
      later: this.db.prepare('UPDATE outbox SET due = ?, attempts = ? WHERE id = ?'),
      release: this.db.prepare('UPDATE outbox SET due = ? WHERE done IS NULL AND due = ?'),
      prune: this.db.prepare('DELETE FROM outbox WHERE done IS NOT NULL AND done < ?'),
    };
    this.statements.prune.run(this.now() - KEEP_DONE_MS);
  }

  async add(jobs: SendJob[]) {
    await inChunks(jobs, (chunk) =>
      this.db.transaction(() => {
        for (const job of chunk) this.statements.add.run(job.id, JSON.stringify(job), job.host, HELD);
      })(),
    );
  }

  wake() {
    this.statements.release.run(this.now(), HELD);
    this.pump();
  }

  start(work: Work) {
    this.work = work;
    // Held before a crash: the next check would queue them again under the same ids.
    this.wake();
  }

  /** Messages not yet done, for a look from outside (tests, the bench). */
  get pending(): number {
    return this.statements.pending.get()?.n ?? 0;
  }

  private get anyPending(): boolean {
    return this.statements.anyPending.get() !== undefined;
  }

  // Messages finished together are followed by one look for more, not one each: a look reads rows.
  private pumpSoon() {
    this.soon ??= setImmediate(() => {
      this.soon = undefined;
      this.pump();
    });
  }

  private pump() {
    if (this.closed || !this.work) return;
    clearImmediate(this.soon);
    this.soon = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    const room = this.options.concurrency - this.active.size;
    if (room > 0) {
      // Rows being sent, and hosts at their limit, are passed over: another host's message may go meanwhile.
      const rows = this.statements.due.all(this.now(), room + this.active.size + 64);
      let taken = 0;
      for (const row of rows) {
        if (taken >= room) break;
        if (this.active.has(row.id) || this.options.hostFull?.(row.host)) continue;
        taken += 1;
        this.run(row);
      }
    }
    this.settle();
  }

  private run(row: Row) {
    const job = JSON.parse(row.job) as SendJob;
    const running = this.work!(job)
      .catch((error: Error): Outcome => ({ kind: 'retry', reason: error.message }))
      .then((outcome) => this.record(row, outcome))
      .catch((error: Error) => this.options.log(`Send queue: ${error.message}`))
      .finally(() => {
        this.active.delete(row.id);
        this.pumpSoon();
      });
    this.active.set(row.id, running);
  }

  private record(row: Row, outcome: Outcome) {
    if (this.closed && !this.db.open) return;
    const now = this.now();
    if (outcome.kind === 'busy') {
      this.statements.later.run(now + BUSY_MS, row.attempts, row.id);
    } else if (outcome.kind === 'retry') {
      const attempts = row.attempts + 1;
      if (attempts >= this.options.retry.attempts) {
        this.options.log(`Push ${row.id} given up after ${attempts} tries: ${outcome.reason}`);
        this.statements.done.run(now, row.id);
      } else {
        this.statements.later.run(now + retryDelay(attempts, outcome.afterMs, this.options.retry), attempts, row.id);
      }
    } else {
      if (outcome.kind === 'drop') this.options.log(`Push ${row.id} dropped: ${outcome.reason}`);
      this.statements.done.run(now, row.id);
    }
  }

  // With nothing to start now, wake for the next message that falls due, or tell those waiting for the end.
  private settle() {
    if (this.closed) return;
    if (this.active.size === 0 && !this.anyPending) {
      for (const resolve of this.waiters.splice(0)) resolve();
      return;
    }
    if (this.active.size >= this.options.concurrency) return;
    const next = this.statements.next.get()?.due;
    if (next === null || next === undefined || next === HELD) return;
    this.timer = setTimeout(() => this.pump(), Math.min(60_000, Math.max(10, next - this.now())));
    this.timer.unref();
  }

  drained(): Promise<void> {
    if (this.active.size === 0 && (this.closed || !this.anyPending)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    clearImmediate(this.soon);
    await Promise.all(this.active.values());
    for (const resolve of this.waiters.splice(0)) resolve();
    this.db.close();
  }
}

class RetryLater extends Error {
  constructor(
    reason: string,
    readonly afterMs?: number,
  ) {
    super(reason);
  }
}

const QUEUE_NAME = 'brisolt-push';
// Longer than one push request may take, so that a shutdown lets those under way finish.
const CLOSE_MS = 25_000;

/**
 * BullMQ sets a queue's or worker's connection up once. When Redis drops during that (a reset rather than a
 * refusal), the set-up stays failed for good: every call then fails at once, and a worker retries without
 * pause, holding the event loop. Such a queue or worker is replaced after a pause.
 */
const REBUILD_MS = 1000;

/** The shared queue: BullMQ in Redis, its retries and back-off with the push services' `Retry-After`. */
export class RedisQueue implements SendQueue {
  private readonly connection: Redis;
  private queue: Queue<SendJob>;
  private worker?: Worker<SendJob>;
  private workerConnection?: Redis;
  private work?: Work;
  private closing = false;
  private readonly rebuilds = new Set<NodeJS.Timeout>();

  constructor(
    url: string,
    private readonly options: QueueOptions,
  ) {
    // BullMQ's blocking reads must not give up while Redis is away for a moment.
    // Every client BullMQ makes from this one stops reconnecting once the queue is closing.
    this.connection = new Redis(url, {
      maxRetriesPerRequest: null,
      retryStrategy: (times) => (this.closing ? null : Math.min(times * 200, 2000)),
    });
    this.connection.on('error', () => undefined);
    this.queue = this.makeQueue();
  }

  private later(rebuild: () => void) {
    const timer = setTimeout(() => {
      this.rebuilds.delete(timer);
      if (!this.closing) rebuild();
    }, REBUILD_MS);
    this.rebuilds.add(timer);
  }

  private makeQueue() {
    const queue = new Queue<SendJob>(QUEUE_NAME, {
      connection: this.connection,
      defaultJobOptions: {
        attempts: this.options.retry.attempts,
        backoff: { type: 'push' },
        removeOnComplete: { age: KEEP_DONE_MS / 1000 },
        removeOnFail: { age: KEEP_DONE_MS / 1000 },
      },
    });
    queue.on('error', (error) => this.options.log(`Send queue: ${error.message}`));
    queue.waitUntilReady().catch((error: unknown) => {
      if (this.closing || queue !== this.queue) return;
      this.options.log(`Send queue: could not start (${String(error)}); starting it again`);
      // The connection is ours and kept; only BullMQ's failed set-up is dropped.
      void queue.close().catch(() => undefined);
      this.later(() => (this.queue = this.makeQueue()));
    });
    return queue;
  }

  async add(jobs: SendJob[]) {
    await inChunks(jobs, (chunk) =>
      this.queue.addBulk(chunk.map((job) => ({ name: 'push', data: job, opts: { jobId: job.id } }))),
    );
  }

  // The worker takes jobs as they come.
  wake() {}

  start(work: Work) {
    this.work = work;
    this.startWorker();
  }

  private startWorker() {
    const { retry, log } = this.options;
    const work = this.work!;
    const connection = this.connection.duplicate();
    connection.on('error', () => undefined);
    const worker = new Worker<SendJob>(
      QUEUE_NAME,
      async (job: Job<SendJob>, token?: string) => {
        const outcome = await work(job.data);
        switch (outcome.kind) {
          case 'busy':
            await job.moveToDelayed(Date.now() + BUSY_MS, token);
            throw new DelayedError();
          case 'retry':
            throw new RetryLater(outcome.reason, outcome.afterMs);
          case 'drop':
            log(`Push ${job.id} dropped: ${outcome.reason}`);
            return outcome.kind;
          default:
            return outcome.kind;
        }
      },
      {
        connection,
        concurrency: this.options.concurrency,
        settings: {
          backoffStrategy: (attemptsMade: number, _type?: string, error?: Error) =>
            retryDelay(attemptsMade, error instanceof RetryLater ? error.afterMs : undefined, retry),
        },
      },
    );
    this.worker = worker;
    this.workerConnection = connection;
    worker.on('error', (error) => log(`Send queue: ${error.message}`));
    worker.on('failed', (job, error) => {
      if (job && job.attemptsMade >= retry.attempts) log(`Push ${job.id} given up: ${error.message}`);
    });
    // Also while closing: a set-up still waiting when reconnecting stops fails then, and would spin.
    worker.waitUntilReady().catch((error: unknown) => {
      // Closing at once ends its loop; what it had taken goes back to the queue once its lock runs out.
      void worker.close(true).catch(() => undefined);
      connection.disconnect();
      if (this.closing || worker !== this.worker) return;
      log(`Send queue: the worker could not start (${String(error)}); starting it again`);
      this.later(() => this.startWorker());
    });
  }

  async drained() {
    for (;;) {
      const counts = await this.queue.getJobCounts('waiting', 'active', 'delayed', 'prioritized');
      if (Object.values(counts).every((n) => n === 0)) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async close() {
    // The worker finishes what it has started and takes nothing more; the rest waits in Redis. With Redis
    // gone that wait would never end: what was taken then goes back to the queue once its lock runs out.
    const graceful = async () => {
      await this.worker?.close();
      await this.queue.close();
    };
    this.closing = true;
    for (const timer of this.rebuilds) clearTimeout(timer);
    const wait = (ms: number) => new Promise<false>((resolve) => setTimeout(() => resolve(false), ms).unref());
    const ready = await Promise.race([
      this.connection.ping().then(
        () => true,
        () => false,
      ),
      wait(500),
    ]);
    let timer: NodeJS.Timeout | undefined;
    const cut = new Promise<void>((resolve) => (timer = setTimeout(resolve, ready ? CLOSE_MS : 0)));
    let done = false;
    await Promise.race([
      graceful().then(
        () => (done = true),
        () => undefined,
      ),
      cut,
    ]);
    clearTimeout(timer);
    if (!done) void Promise.allSettled([this.worker?.disconnect(), this.queue.disconnect()]);
    this.workerConnection?.disconnect();
    this.connection.disconnect();
  }
}
