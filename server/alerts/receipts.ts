// Expo's push receipts: a ticket says Expo took a message, its receipt (about 15 minutes later) whether
// Apple or Google took it. `DeviceNotRegistered` mostly arrives here, and then the subscription is gone.
import { createRequire } from 'node:module';

import Database from 'better-sqlite3';
import { Expo, type ExpoPushReceipt } from 'expo-server-sdk';
import { Redis } from 'ioredis';
import type { Agent as UndiciAgent, Dispatcher } from 'undici';

import { openDatabase } from '../sqlite';
import { OUTBOX_FILE } from './queue';

export interface Ticket {
  ticket: string;
  subscription: string;
}

/** The tickets waiting for their receipts, oldest first. */
export interface TicketBook {
  add(ticket: string, subscription: string, at: number): Promise<void>;
  /** Tickets given before `before`, at most `limit`. */
  due(before: number, limit: number): Promise<Ticket[]>;
  remove(tickets: string[]): Promise<void>;
  close(): Promise<void>;
}

export class SqliteTickets implements TicketBook {
  private readonly db: Database.Database;
  private readonly q;

  constructor(dir: string) {
    this.db = openDatabase(
      dir,
      OUTBOX_FILE,
      `CREATE TABLE IF NOT EXISTS tickets (ticket TEXT PRIMARY KEY, subscription TEXT NOT NULL, at INTEGER);
      CREATE INDEX IF NOT EXISTS tickets_at ON tickets (at);`,
    );
    this.q = {
      add: this.db.prepare('INSERT OR IGNORE INTO tickets VALUES (?, ?, ?)'),
      due: this.db.prepare<[number, number], Ticket>(
        'SELECT ticket, subscription FROM tickets WHERE at < ? ORDER BY at LIMIT ?',
      ),
      remove: this.db.prepare('DELETE FROM tickets WHERE ticket = ?'),
    };
  }

  async add(ticket: string, subscription: string, at: number) {
    this.q.add.run(ticket, subscription, at);
  }

  async due(before: number, limit: number) {
    return this.q.due.all(before, limit);
  }

  async remove(tickets: string[]) {
    this.db.transaction(() => tickets.forEach((t) => this.q.remove.run(t)))();
  }

  async close() {
    this.db.close();
  }
}

const KEY = 'brisolt:alerts:tickets';

export class RedisTickets implements TicketBook {
  private readonly redis: Redis;

  constructor(url: string) {
    this.redis = new Redis(url, { maxRetriesPerRequest: 2 });
    this.redis.on('error', () => undefined);
  }

  async add(ticket: string, subscription: string, at: number) {
    await this.redis.multi().zadd(KEY, at, ticket).hset(`${KEY}:subscriptions`, ticket, subscription).exec();
  }

  async due(before: number, limit: number) {
    const tickets = await this.redis.zrangebyscore(KEY, '-inf', `(${before}`, 'LIMIT', 0, limit);
    if (tickets.length === 0) return [];
    const subscriptions = await this.redis.hmget(`${KEY}:subscriptions`, ...tickets);
    return tickets.map((ticket, i) => ({ ticket, subscription: subscriptions[i] ?? '' }));
  }

  async remove(tickets: string[]) {
    if (tickets.length === 0) return;
    await this.redis
      .multi()
      .zrem(KEY, ...tickets)
      .hdel(`${KEY}:subscriptions`, ...tickets)
      .exec();
  }

  async close() {
    this.redis.disconnect();
  }
}

/**
 * Expo's SDK has one address built in; this sends its requests to another origin (a test's fake). The
 * dispatcher must come from the very HTTP client the SDK fetches with, so it is resolved from the SDK.
 */
function dispatcherTo(origin: string): Dispatcher {
  const fromSdk = createRequire(require.resolve('expo-server-sdk'));
  const { Agent } = fromSdk('undici') as { Agent: typeof UndiciAgent };
  return new Agent().compose((dispatch) => (options, handler) => dispatch({ ...options, origin }, handler));
}

export interface ReceiptOptions {
  expoUrl: string;
  /** How long after its ticket a receipt is asked for. */
  delayMs: number;
  onGone: (subscription: string) => Promise<void>;
  log: (line: string) => void;
}

// Expo keeps receipts for a day; a ticket without one by then will not get one.
const RECEIPT_LIFE_MS = 24 * 3_600_000;
const PER_CHECK = 3000;

export class Receipts {
  private readonly expo: Expo;

  constructor(
    readonly book: TicketBook,
    private readonly options: ReceiptOptions,
  ) {
    const custom = new URL(options.expoUrl).origin !== 'https://exp.host';
    this.expo = new Expo(custom ? { httpAgent: dispatcherTo(new URL(options.expoUrl).origin) } : {});
  }

  /** Asks for the receipts that are due; returns how many were read. */
  async check(now = Date.now()): Promise<number> {
    const due = await this.book.due(now - this.options.delayMs, PER_CHECK);
    if (due.length === 0) return 0;
    const subscriptionOf = new Map(due.map((t) => [t.ticket, t.subscription]));
    const errors = new Map<string, number>();
    const finished: string[] = [];
    let read = 0;
    for (const chunk of this.expo.chunkPushNotificationReceiptIds(due.map((t) => t.ticket))) {
      let receipts: Record<string, ExpoPushReceipt>;
      try {
        receipts = await this.expo.getPushNotificationReceiptsAsync(chunk);
      } catch (error) {
        // Asked again at the next check.
        this.options.log(`Expo receipts could not be read: ${(error as Error).message}`);
        continue;
      }
      for (const ticket of chunk) {
        const receipt = Object.hasOwn(receipts, ticket) ? receipts[ticket] : undefined;
        if (!receipt) continue;
        read += 1;
        finished.push(ticket);
        if (receipt.status === 'ok') continue;
        const error = receipt.details?.error ?? 'unknown';
        errors.set(error, (errors.get(error) ?? 0) + 1);
        const subscription = subscriptionOf.get(ticket);
        if (error === 'DeviceNotRegistered' && subscription) await this.options.onGone(subscription);
      }
    }
    // Tickets still without a receipt wait, but not past the day Expo keeps them.
    const expired = await this.book.due(now - RECEIPT_LIFE_MS, PER_CHECK);
    await this.book.remove([...finished, ...expired.map((t) => t.ticket)]);
    if (errors.size > 0) {
      // Most frequent first, then by name, so that the same receipts always give the same line.
      const counts = [...errors]
        .sort(([a, m], [b, n]) => n - m || a.localeCompare(b))
        .map(([error, n]) => `${n} ${error}`)
        .join(', ');
      this.options.log(`Expo receipts: ${counts}`);
    }
    return read;
  }

  close() {
    return this.book.close();
  }
}
