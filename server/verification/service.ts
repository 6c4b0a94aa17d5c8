// The verification of a place: its nearest station with enough data, and how right each source has been there.
//
// Live, a collection every hour keeps the latest observations of the followed stations and, every six
// hours, each source's forecast for them; a place asked for the first time starts its station's record.
// Generated, a station's record is made at once from the generator's own past.
import { BoundedCache } from '../cache';
import { HttpError } from '../http';
import { dateKey, DAY } from '../time';
import type { Station } from './metobs';
import { scoreStation, PERIOD_DAYS, type StationScore } from './scores';
import { LEADS, type TrackedStation, type VerificationStore } from './store';
import type { VerificationFeed } from './feeds';
import { distanceKm } from './distance';

const HOUR = 3_600_000;
const RUN_MS = 6 * HOUR;
/** Beyond this a station says little about a place's weather. */
export const MAX_DISTANCE_KM = 50;
/** A station that turns up this far from where it stood is another place: its record starts over. */
const MOVED_KM = 1;
// Enough for +48 h forecasts to meet the oldest day of the period.
const HISTORY_MS = (PERIOD_DAYS + 2) * DAY;

export interface VerificationDocument {
  station: { id: string; name: string; distanceKm: number } | null;
  /** Days of the period with scored forecasts. */
  days: number;
  /** The day the station's record began. */
  since?: string;
  period?: { from: string; to: string };
  leads: readonly number[];
  sources: StationScore['sources'];
}

export interface VerificationOptions {
  log: (line: string) => void;
}

export class Verification {
  private readonly scores = new BoundedCache<string, Promise<StationScore>>(400);
  private stationList?: { at: number; stations: Station[] };
  private collecting?: Promise<void>;
  private timer?: NodeJS.Timeout;

  constructor(
    readonly feed: VerificationFeed,
    readonly store: VerificationStore,
    private readonly options: VerificationOptions,
  ) {}

  /** The stations as last listed; an hour old at most, and the followed ones when no list can be had. */
  private async stations(now: number): Promise<Station[] | null> {
    if (this.stationList && now - this.stationList.at < HOUR && now >= this.stationList.at)
      return this.stationList.stations;
    const listed = await this.feed.stations(now);
    if (listed) {
      this.stationList = { at: now, stations: listed };
      return listed;
    }
    // Without a list the followed stations stand for themselves; with none either, nothing is known.
    const followed = this.stationList?.stations ?? (await this.store.stations());
    return followed.length ? followed : null;
  }

  /** Followed stations that still stand where they stood; one that moved starts over, one that stopped is left. */
  private async current(now: number): Promise<TrackedStation[]> {
    const listed = new Map(((await this.stations(now)) ?? []).map((s) => [s.id, s]));
    const out: TrackedStation[] = [];
    for (const tracked of await this.store.stations()) {
      const now_ = listed.get(tracked.id);
      if (!now_) continue;
      if (distanceKm(now_, tracked) > MOVED_KM) {
        this.options.log(`verification: station ${tracked.id} ${tracked.name} moved, its record starts over`);
        await this.store.drop(tracked.id, now);
        await this.store.track({ ...now_, since: now, askedAt: tracked.askedAt });
        continue;
      }
      out.push(tracked);
    }
    return out;
  }

  /** One live round: the latest hour's observations, and the forecasts once per six-hour run. */
  collect(now: number): Promise<void> {
    // Rounds never overlap: a slow one is waited for, not doubled.
    this.collecting ??= this.round(now).finally(() => (this.collecting = undefined));
    return this.collecting;
  }

  private async round(now: number) {
    const stations = await this.current(now);
    if (!stations.length) return;
    const hour = String(Math.floor(now / HOUR));
    if ((await this.store.getMeta('observed')) !== hour) {
      const rows = await this.feed.observe(stations, now - HOUR, now);
      await this.store.putObservations(rows, now);
      await this.store.setMeta('observed', hour);
    }
    const run = String(Math.floor(now / RUN_MS));
    if ((await this.store.getMeta('run')) !== run) {
      // One station after another, so that users' own requests go ahead within the sources' budgets.
      for (const s of stations) await this.store.putForecasts(await this.feed.forecast(s, now), now);
      await this.store.setMeta('run', run);
    }
  }

  /** The generator's stations are brought up to `now` whenever they are asked for. */
  private async fill(station: TrackedStation, now: number) {
    const key = `filled:${station.id}`;
    const kept = Number((await this.store.getMeta(key)) ?? -Infinity);
    // A clock set back starts the record over from its own past.
    const filled = kept <= now ? kept : -Infinity;
    const first = Math.ceil(Math.max(now - HISTORY_MS, filled + 1) / RUN_MS) * RUN_MS;
    if (first > now) return;
    const rows = [];
    for (let run = first; run <= now; run += RUN_MS) rows.push(...(await this.feed.forecast(station, run)));
    await this.store.putForecasts(rows, now);
    const from = Math.max(now - HISTORY_MS, Number.isFinite(filled) ? filled - HOUR : -Infinity);
    await this.store.putObservations(await this.feed.observe([station], from, now), now);
    await this.store.setMeta(key, String(Math.floor(now / RUN_MS) * RUN_MS));
  }

  private score(station: TrackedStation, now: number): Promise<StationScore> {
    const hour = Math.floor(now / HOUR);
    const promise = this.scores.get(`${station.id}:${station.since}:${hour}`, async () => {
      const { forecasts, observations } = await this.store.samples(station.id, now - PERIOD_DAYS * DAY, now);
      return scoreStation(forecasts, observations, now);
    });
    promise.catch(() => this.scores.delete(`${station.id}:${station.since}:${hour}`));
    return promise;
  }

  /** Starts following a station, or marks it asked for (at most hourly, as that decides only which goes first). */
  private async follow(station: Station, kept: TrackedStation | undefined, now: number): Promise<TrackedStation> {
    if (kept && now - kept.askedAt < HOUR) return kept;
    const tracked = { ...station, since: kept?.since ?? now, askedAt: now };
    await this.store.track(tracked);
    if (!kept && !this.feed.knowsPast) {
      // Its first run is kept at once; the next ones come with the collection.
      await this.store.putForecasts(await this.feed.forecast(station, now), now);
    }
    return tracked;
  }

  async document(place: { lat: number; lng: number }, now: number): Promise<VerificationDocument> {
    const stations = await this.stations(now);
    // Not knowing where the stations are is not the same as having none near: the caller shows nothing.
    if (!stations) throw new HttpError(503, 'The observation stations cannot be listed just now');
    const near = stations
      .map((s) => ({ s, km: distanceKm(place, s) }))
      .filter((c) => c.km <= MAX_DISTANCE_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, 5);
    if (!near.length) return { station: null, days: 0, leads: LEADS, sources: {} };
    const kept = new Map((await this.store.stations()).map((s) => [s.id, s]));
    const nearest = await this.follow(near[0].s, kept.get(near[0].s.id), now);
    kept.set(nearest.id, nearest);
    let chosen: { station: TrackedStation; km: number; score: StationScore } | undefined;
    for (const { s, km } of near) {
      const station = kept.get(s.id);
      if (!station) continue;
      if (this.feed.knowsPast) await this.fill(station, now);
      const score = await this.score(station, now);
      if (Object.keys(score.sources).length) {
        chosen = { station, km, score };
        break;
      }
      chosen ??= { station, km, score };
    }
    const { station, km, score } = chosen!;
    if (station.id !== nearest.id) await this.follow(station, station, now);
    return {
      station: { id: station.id, name: station.name, distanceKm: Math.round(km * 10) / 10 },
      days: score.days,
      since: dateKey(this.feed.knowsPast ? Math.min(station.since, now - PERIOD_DAYS * DAY) : station.since),
      period: { from: score.from, to: score.to },
      leads: LEADS,
      sources: score.sources,
    };
  }

  /** Live, collects every few minutes; each round does only what the hour still lacks. */
  start(now: () => number) {
    if (this.feed.knowsPast || this.timer) return;
    const tick = () =>
      void this.collect(now()).catch((error: Error) => this.options.log(`verification: ${error.message}`));
    this.timer = setInterval(tick, 5 * 60_000);
    this.timer.unref();
    tick();
  }

  async close() {
    clearInterval(this.timer);
    await this.collecting?.catch(() => {});
    await this.store.close();
  }
}
