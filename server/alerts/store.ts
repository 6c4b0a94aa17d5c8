// Where subscriptions, what has been sent and the VAPID keys live: an SQLite file in a data directory, or
// Redis when instances share them.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Redis } from 'ioredis';

import { openDatabase } from '../sqlite';
import { nextTurn } from './slicer';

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
  /** Stored for the app; nothing is sent on it yet. Missing in subscriptions made before it existed. */
  rain?: boolean;
  target: PushTarget;
}

/** What one subscription has been told: the highest level per warning, and the last frost night. The store keeps it as any JSON value. */
export interface SentRecord {
  warnings: Record<string, Level>;
  frostNight?: string;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface Lock {
  release(): Promise<void>;
  /** False when the lock had already run out (and another instance may hold it). */
  extend(ttlMs: number): Promise<boolean>;
}

export interface Limits {
  perDevice: number;
  total: number;
}

/**
 * `replaced`: the device already followed that place, and that subscription now holds the new choices
 * and secret under its old id.
 */
export type Created = { kind: 'created' | 'replaced'; id: string } | { kind: 'deviceFull' } | { kind: 'full' };

export type Updated = 'updated' | 'gone' | 'deviceFull';

export interface Page {
  subscriptions: Subscription[];
  next?: string;
}

export interface AlertStore {
  vapid(make: () => VapidKeys): Promise<VapidKeys>;
  get(id: string): Promise<Subscription | undefined>;
  /** Writes a subscription as it is, with no checks: `create` and `update` are for requests. */
  put(subscription: Subscription): Promise<void>;
  /** In one step: the same device and place replaces the kept subscription, else a new one within the limits. */
  create(subscription: Subscription, limits: Limits): Promise<Created>;
  /**
   * In one step: replaces the kept subscription of that id if it is still there with the same secret
   * (`gone` otherwise, so a removal is never undone), within the device limit when the device changes.
   */
  update(subscription: Subscription, perDevice: number): Promise<Updated>;
  delete(id: string): Promise<void>;
  all(): Promise<Subscription[]>;
  /**
   * One page of the subscriptions: start without a cursor and go on with `next` until it is missing. A
   * subscription kept throughout is met at least once (on Redis, now and then twice).
   */
  scan(cursor: string | undefined, count: number): Promise<Page>;
  /** How many subscriptions one push address or token holds. */
  deviceCount(device: string): Promise<number>;
  sent(ids: string[]): Promise<Map<string, SentRecord>>;
  /** Records of subscriptions that no longer exist are dropped. */
  setSent(records: Map<string, SentRecord>): Promise<void>;
  /** Null when another instance holds it. */
  lock(name: string, ttlMs: number): Promise<Lock | null>;
  close(): Promise<void>;
}

export const deviceOf = (target: PushTarget) => (target.kind === 'webPush' ? target.endpoint : target.token);

// The id first, so that a kept subscription's id can be put in its place without parsing (see CREATE).
const encode = ({ id, ...rest }: Subscription) => JSON.stringify({ id, ...rest });

const SCHEMA = `
CREATE TABLE IF NOT EXISTS subscriptions (
  id TEXT PRIMARY KEY,
  device TEXT NOT NULL,
  place INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS subscriptions_device ON subscriptions (device, place);
CREATE TABLE IF NOT EXISTS sent (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS locks (name TEXT PRIMARY KEY, token TEXT NOT NULL, expires INTEGER NOT NULL);
`;

export const DB_FILE = 'alerts.db';
const OLD_FILE = 'alerts.json';
// The old file store's temporary files were `alerts.json.{pid}.{uuid}.tmp`; one younger than this may still
// be written by an instance of the old kind during a rolling start.
const STALE_TEMP_MS = 10 * 60_000;

/** Removes temporary files a killed write of the old file store left behind; returns their names. */
export function removeStaleTemps(dir: string, now = Date.now()): string[] {
  const removed: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (!/^alerts\.json\..+\.tmp$/.test(name)) continue;
    const file = path.join(dir, name);
    try {
      const stat = fs.lstatSync(file);
      if (!stat.isFile() || now - stat.mtimeMs < STALE_TEMP_MS) continue;
      fs.unlinkSync(file);
      removed.push(name);
    } catch {
      // Gone already, or not ours to remove: left as it is.
    }
  }
  return removed;
}

interface OldState {
  vapid?: VapidKeys;
  subscriptions?: Record<string, Subscription>;
  sent?: Record<string, unknown>;
}

const isTarget = (t: unknown): t is PushTarget => {
  const target = t as PushTarget | undefined;
  return (
    (target?.kind === 'webPush' && typeof target.endpoint === 'string') ||
    (target?.kind === 'expo' && typeof target.token === 'string')
  );
};

function statements(db: Database.Database) {
  return {
    get: db.prepare<[string], { data: string }>('SELECT data FROM subscriptions WHERE id = ?'),
    upsert: db.prepare<[string, string, number, string]>(
      `INSERT INTO subscriptions (id, device, place, data) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET device = excluded.device, place = excluded.place, data = excluded.data`,
    ),
    samePlace: db.prepare<[string, number], { id: string }>(
      'SELECT id FROM subscriptions WHERE device = ? AND place = ? LIMIT 1',
    ),
    deviceCount: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM subscriptions WHERE device = ?'),
    total: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM subscriptions'),
    delete: db.prepare<[string]>('DELETE FROM subscriptions WHERE id = ?'),
    deleteSent: db.prepare<[string]>('DELETE FROM sent WHERE id = ?'),
    all: db.prepare<[], { data: string }>('SELECT data FROM subscriptions'),
    page: db.prepare<[string, number], { id: string; data: string }>(
      'SELECT id, data FROM subscriptions WHERE id > ? ORDER BY id LIMIT ?',
    ),
    sent: db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM sent WHERE id IN (SELECT value FROM json_each(?))',
    ),
    setSent: db.prepare<[string, string, string]>(
      `INSERT INTO sent (id, data) SELECT ?, ? WHERE EXISTS (SELECT 1 FROM subscriptions WHERE id = ?)
       ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
    ),
    meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMetaOnce: db.prepare<[string, string]>('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)'),
    dropLock: db.prepare<[string, number]>('DELETE FROM locks WHERE name = ? AND expires <= ?'),
    takeLock: db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO locks (name, token, expires) VALUES (?, ?, ?)',
    ),
    releaseLock: db.prepare<[string, string]>('DELETE FROM locks WHERE name = ? AND token = ?'),
    extendLock: db.prepare<[number, string, string, number]>(
      'UPDATE locks SET expires = ? WHERE name = ? AND token = ? AND expires > ?',
    ),
  };
}

// Records read per statement.
const SENT_PAGE = 1000;

/** The embedded store: one SQLite database, each change its own transaction. */
export class SqliteStore implements AlertStore {
  private readonly db: Database.Database;
  private readonly q: ReturnType<typeof statements>;

  constructor(dir: string) {
    fs.mkdirSync(dir, { recursive: true });
    removeStaleTemps(dir);
    // Push addresses and their keys are for this service alone; SQLite gives its side files the same mode.
    const db = openDatabase(dir, DB_FILE, SCHEMA);
    this.db = db;
    this.q = statements(db);
    try {
      this.importOld(dir);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** The old file store's data, taken over once; the file is then renamed so that it is kept but not read again. */
  private importOld(dir: string) {
    const old = path.join(dir, OLD_FILE);
    if (!fs.existsSync(old) || this.q.meta.get('imported')) return;
    // A file that cannot be read is kept for a person to look at: the error turns push off.
    const state = JSON.parse(fs.readFileSync(old, 'utf8')) as OldState;
    this.db
      .transaction(() => {
        if (this.q.meta.get('imported')) return;
        if (state.vapid) this.q.setMetaOnce.run('vapid', JSON.stringify(state.vapid));
        for (const [id, s] of Object.entries(state.subscriptions ?? {})) {
          if (!isTarget(s?.target) || typeof s.place !== 'number') continue;
          const subscription = { ...s, id };
          this.q.upsert.run(id, deviceOf(s.target), s.place, encode(subscription));
        }
        for (const [id, record] of Object.entries(state.sent ?? {})) {
          this.q.setSent.run(id, JSON.stringify(record), id);
        }
        this.q.setMetaOnce.run('imported', new Date().toISOString());
      })
      .immediate();
    try {
      fs.renameSync(old, `${old}.imported`);
    } catch {
      // The mark in the database is what counts.
    }
  }

  async vapid(make: () => VapidKeys) {
    const kept = this.q.meta.get('vapid');
    if (kept) return JSON.parse(kept.value) as VapidKeys;
    this.q.setMetaOnce.run('vapid', JSON.stringify(make()));
    return JSON.parse(this.q.meta.get('vapid')!.value) as VapidKeys;
  }

  async get(id: string) {
    const row = this.q.get.get(id);
    return row ? (JSON.parse(row.data) as Subscription) : undefined;
  }

  private write(subscription: Subscription) {
    this.q.upsert.run(subscription.id, deviceOf(subscription.target), subscription.place, encode(subscription));
  }

  async put(subscription: Subscription) {
    this.write(subscription);
  }

  async create(subscription: Subscription, limits: Limits): Promise<Created> {
    return this.db
      .transaction((): Created => {
        const device = deviceOf(subscription.target);
        const same = this.q.samePlace.get(device, subscription.place);
        if (same) {
          this.write({ ...subscription, id: same.id });
          return { kind: 'replaced', id: same.id };
        }
        if (this.q.deviceCount.get(device)!.n >= limits.perDevice) return { kind: 'deviceFull' };
        if (this.q.total.get()!.n >= limits.total) return { kind: 'full' };
        this.write(subscription);
        return { kind: 'created', id: subscription.id };
      })
      .immediate();
  }

  async update(subscription: Subscription, perDevice: number): Promise<Updated> {
    return this.db
      .transaction((): Updated => {
        const row = this.q.get.get(subscription.id);
        const kept = row && (JSON.parse(row.data) as Subscription);
        if (!kept || kept.secretHash !== subscription.secretHash) return 'gone';
        const device = deviceOf(subscription.target);
        if (device !== deviceOf(kept.target) && this.q.deviceCount.get(device)!.n >= perDevice) return 'deviceFull';
        this.write(subscription);
        return 'updated';
      })
      .immediate();
  }

  async deviceCount(device: string) {
    return this.q.deviceCount.get(device)!.n;
  }

  async delete(id: string) {
    this.db.transaction(() => {
      this.q.delete.run(id);
      this.q.deleteSent.run(id);
    })();
  }

  async all() {
    return this.q.all.all().map((row) => JSON.parse(row.data) as Subscription);
  }

  async scan(cursor: string | undefined, count: number): Promise<Page> {
    const rows = this.q.page.all(cursor ?? '', count);
    const subscriptions = rows.map((row) => JSON.parse(row.data) as Subscription);
    return rows.length < count ? { subscriptions } : { subscriptions, next: rows[rows.length - 1].id };
  }

  // A page at a time, giving way between pages: the records of every subscription read at once stall requests.
  async sent(ids: string[]) {
    const out = new Map<string, SentRecord>();
    for (let start = 0; start < ids.length; start += SENT_PAGE) {
      if (start > 0) await nextTurn();
      const chunk = JSON.stringify(ids.slice(start, start + SENT_PAGE));
      for (const row of this.q.sent.all(chunk)) out.set(row.id, JSON.parse(row.data) as SentRecord);
    }
    return out;
  }

  async setSent(records: Map<string, SentRecord>) {
    if (records.size === 0) return;
    this.db.transaction(() => {
      for (const [id, record] of records) this.q.setSent.run(id, JSON.stringify(record), id);
    })();
  }

  async lock(name: string, ttlMs: number): Promise<Lock | null> {
    const token = randomUUID();
    const taken = this.db.transaction(() => {
      this.q.dropLock.run(name, Date.now());
      return this.q.takeLock.run(name, token, Date.now() + ttlMs).changes === 1;
    })();
    if (!taken) return null;
    return {
      release: async () => {
        if (this.db.open) this.q.releaseLock.run(name, token);
      },
      extend: async (ms: number) => {
        const now = Date.now();
        return this.db.open && this.q.extendLock.run(now + ms, name, token, now).changes === 1;
      },
    };
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}

const PREFIX = 'brisolt:alerts:';
const SUBSCRIPTIONS = `${PREFIX}subscriptions`;
const SENT = `${PREFIX}sent`;
/** As the rate limiter's: a Redis that does not answer soon is taken as away. */
export const REDIS_TIMEOUT_MS = 250;
// A write that reaches Redis later than this after it was asked for is refused by Redis itself, so that
// a request answered with a time-out never turns into a subscription afterwards. Shorter than the time-out,
// to leave room for the answer's way back.
const WRITE_WINDOW_MS = 150;
const READY_WAIT_MS = 3000;

// Each write script first refuses to act past its deadline (ARGV[1], in Redis's own clock, in ms).
const LATE = `
local now = redis.call('TIME')
if tonumber(now[1]) * 1000 + math.floor(tonumber(now[2]) / 1000) > tonumber(ARGV[1]) then return 'late' end
local function deviceOf(text)
  local t = cjson.decode(text).target
  if t.kind == 'webPush' then return t.endpoint end
  return t.token
end
`;

// KEYS: subscriptions, the device's set. ARGV: deadline, id, subscription JSON (id first), place, per device, total.
const CREATE = `${LATE}
local count = 0
for _, other in ipairs(redis.call('SMEMBERS', KEYS[2])) do
  local text = redis.call('HGET', KEYS[1], other)
  if not text then
    redis.call('SREM', KEYS[2], other)
  else
    count = count + 1
    if tostring(cjson.decode(text).place) == ARGV[4] then
      local rest = string.sub(ARGV[3], string.len(ARGV[2]) + 9)
      redis.call('HSET', KEYS[1], other, '{"id":' .. cjson.encode(other) .. rest)
      return 'replaced:' .. other
    end
  end
end
if count >= tonumber(ARGV[5]) then return 'deviceFull' end
if redis.call('HLEN', KEYS[1]) >= tonumber(ARGV[6]) then return 'full' end
redis.call('SADD', KEYS[2], ARGV[2])
redis.call('HSET', KEYS[1], ARGV[2], ARGV[3])
return 'created'`;

// KEYS: subscriptions, the new device's set, the old device's set.
// ARGV: deadline, id, JSON, the secret hash it was allowed with, the old device, per device.
const UPDATE = `${LATE}
local text = redis.call('HGET', KEYS[1], ARGV[2])
if not text or cjson.decode(text).secretHash ~= ARGV[4] then return 'gone' end
if deviceOf(text) ~= ARGV[5] then return 'retry' end
if KEYS[2] ~= KEYS[3] then
  if redis.call('SCARD', KEYS[2]) >= tonumber(ARGV[6]) then return 'deviceFull' end
  redis.call('SREM', KEYS[3], ARGV[2])
  redis.call('SADD', KEYS[2], ARGV[2])
end
redis.call('HSET', KEYS[1], ARGV[2], ARGV[3])
return 'updated'`;

// KEYS: subscriptions, sent, the device's set as last read. ARGV: deadline, id, that device.
const DELETE = `${LATE}
local text = redis.call('HGET', KEYS[1], ARGV[2])
if text then
  if deviceOf(text) ~= ARGV[3] then return 'retry' end
  redis.call('SREM', KEYS[3], ARGV[2])
  redis.call('HDEL', KEYS[1], ARGV[2])
end
redis.call('HDEL', KEYS[2], ARGV[2])
return 'deleted'`;

// KEYS: subscriptions, sent. ARGV: id, record, id, record, …
const SET_SENT = `
for i = 1, #ARGV, 2 do
  if redis.call('HEXISTS', KEYS[1], ARGV[i]) == 1 then redis.call('HSET', KEYS[2], ARGV[i], ARGV[i + 1]) end
end
return 0`;

const UNLOCK = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0";
const EXTEND =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) end return 0";

type Scripts = {
  alertsCreate(...args: (string | number)[]): Promise<string>;
  alertsUpdate(...args: (string | number)[]): Promise<string>;
  alertsDelete(...args: (string | number)[]): Promise<string>;
  alertsSetSent(...args: string[]): Promise<number>;
};

/** Subscriptions or records per Redis command when many are read or written. */
const PAGE = 1000;

/** A change that met another one on the way is tried again a few times. */
const RETRIES = 3;

export class RedisStore implements AlertStore {
  private readonly redis: Redis & Scripts;
  /** Redis's clock minus ours, for the write deadlines. */
  private skewMs = 0;

  constructor(url: string) {
    // No offline queue and no retries: a command is sent now or fails now, never later, and a silent
    // Redis fails it within the time-out.
    this.redis = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: REDIS_TIMEOUT_MS,
      connectTimeout: 2000,
    }) as Redis & Scripts;
    this.redis.defineCommand('alertsCreate', { numberOfKeys: 2, lua: CREATE });
    this.redis.defineCommand('alertsUpdate', { numberOfKeys: 3, lua: UPDATE });
    this.redis.defineCommand('alertsDelete', { numberOfKeys: 3, lua: DELETE });
    this.redis.defineCommand('alertsSetSent', { numberOfKeys: 2, lua: SET_SENT });
    // Errors reach the callers of each command; the client's own event needs a listener not to crash.
    this.redis.on('error', () => undefined);
    this.redis.on('ready', () => void this.measureSkew());
  }

  private async measureSkew() {
    try {
      const before = Date.now();
      const [seconds, micros] = await this.redis.time();
      const after = Date.now();
      this.skewMs = Number(seconds) * 1000 + Math.floor(Number(micros) / 1000) - (before + after) / 2;
    } catch {
      // Measured again at the next connection.
    }
  }

  private deadline = () => Math.floor(Date.now() + this.skewMs + WRITE_WINDOW_MS);

  private static answer(reply: string): string {
    if (reply === 'late') throw new Error('Redis answered too late: nothing was written');
    return reply;
  }

  private async ready() {
    if (this.redis.status === 'ready') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, READY_WAIT_MS);
      timer.unref();
      this.redis.once('ready', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    await this.measureSkew();
  }

  async vapid(make: () => VapidKeys) {
    // The first instance to start makes the keys; the others take them.
    await this.ready();
    await this.redis.set(`${PREFIX}vapid`, JSON.stringify(make()), 'NX');
    return JSON.parse((await this.redis.get(`${PREFIX}vapid`)) as string) as VapidKeys;
  }

  async get(id: string) {
    const text = await this.redis.hget(SUBSCRIPTIONS, id);
    return text ? (JSON.parse(text) as Subscription) : undefined;
  }

  private deviceKey = (device: string) => `${PREFIX}device:${createHash('sha256').update(device).digest('hex')}`;

  async put(subscription: Subscription) {
    const before = await this.get(subscription.id);
    const write = this.redis.multi();
    if (before) write.srem(this.deviceKey(deviceOf(before.target)), subscription.id);
    await write
      .sadd(this.deviceKey(deviceOf(subscription.target)), subscription.id)
      .hset(SUBSCRIPTIONS, subscription.id, encode(subscription))
      .exec();
  }

  async create(subscription: Subscription, limits: Limits): Promise<Created> {
    const reply = RedisStore.answer(
      await this.redis.alertsCreate(
        SUBSCRIPTIONS,
        this.deviceKey(deviceOf(subscription.target)),
        this.deadline(),
        subscription.id,
        encode(subscription),
        String(subscription.place),
        limits.perDevice,
        limits.total,
      ),
    );
    if (reply.startsWith('replaced:')) return { kind: 'replaced', id: reply.slice('replaced:'.length) };
    if (reply === 'created') return { kind: 'created', id: subscription.id };
    return reply === 'full' ? { kind: 'full' } : { kind: 'deviceFull' };
  }

  async update(subscription: Subscription, perDevice: number): Promise<Updated> {
    for (let i = 0; i < RETRIES; i++) {
      const kept = await this.get(subscription.id);
      if (!kept) return 'gone';
      const reply = RedisStore.answer(
        await this.redis.alertsUpdate(
          SUBSCRIPTIONS,
          this.deviceKey(deviceOf(subscription.target)),
          this.deviceKey(deviceOf(kept.target)),
          this.deadline(),
          subscription.id,
          encode(subscription),
          subscription.secretHash,
          deviceOf(kept.target),
          perDevice,
        ),
      );
      if (reply !== 'retry') return reply as Updated;
    }
    throw new Error('The subscription kept changing while it was updated');
  }

  async deviceCount(device: string) {
    return this.redis.scard(this.deviceKey(device));
  }

  async delete(id: string) {
    for (let i = 0; i < RETRIES; i++) {
      const kept = await this.get(id);
      const device = kept ? deviceOf(kept.target) : '';
      const reply = RedisStore.answer(
        await this.redis.alertsDelete(SUBSCRIPTIONS, SENT, this.deviceKey(device), this.deadline(), id, device),
      );
      if (reply !== 'retry') return;
    }
    throw new Error('The subscription kept changing while it was removed');
  }

  // In pages, so that no one answer is big enough to run past the time-out.
  async all() {
    const seen = new Map<string, Subscription>();
    let cursor: string | undefined;
    do {
      const page = await this.scan(cursor, PAGE);
      for (const s of page.subscriptions) seen.set(s.id, s);
      cursor = page.next;
    } while (cursor);
    return [...seen.values()];
  }

  async scan(cursor: string | undefined, count: number): Promise<Page> {
    const [next, flat] = await this.redis.hscan(SUBSCRIPTIONS, cursor ?? '0', 'COUNT', count);
    const subscriptions: Subscription[] = [];
    for (let i = 1; i < flat.length; i += 2) subscriptions.push(JSON.parse(flat[i]) as Subscription);
    return next === '0' ? { subscriptions } : { subscriptions, next };
  }

  async sent(ids: string[]) {
    const out = new Map<string, SentRecord>();
    for (let start = 0; start < ids.length; start += PAGE) {
      const chunk = ids.slice(start, start + PAGE);
      const texts = await this.redis.hmget(SENT, ...chunk);
      texts.forEach((text, i) => {
        if (text) out.set(chunk[i], JSON.parse(text) as SentRecord);
      });
    }
    return out;
  }

  async setSent(records: Map<string, SentRecord>) {
    const entries = [...records];
    for (let start = 0; start < entries.length; start += PAGE) {
      const flat: string[] = [];
      for (const [id, record] of entries.slice(start, start + PAGE)) flat.push(id, JSON.stringify(record));
      await this.redis.alertsSetSent(SUBSCRIPTIONS, SENT, ...flat);
    }
  }

  async lock(name: string, ttlMs: number): Promise<Lock | null> {
    const key = `${PREFIX}lock:${name}`;
    const token = randomUUID();
    if ((await this.redis.set(key, token, 'PX', ttlMs, 'NX')) !== 'OK') return null;
    return {
      release: async () => {
        await this.redis.eval(UNLOCK, 1, key, token).catch(() => undefined);
      },
      extend: async (ms: number) => (await this.redis.eval(EXTEND, 1, key, token, ms)) === 1,
    };
  }

  async close() {
    this.redis.disconnect();
  }
}
