// Where the kept forecasts and the measured values live: an SQLite file in the data directory, or Redis
// when instances share them. Both keep 60 days and a bounded number of stations, so neither grows for ever.

import Database from 'better-sqlite3';
import { Redis } from 'ioredis';

import { SOURCES } from '../documents/forecast';
import { openDatabase } from '../sqlite';
import type { Observation, Station } from './metobs';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const KEEP_MS = 60 * DAY;
/** Stations followed at once; the one asked for least recently goes first. */
export const MAX_STATIONS = 150;

/** Every source of the forecast, and the blend. */
export const VERIFIED_SOURCES = [...SOURCES, 'kombo'] as const;
export type VerifiedSource = (typeof VERIFIED_SOURCES)[number];
export const LEADS = [6, 12, 24, 48] as const;

export interface TrackedStation extends Station {
  /** When its forecasts were first kept. */
  since: number;
  askedAt: number;
}

export interface ForecastRow {
  station: string;
  source: VerifiedSource;
  /** Hours from the run to `valid`. */
  lead: number;
  valid: number;
  temp?: number;
  precip?: number;
}

export interface Samples {
  forecasts: ForecastRow[];
  observations: Observation[];
}

export interface VerificationStore {
  stations(): Promise<TrackedStation[]>;
  /** Follows a station (or marks it asked for); over the bound, the least recently asked one is dropped with its data. */
  track(station: TrackedStation): Promise<void>;
  /** Drops a station and everything kept for it. */
  drop(id: string, now: number): Promise<void>;
  putForecasts(rows: ForecastRow[], now: number): Promise<void>;
  putObservations(rows: Observation[], now: number): Promise<void>;
  /** What is kept for a station with `valid` in [from, to). */
  samples(station: string, from: number, to: number): Promise<Samples>;
  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /** Bytes used, for the bench. */
  size(): Promise<number>;
  close(): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stations (id TEXT PRIMARY KEY, data TEXT NOT NULL, asked INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS forecasts (
  station TEXT NOT NULL, source TEXT NOT NULL, lead INTEGER NOT NULL, valid INTEGER NOT NULL,
  temp REAL, precip REAL,
  PRIMARY KEY (station, valid, source, lead)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS observations (
  station TEXT NOT NULL, valid INTEGER NOT NULL, temp REAL, precip REAL,
  PRIMARY KEY (station, valid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS forecasts_valid ON forecasts (valid);
CREATE INDEX IF NOT EXISTS observations_valid ON observations (valid);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export const DB_FILE = 'verification.db';

const orUndefined = (v: number | null) => (v === null ? undefined : v);

/** The embedded store: one SQLite database; `:memory:` when no data directory is given. */
export class SqliteVerificationStore implements VerificationStore {
  private readonly db: Database.Database;
  private readonly q;
  private prunedAt = -Infinity;

  constructor(dir?: string) {
    const db = openDatabase(dir, DB_FILE, SCHEMA);
    this.db = db;
    this.q = {
      stations: db.prepare<[], { data: string }>('SELECT data FROM stations ORDER BY asked DESC'),
      upsertStation: db.prepare<[string, string, number]>(
        `INSERT INTO stations (id, data, asked) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET data = excluded.data, asked = excluded.asked`,
      ),
      oldest: db.prepare<[number], { id: string }>('SELECT id FROM stations ORDER BY asked DESC LIMIT -1 OFFSET ?'),
      dropStation: db.prepare<[string]>('DELETE FROM stations WHERE id = ?'),
      dropForecasts: db.prepare<[string]>('DELETE FROM forecasts WHERE station = ?'),
      dropObservations: db.prepare<[string]>('DELETE FROM observations WHERE station = ?'),
      putForecast: db.prepare<[string, string, number, number, number | null, number | null]>(
        `INSERT INTO forecasts (station, source, lead, valid, temp, precip) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET temp = excluded.temp, precip = excluded.precip`,
      ),
      // Temperature and precipitation come in separate documents: each fills its own column.
      putObservation: db.prepare<[string, number, number | null, number | null]>(
        `INSERT INTO observations (station, valid, temp, precip) VALUES (?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET temp = COALESCE(excluded.temp, temp), precip = COALESCE(excluded.precip, precip)`,
      ),
      forecasts: db.prepare<
        [string, number, number],
        { source: VerifiedSource; lead: number; valid: number; temp: number | null; precip: number | null }
      >('SELECT source, lead, valid, temp, precip FROM forecasts WHERE station = ? AND valid >= ? AND valid < ?'),
      observations: db.prepare<[string, number, number], { valid: number; temp: number | null; precip: number | null }>(
        'SELECT valid, temp, precip FROM observations WHERE station = ? AND valid >= ? AND valid < ?',
      ),
      pruneForecasts: db.prepare<[number]>('DELETE FROM forecasts WHERE valid < ?'),
      pruneObservations: db.prepare<[number]>('DELETE FROM observations WHERE valid < ?'),
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  async stations() {
    return this.q.stations.all().map((r) => JSON.parse(r.data) as TrackedStation);
  }

  async track(station: TrackedStation) {
    this.db.transaction(() => {
      this.q.upsertStation.run(station.id, JSON.stringify(station), station.askedAt);
      for (const { id } of this.q.oldest.all(MAX_STATIONS)) this.dropNow(id);
    })();
  }

  private dropNow(id: string) {
    this.q.dropStation.run(id);
    this.q.dropForecasts.run(id);
    this.q.dropObservations.run(id);
  }

  async drop(id: string) {
    this.db.transaction(() => this.dropNow(id))();
  }

  /** Past 60 days nothing is kept; checked at most hourly, as rows only ever age by the hour. */
  private prune(now: number) {
    if (now - this.prunedAt < HOUR) return;
    this.prunedAt = now;
    this.q.pruneForecasts.run(now - KEEP_MS);
    this.q.pruneObservations.run(now - KEEP_MS);
  }

  async putForecasts(rows: ForecastRow[], now: number) {
    this.db.transaction(() => {
      this.prune(now);
      for (const r of rows) {
        if (r.valid < now - KEEP_MS) continue;
        this.q.putForecast.run(r.station, r.source, r.lead, r.valid, r.temp ?? null, r.precip ?? null);
      }
    })();
  }

  async putObservations(rows: Observation[], now: number) {
    this.db.transaction(() => {
      this.prune(now);
      for (const r of rows) {
        if (r.valid < now - KEEP_MS || r.valid > now + HOUR) continue;
        this.q.putObservation.run(r.station, r.valid, r.temp ?? null, r.precip ?? null);
      }
    })();
  }

  async samples(station: string, from: number, to: number): Promise<Samples> {
    return {
      forecasts: this.q.forecasts.all(station, from, to).map((r) => ({
        station,
        source: r.source,
        lead: r.lead,
        valid: r.valid,
        temp: orUndefined(r.temp),
        precip: orUndefined(r.precip),
      })),
      observations: this.q.observations.all(station, from, to).map((r) => ({
        station,
        valid: r.valid,
        temp: orUndefined(r.temp),
        precip: orUndefined(r.precip),
      })),
    };
  }

  async getMeta(key: string) {
    return this.q.getMeta.get(key)?.value;
  }

  async setMeta(key: string, value: string) {
    this.q.setMeta.run(key, value);
  }

  async size() {
    const pages = this.db.pragma('page_count', { simple: true }) as number;
    const pageSize = this.db.pragma('page_size', { simple: true }) as number;
    return pages * pageSize;
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}

const PREFIX = 'brisolt:verification';
const dayOf = (ms: number) => Math.floor(ms / DAY);
const forecastKey = (station: string, day: number) => `${PREFIX}:f:${station}:${day}`;
const observationKey = (station: string, day: number) => `${PREFIX}:o:${station}:${day}`;
// A day's hash goes away by itself 61 days after it was last written (a day's rows are written within two
// days of it). Counted by Redis from the write, so a service whose clock is set elsewhere keeps the same bound.
const TTL_MS = KEEP_MS + DAY;
const num = (text: string) => (text === '' ? undefined : Number(text));

/**
 * The shared store: a hash per station and UTC day for forecasts and one for observations, each expiring
 * 60 days after its day, and one hash of the stations followed.
 */
export class RedisVerificationStore implements VerificationStore {
  private readonly redis: Redis;

  constructor(url: string) {
    this.redis = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 2, enableOfflineQueue: true });
    this.redis.on('error', () => {});
  }

  async stations() {
    const all = await this.redis.hgetall(`${PREFIX}:stations`);
    return Object.values(all)
      .map((text) => JSON.parse(text) as TrackedStation)
      .sort((a, b) => b.askedAt - a.askedAt);
  }

  async track(station: TrackedStation) {
    await this.redis.hset(`${PREFIX}:stations`, station.id, JSON.stringify(station));
    const all = await this.stations();
    for (const s of all.slice(MAX_STATIONS)) await this.drop(s.id, station.askedAt);
  }

  async drop(id: string, at: number) {
    const now = dayOf(at);
    const keys: string[] = [];
    // Wider than what is kept, so that an entry written under a clock set ahead is also caught.
    for (let day = now - 62; day <= now + 62; day++) keys.push(forecastKey(id, day), observationKey(id, day));
    await this.redis
      .pipeline()
      .hdel(`${PREFIX}:stations`, id)
      .del(...keys)
      .exec();
  }

  async putForecasts(rows: ForecastRow[], now: number) {
    const pipeline = this.redis.pipeline();
    for (const r of rows) {
      if (r.valid < now - KEEP_MS) continue;
      const key = forecastKey(r.station, dayOf(r.valid));
      pipeline.hset(key, `${r.source}:${r.lead}:${r.valid}`, `${r.temp ?? ''}|${r.precip ?? ''}`);
      pipeline.pexpire(key, TTL_MS);
    }
    await pipeline.exec();
  }

  async putObservations(rows: Observation[], now: number) {
    const pipeline = this.redis.pipeline();
    for (const r of rows) {
      if (r.valid < now - KEEP_MS || r.valid > now + HOUR) continue;
      const key = observationKey(r.station, dayOf(r.valid));
      // Each parameter in its own field, so that one document never blanks the other's value.
      if (r.temp !== undefined) pipeline.hset(key, `t:${r.valid}`, String(r.temp));
      if (r.precip !== undefined) pipeline.hset(key, `p:${r.valid}`, String(r.precip));
      pipeline.pexpire(key, TTL_MS);
    }
    await pipeline.exec();
  }

  async samples(station: string, from: number, to: number): Promise<Samples> {
    const pipeline = this.redis.pipeline();
    const days: number[] = [];
    for (let day = dayOf(from); day <= dayOf(to - 1); day++) days.push(day);
    for (const day of days) pipeline.hgetall(forecastKey(station, day)).hgetall(observationKey(station, day));
    const replies = (await pipeline.exec()) ?? [];
    const forecasts: ForecastRow[] = [];
    const observed = new Map<number, Observation>();
    replies.forEach(([error, value], i) => {
      if (error) throw error;
      const hash = value as Record<string, string>;
      for (const [field, text] of Object.entries(hash)) {
        if (i % 2 === 0) {
          const [source, lead, valid] = field.split(':');
          const [temp, precip] = text.split('|');
          const v = Number(valid);
          if (v < from || v >= to) continue;
          forecasts.push({
            station,
            source: source as VerifiedSource,
            lead: Number(lead),
            valid: v,
            temp: num(temp),
            precip: num(precip),
          });
        } else {
          const [kind, valid] = field.split(':');
          const v = Number(valid);
          if (v < from || v >= to) continue;
          const row = observed.get(v) ?? { station, valid: v };
          if (kind === 't') row.temp = Number(text);
          else row.precip = Number(text);
          observed.set(v, row);
        }
      }
    });
    return { forecasts, observations: [...observed.values()] };
  }

  async getMeta(key: string) {
    return (await this.redis.hget(`${PREFIX}:meta`, key)) ?? undefined;
  }

  async setMeta(key: string, value: string) {
    await this.redis.hset(`${PREFIX}:meta`, key, value);
  }

  async size() {
    let bytes = 0;
    let cursor = '0';
    do {
      const [next, keys] = await this.redis.scan(cursor, 'MATCH', `${PREFIX}:*`, 'COUNT', 500);
      cursor = next;
      for (const key of keys) bytes += (await this.redis.memory('USAGE', key)) ?? 0;
    } while (cursor !== '0');
    return bytes;
  }

  async close() {
    this.redis.disconnect();
  }
}
