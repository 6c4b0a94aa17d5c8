/*
 * Measures forecast verification in four separate parts, run one after another: live collection
 * against a fake upstream, first documents from generated weather, the size of a filled store, and
 * a trial of skill-based blending. The live part moves a simulated clock by hand, so days of
 * collection pass as fast as the requests are answered. The others work from a fixed date. Each
 * part opens and closes the stores and servers it needs and returns rows for the common report.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchContext, BenchRow } from '../bench';
import { SOURCES } from '../../server/documents/forecast';
import { places, type Place } from '../../server/documents/places';
import { LiveMode } from '../../server/live/mode';
import { FakeUpstream } from '../../server/live/testing/fakeUpstream';
import { fakeLiveSettings } from '../../server/live/testing/forecastSamples';
import { hasRedisServer, startRedisServer } from '../../server/live/testing/redisServer';
import { GeneratedFeed, LiveFeed } from '../../server/verification/feeds';
import type { Station } from '../../server/verification/metobs';
import { WET_MM } from '../../server/verification/scores';
import { Verification } from '../../server/verification/service';
import {
  KEEP_MS,
  LEADS,
  MAX_STATIONS,
  RedisVerificationStore,
  SqliteVerificationStore,
  VERIFIED_SOURCES,
  type ForecastRow,
  type VerificationStore,
} from '../../server/verification/store';
import { serveMetobs, type FakeStation } from '../../server/verification/testing/fakeMetobs';
import { SAMPLE_DAY, serveShiftedForecasts } from '../../server/verification/testing/shiftedForecasts';
import { median } from './chromium';

export const title = 'Forecast verification: upstream cost, store size, document time, and a skill-weighted blend';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Bounded: a fixed set of places, two simulated days of collection, one 60-day store.
const PLACES = 20;
/**
 * Also the divisor that turns the request counts into daily figures.
 */
const SIMULATED_DAYS = 2;
const BLEND_PLACES = 25;

/**
 * The largest towns first, so a smaller `n` gives the head of the same list. The sort works on the
 * array `filter` made, leaving the shared list of places in its order.
 */
function swedishTowns(n: number): Place[] {
  return places()
    .places.filter((p) => p.country === 'SE' && p.population >= 20_000)
    .sort((a, b) => b.population - a.population)
    .slice(0, n);
}

/** Live collection for `PLACES` places over two days against the fake: requests per day and source. */
async function upstreamPerDay(runs: number): Promise<BenchRow[]> {
  // The one clock of this part: the fake, its forecasts, its observations and the live source all
  // read it through closures, so adding an hour here moves them together.
  let clock = SAMPLE_DAY + 9 * HOUR;
  const fake = await FakeUpstream.start({ now: () => clock });
  const towns = swedishTowns(PLACES);
  // Gives each town a station of its own, 0.02 degrees (about 2 km) to the north.
  const stations: FakeStation[] = towns.map((t, i) => ({
    id: String(90000 + i),
    name: `${t.name} A`,
    lat: t.lat + 0.02,
    lng: t.lng,
  }));
  // Later entries replace earlier ones of the same name, so the budget and observation address
  // given here win over the two spreads.
  const settings = {
    ...fakeLiveSettings(fake),
    ...serveShiftedForecasts(fake, () => clock),
    budget: { smhi: 100, met: 100, openMeteo: 100 },
    smhiObservationsUrl: serveMetobs(fake, {
      now: () => clock,
      stations: () => stations,
      // Parameter 1 steps through -2, -1, 0, 1 and 2 from hour to hour, then starts over; the
      // others stay at 0.
      value: (_, p, hour) => (p === 1 ? -2 + ((hour / HOUR) % 5) : 0),
    }),
  };
  const source = await LiveMode.start(settings, { now: () => clock, log: () => {}, random: () => 0 });
  const verification = new Verification(new LiveFeed(source), new SqliteVerificationStore(), { log: () => {} });
  const newTimes: number[] = [];
  const keptTimes: number[] = [];
  try {
    for (const town of towns) {
      // Each town is asked for the first time here, so these times include the work of taking on a
      // new place.
      const t = performance.now();
      await verification.document(town, clock);
      newTimes.push(performance.now() - t);
    }
    // Empties the request log in place, so the first documents' requests don't count towards the
    // daily figures.
    fake.requests.length = 0;
    const end = clock + SIMULATED_DAYS * DAY;
    // Steps through 48 simulated hours. The clock moves before each collection, and each
    // collection is awaited, so no two hours overlap.
    while (clock < end) {
      clock += HOUR;
      await verification.collect(clock);
    }
    // The clock stands still during these repeats, unlike in the loop that follows, where every
    // round begins a new hour.
    for (let r = 0; r < runs; r++)
      for (const town of towns) {
        const t = performance.now();
        await verification.document(town, clock);
        keptTimes.push(performance.now() - t);
      }
    // The hour's first request scores the station again from the store.
    const rescoredTimes: number[] = [];
    for (let r = 0; r < runs; r++) {
      clock += HOUR;
      for (const town of towns) {
        const t = performance.now();
        await verification.document(town, clock);
        rescoredTimes.push(performance.now() - t);
      }
    }
    const perDay = (prefix: string) => fake.count(prefix) / SIMULATED_DAYS;
    const rows = [
      ['smhi', '/smhi/api/category/snow1g/version/1/geotype/'],
      ['yr', '/met/'],
      ['gfs', '/openmeteo/'],
      ['metobs', '/metobs/'],
    ].map(([name, prefix]) => {
      // With 160 logged requests over the two days, `n` is 80 a day, or 4.0 for each of 20
      // stations.
      const n = perDay(prefix);
      console.log(`${name}: ${n} requests a day for ${PLACES} stations (${(n / PLACES).toFixed(1)} a station)`);
      return { name: `upstream requests a day, ${name}, ${PLACES} stations`, median: n, unit: '', runs: [n] };
    });
    const budget = 10 * 86_400;
    console.log(
      `At the bound of ${MAX_STATIONS} stations: ${MAX_STATIONS * 4} a day for each forecast source, against a budget of ${budget} a day at 10 a second`,
    );
    return [
      ...rows,
      {
        name: 'verification document, a new place (live, first run kept)',
        median: median(newTimes),
        unit: 'ms',
        runs: newTimes,
      },
      { name: 'verification document, a kept place (live)', median: median(keptTimes), unit: 'ms', runs: keptTimes },
      {
        name: "verification document, a kept place, the hour's first (live)",
        median: median(rescoredTimes),
        unit: 'ms',
        runs: rescoredTimes,
      },
    ];
  } finally {
    // Closed from the user inwards: verification reads from the live source, which in turn calls
    // the fake.
    await verification.close();
    await source.close();
    await fake.close();
  }
}

/** The bound's worth of stations, each with 60 days of four runs a day and hourly observations. */
async function fill(store: VerificationStore, now: number) {
  // Writes one batch a day for each station, four runs times every source and lead, plus 24 hourly
  // observations.
  for (let s = 0; s < MAX_STATIONS; s++) {
    const station = String(100000 + s);
    // `askedAt` differs by a millisecond from station to station, so no two are tied for the
    // latest request.
    await store.track({ id: station, name: station, lat: 59, lng: 18, since: now - KEEP_MS, askedAt: now + s });
    // Oldest day first: day 60 starts 60 days before `now`, and day 1 ends at it.
    for (let day = 60; day > 0; day--) {
      const rows: ForecastRow[] = [];
      const start = now - day * DAY;
      // Runs start 0, 6, 12 and 18 hours into the day. On the last day, a lead of more than 6
      // hours from the final run is valid after `now`.
      for (let run = start; run < start + DAY; run += 6 * HOUR)
        for (const source of VERIFIED_SOURCES)
          for (const lead of LEADS)
            rows.push({ station, source, lead, valid: run + lead * HOUR, temp: -3.4 + lead / 10, precip: 0.2 });
      await store.putForecasts(rows, now);
      await store.putObservations(
        Array.from({ length: 24 }, (_, h) => ({ station, valid: start + h * HOUR, temp: -2.1, precip: 0 })),
        now,
      );
    }
  }
}

async function storeSizes(): Promise<BenchRow[]> {
  // A fixed date keeps the stored timestamps the same from one execution to the next.
  const now = Date.parse('2027-01-04T12:00:00Z');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-verification-bench-'));
  const rows: BenchRow[] = [];
  try {
    const sqlite = new SqliteVerificationStore(dir);
    await fill(sqlite, now);
    // The size is read while the store is still open, and the directory is removed only after it
    // has closed.
    const bytes = await sqlite.size();
    await sqlite.close();
    rows.push({
      name: `store after 60 days, ${MAX_STATIONS} stations, SQLite`,
      median: bytes / 2 ** 20,
      unit: 'MB',
      runs: [bytes / 2 ** 20],
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (hasRedisServer()) {
    const redis = await startRedisServer();
    // Uses a server started for this measurement alone, so the filled data doesn't mix with
    // another bench's.
    const store = new RedisVerificationStore(redis.url);
    try {
      await fill(store, now);
      const bytes = await store.size();
      rows.push({
        name: `store after 60 days, ${MAX_STATIONS} stations, Redis`,
        median: bytes / 2 ** 20,
        unit: 'MB',
        runs: [bytes / 2 ** 20],
      });
    } finally {
      // The client disconnects before its server goes away.
      await store.close();
      await redis.stop();
    }
  }
  return rows;
}

/**
 * What kombo's +24 h error would be with each source weighted by its skill at the place: weights from the 30
 * days before, by the inverse of each source's mean squared error, tried on the 30 days after. Generated weather.
 */
async function blendWeighting(): Promise<BenchRow[]> {
  const now = Date.parse('2027-01-04T12:00:00Z');
  const feed = new GeneratedFeed();
  const all = await feed.stations();
  // Towns are matched to generated stations by place id. One without a station is dropped, so the
  // labels further down use the real count and not BLEND_PLACES.
  const chosen: Station[] = swedishTowns(BLEND_PLACES).flatMap((t) => {
    const s = all.find((x) => x.id === String(t.id));
    return s ? [s] : [];
  });
  const today: number[] = [];
  const weighted: number[] = [];
  const members = SOURCES;
  for (const station of chosen) {
    // Keyed by valid time, so a forecast finds its observation by exact lookup. The window starts
    // a day before the earliest run.
    const observations = new Map((await feed.observe([station], now - 62 * DAY, now)).map((o) => [o.valid, o]));
    const byRun = new Map<number, Partial<Record<string, ForecastRow>>>();
    // Rounds up to a whole six-hour mark, here 4 November 2026 at 12:00 UTC. The strict comparison
    // leaves out a run whose +24 h is `now` itself, so the last one starts 30 hours before it.
    for (let run = Math.ceil((now - 61 * DAY) / (6 * HOUR)) * 6 * HOUR; run + 24 * HOUR < now; run += 6 * HOUR) {
      const rows = (await feed.forecast(station, run)).filter((r) => r.lead === 24);
      byRun.set(run, Object.fromEntries(rows.map((r) => [r.source, r])));
    }
    // Divides by the hour a forecast is valid for, not by when it was run, so no observation
    // serves both to set the weights and to test them. Each side gets 30 days of four runs, 120 in
    // all.
    const split = now - 30 * DAY;
    // Needs a key for every member of SOURCES, since the loop pushes into these lists without
    // checking.
    const sq: Record<string, number[]> = { smhi: [], yr: [], gfs: [] };
    for (const [run, rows] of byRun) {
      if (run + 24 * HOUR >= split) continue;
      for (const s of members) {
        const o = observations.get(run + 24 * HOUR);
        const f = rows[s];
        if (o?.temp !== undefined && f?.temp !== undefined) sq[s].push((f.temp - o.temp) ** 2);
      }
    }
    // Inverse mean squared error. The floor of 0.01 prevents division by zero and caps an inverse
    // at 100. Mean squares of 1, 2 and 4 give inverses 1, 0.5 and 0.25, which divided by their sum
    // 1.75 become weights of about 0.57, 0.29 and 0.14.
    const inverse = members.map(
      (s) => 1 / Math.max(0.01, sq[s].reduce((a, b) => a + b, 0) / Math.max(1, sq[s].length)),
    );
    const sum = inverse.reduce((a, b) => a + b, 0);
    const weights = inverse.map((w) => w / sum);
    const errToday: number[] = [];
    const errWeighted: number[] = [];
    for (const [run, rows] of byRun) {
      const valid = run + 24 * HOUR;
      const o = observations.get(valid);
      if (valid < split || o?.temp === undefined || !rows.kombo?.temp) continue;
      // A run lacking any source is left out of both error lists, so the two means cover the same
      // hours. The non-null assertions in the blend rely on this check.
      if (members.some((s) => rows[s]?.temp === undefined)) continue;
      errToday.push(Math.abs(rows.kombo.temp - o.temp));
      // `weights` follows the order of `members`, so the index pairs each source with its own
      // weight.
      const blend = members.reduce((acc, s, i) => acc + weights[i] * rows[s]!.temp!, 0);
      errWeighted.push(Math.abs(blend - o.temp));
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    // One mean per place, so every place counts equally in the overall figure however many runs it
    // had.
    today.push(mean(errToday));
    weighted.push(mean(errWeighted));
  }
  const m = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  console.log(
    `kombo's +24 h temperature error over ${chosen.length} places: today ${m(today).toFixed(3)} °C, weighted by each source's 30-day skill ${m(weighted).toFixed(3)} °C (rain threshold ${WET_MM} mm unchanged)`,
  );
  // The `median` field carries the mean over places here, while `runs` holds the single places'
  // means.
  return [
    {
      name: `kombo +24 h temperature error today, ${chosen.length} places (generated)`,
      median: m(today),
      unit: '°C',
      runs: today,
    },
    {
      name: `kombo +24 h error if weighted by 30-day skill, ${chosen.length} places (generated)`,
      median: m(weighted),
      unit: '°C',
      runs: weighted,
    },
  ];
}

/** Generated: a new place's 32 days are made at once. */
async function generatedNewPlace(): Promise<BenchRow[]> {
  const now = Date.parse('2027-01-04T12:00:00Z');
  const verification = new Verification(new GeneratedFeed(), new SqliteVerificationStore(), { log: () => {} });
  const times: number[] = [];
  try {
    // Each town is asked once, so every sample is a first request and `PLACES` sets the number of
    // samples.
    for (const town of swedishTowns(PLACES)) {
      const t = performance.now();
      await verification.document(town, now);
      times.push(performance.now() - t);
    }
  } finally {
    await verification.close();
  }
  return [
    {
      name: 'verification document, a new place (generated, 32 days made)',
      median: median(times),
      unit: 'ms',
      runs: times,
    },
  ];
}

/**
 * The parts are awaited in turn, so none of them loads the machine while another is being timed.
 * The run count affects only the live document timings.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  return [
    ...(await upstreamPerDay(ctx.runs)),
    ...(await generatedNewPlace()),
    ...(await storeSizes()),
    ...(await blendWeighting()),
  ];
}
