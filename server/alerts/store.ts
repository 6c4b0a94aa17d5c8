// Where subscriptions, what has been sent and the VAPID keys live: a file in a data directory, or
// Redis when instances share them.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Redis } from 'ioredis';

export type Level = 1 | 2 | 3;

export type PushTarget =
  { kind: 'webPush'; endpoint: string; keys: { p256dh: string; auth: string } } | { kind: 'expo'; token: string };

export interface Subscription {
  id: string;
  /** SHA-256 of the secret, hex: the secret itself is never kept. */
  secretHash: string;
  place: number;
  /** The lowest level told of, or null for no warnings. */
  warnings: Level | null;
  frost: boolean;
  target: PushTarget;
}

/** What one subscription has been told: the highest level per warning, and the last frost night. */
export interface SentRecord {
  warnings: Record<string, Level>;
  frostNight?: string;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A lock held in the store: kept alive while its work runs, and given up when it ends or fails. */
export interface Lock {
  release(): Promise<void>;
  /** False when the lock has been lost meanwhile (expired, and perhaps taken by another instance). */
  extend(ttlMs: number): Promise<boolean>;
}

export interface AlertStore {
  vapid(make: () => VapidKeys): Promise<VapidKeys>;
  get(id: string): Promise<Subscription | undefined>;
  put(subscription: Subscription): Promise<void>;
  delete(id: string): Promise<void>;
  all(): Promise<Subscription[]>;
  /** How many subscriptions one push address or token holds. */
  deviceCount(device: string): Promise<number>;
  sent(ids: string[]): Promise<Map<string, SentRecord>>;
  setSent(records: Map<string, SentRecord>): Promise<void>;
  /** Null when another instance holds it. */
  lock(name: string, ttlMs: number): Promise<Lock | null>;
  close(): Promise<void>;
}

export const deviceOf = (target: PushTarget) => (target.kind === 'webPush' ? target.endpoint : target.token);

interface FileState {
  vapid?: VapidKeys;
  subscriptions: Record<string, Subscription>;
  sent: Record<string, SentRecord>;
}

/** One JSON file, replaced whole through a temporary file so that a crash leaves the old or the new one. */
export class FileStore implements AlertStore {
  private state: FileState;
  private writing: Promise<void> = Promise.resolve();
  private queued?: Promise<void>;
  private readonly file: string;
  private readonly locks = new Set<string>();
  private readonly devices = new Map<string, number>();

  constructor(dir: string) {
    fs.mkdirSync(dir, { recursive: true });
    this.file = path.join(dir, 'alerts.json');
    this.state = FileStore.read(this.file);
    for (const s of Object.values(this.state.subscriptions)) this.count(s, 1);
  }

  private count(subscription: Subscription | undefined, by: 1 | -1) {
    if (!subscription) return;
    const device = deviceOf(subscription.target);
    const next = (this.devices.get(device) ?? 0) + by;
    if (next > 0) this.devices.set(device, next);
    else this.devices.delete(device);
  }

  private static read(file: string): FileState {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { subscriptions: {}, sent: {} };
      throw error;
    }
    // A file that cannot be read is kept for a person to look at rather than silently replaced.
    const parsed = JSON.parse(text) as Partial<FileState>;
    return { vapid: parsed.vapid, subscriptions: parsed.subscriptions ?? {}, sent: parsed.sent ?? {} };
  }

  // Changes that come while a write is waiting share it: the file is written with the state as it then is.
  private save(): Promise<void> {
    if (this.queued) return this.queued;
    const next = this.writing.then(() => {
      this.queued = undefined;
      return this.write(JSON.stringify(this.state));
    });
    this.queued = next;
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async write(text: string) {
    const temp = `${this.file}.${process.pid}.${randomUUID()}.tmp`;
    const handle = await fs.promises.open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, this.file);
  }

  async vapid(make: () => VapidKeys) {
    if (!this.state.vapid) {
      this.state.vapid = make();
      await this.save();
    }
    return this.state.vapid;
  }

  async get(id: string) {
    return Object.hasOwn(this.state.subscriptions, id) ? this.state.subscriptions[id] : undefined;
  }

  async put(subscription: Subscription) {
    this.count(await this.get(subscription.id), -1);
    this.count(subscription, 1);
    this.state.subscriptions[subscription.id] = subscription;
    await this.save();
  }

  async deviceCount(device: string) {
    return this.devices.get(device) ?? 0;
  }

  async delete(id: string) {
    this.count(await this.get(id), -1);
    delete this.state.subscriptions[id];
    delete this.state.sent[id];
    await this.save();
  }

  async all() {
    return Object.values(this.state.subscriptions);
  }

  async sent(ids: string[]) {
    const out = new Map<string, SentRecord>();
    for (const id of ids) if (Object.hasOwn(this.state.sent, id)) out.set(id, this.state.sent[id]);
    return out;
  }

  async setSent(records: Map<string, SentRecord>) {
    // Nothing new is no reason to write the whole store again.
    if (records.size === 0) return;
    for (const [id, record] of records) {
      if (Object.hasOwn(this.state.subscriptions, id)) this.state.sent[id] = record;
    }
    await this.save();
  }

  async lock(name: string): Promise<Lock | null> {
    if (this.locks.has(name)) return null;
    this.locks.add(name);
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(name);
        held = false;
      },
      extend: async () => held,
    };
  }

  async close() {
    await this.writing;
  }
}

const PREFIX = 'brisolt:alerts:';
const UNLOCK = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0";
const EXTEND =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) end return 0";

export class RedisStore implements AlertStore {
  private readonly redis: Redis;

  constructor(url: string) {
    this.redis = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 2 });
    // Errors reach the callers of each command; the client's own event needs a listener not to crash.
    this.redis.on('error', () => undefined);
  }

  async vapid(make: () => VapidKeys) {
    // The first instance to start makes the keys; the others take them.
    await this.redis.set(`${PREFIX}vapid`, JSON.stringify(make()), 'NX');
    return JSON.parse((await this.redis.get(`${PREFIX}vapid`)) as string) as VapidKeys;
  }

  async get(id: string) {
    const text = await this.redis.hget(`${PREFIX}subscriptions`, id);
    return text ? (JSON.parse(text) as Subscription) : undefined;
  }

  private deviceKey = (device: string) => `${PREFIX}device:${createHash('sha256').update(device).digest('hex')}`;

  async put(subscription: Subscription) {
    const before = await this.get(subscription.id);
    const write = this.redis.multi();
    if (before) write.srem(this.deviceKey(deviceOf(before.target)), subscription.id);
    await write
      .sadd(this.deviceKey(deviceOf(subscription.target)), subscription.id)
      .hset(`${PREFIX}subscriptions`, subscription.id, JSON.stringify(subscription))
      .exec();
  }

  async deviceCount(device: string) {
    return this.redis.scard(this.deviceKey(device));
  }

  async delete(id: string) {
    const before = await this.get(id);
    const write = this.redis.multi();
    if (before) write.srem(this.deviceKey(deviceOf(before.target)), id);
    await write.hdel(`${PREFIX}subscriptions`, id).hdel(`${PREFIX}sent`, id).exec();
  }

  async all() {
    const all = await this.redis.hvals(`${PREFIX}subscriptions`);
    return all.map((text) => JSON.parse(text) as Subscription);
  }

  async sent(ids: string[]) {
    const out = new Map<string, SentRecord>();
    if (ids.length === 0) return out;
    const texts = await this.redis.hmget(`${PREFIX}sent`, ...ids);
    texts.forEach((text, i) => {
      if (text) out.set(ids[i], JSON.parse(text) as SentRecord);
    });
    return out;
  }

  async setSent(records: Map<string, SentRecord>) {
    if (records.size === 0) return;
    const flat: string[] = [];
    for (const [id, record] of records) flat.push(id, JSON.stringify(record));
    await this.redis.hset(`${PREFIX}sent`, ...flat);
  }

  async lock(name: string, ttlMs: number): Promise<Lock | null> {
    const key = `${PREFIX}lock:${name}`;
    const token = randomUUID();
    if ((await this.redis.set(key, token, 'PX', ttlMs, 'NX')) !== 'OK') return null;
    return {
      release: async () => {
        await this.redis.eval(UNLOCK, 1, key, token).catch(() => undefined);
      },
      extend: async (ms: number) => (await this.redis.eval(EXTEND, 1, key, token, ms).catch(() => 0)) === 1,
    };
  }

  async close() {
    this.redis.disconnect();
  }
}
