// The nowcast in live mode against the fake MET on 127.0.0.1: a thousand places asked within a minute
// must never take MET past its budget, and the document comes quickly whether the place is kept or new.
import type { BenchContext, BenchRow } from '../bench';
import { places } from '../../server/documents/places';
import { FakeUpstream } from '../../server/live/testing/fakeUpstream';
import { fakeLiveSettings, liveEnv, MET_NOWCAST_PATH } from '../../server/live/testing/forecastSamples';
import { DEFAULT_BUDGET } from '../../server/live/settings';
import { median, startService, stopGroup } from './chromium';

export const title = 'Nowcast in live mode against the fake MET on 127.0.0.1 (blank column: the generated source)';

const PORT = Number(process.env.BENCH_NOWCAST_PORT ?? Number(process.env.BENCH_PORT ?? 8190) + 8);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
// The sample nowcast was issued at 08:57 UTC on 23 December 2026.
const NOW = Date.parse('2026-12-23T09:01:00Z');
const PLACES = 1000;
const SPREAD_MS = Number(process.env.BENCH_NOWCAST_SPREAD_MS ?? 60_000);

/** Nordic places in distinct 0.01° cells, the most populous first, so that each is a new upstream key. */
function distinctPlaces(count: number) {
  const seen = new Set<string>();
  const out: { id: number; name: string }[] = [];
  const nordic = places()
    .places.filter((p) => ['SE', 'NO', 'FI', 'DK'].includes(p.country))
    .sort((a, b) => b.population - a.population);
  for (const p of nordic) {
    const cell = `${Math.round(p.lat * 100)}:${Math.round(p.lng * 100)}`;
    if (seen.has(cell)) continue;
    seen.add(cell);
    out.push({ id: p.id, name: p.name });
    if (out.length === count) break;
  }
  return out;
}

async function timed(url: string): Promise<{ ms: number; source: string }> {
  const started = performance.now();
  const res = await fetch(url);
  const body = (await res.json()) as { source?: string };
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return { ms: performance.now() - started, source: body.source ?? '?' };
}

/** The most requests the fake saw within any one second. */
function busiestSecond(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; i < sorted.length; i++) {
    while (sorted[i] - sorted[j] >= 1000) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const fake = await FakeUpstream.start({ now: () => NOW });
  const env = liveEnv(fakeLiveSettings(fake));
  const service = await startService(PORT, DIST, ['--source', 'live', '--now', new Date(NOW).toISOString()], env);
  const base = `http://127.0.0.1:${PORT}`;
  try {
    const all = distinctPlaces(PLACES + 40);
    const burst = all.slice(0, PLACES);
    const fresh = all.slice(PLACES);
    // One warm-up place, so that the service has loaded its place register before anything is timed.
    await timed(`${base}/api/weather/nowcast/${fresh.pop()?.id}`);
    await timed(`${ctx.baseURL}/api/weather/nowcast/${fresh[0].id}`);
    fake.requests.length = 0;

    // A thousand places within the minute, evenly spread, without waiting for one to finish before the next.
    const started = performance.now();
    const sources = new Map<string, number>();
    await Promise.all(
      burst.map(async (place, i) => {
        const due = started + (i * SPREAD_MS) / PLACES;
        await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
        const { source } = await timed(`${base}/api/weather/nowcast/${place.id}`);
        sources.set(source, (sources.get(source) ?? 0) + 1);
      }),
    );
    const met = fake.requests.filter((r) => r.path.startsWith(MET_NOWCAST_PATH));
    const seconds = (performance.now() - started) / 1000;
    const busiest = busiestSecond(met.map((r) => r.at));
    console.log(
      `${PLACES} places in ${seconds.toFixed(1)} s: ${met.length} requests to MET's nowcast ` +
        `(${(met.length / seconds).toFixed(1)}/s on average, at most ${busiest} in one second; budget ` +
        `${DEFAULT_BUDGET.met}/s, MET's limit 20/s); documents by source: ${[...sources].map(([s, n]) => `${s} ${n}`).join(', ')}`,
    );

    // Once the burst is over: places just asked (kept), and places never asked (new), one at a time.
    await new Promise((r) => setTimeout(r, 2000));
    const kept: number[] = [];
    const added: number[] = [];
    const generated: number[] = [];
    for (let r = 0; r < ctx.runs; r++) {
      const round: number[] = [];
      for (const place of burst.slice(r * 20, r * 20 + 20))
        round.push((await timed(`${base}/api/weather/nowcast/${place.id}`)).ms);
      kept.push(median(round));
      const genRound: number[] = [];
      for (const place of burst.slice(r * 20, r * 20 + 20))
        genRound.push((await timed(`${ctx.baseURL}/api/weather/nowcast/${place.id}`)).ms);
      generated.push(median(genRound));
      // A new place takes its turn in MET's budget: asked no faster than the budget allows.
      const place = fresh[r % fresh.length];
      const answer = await timed(`${base}/api/weather/nowcast/${place.id}`);
      if (answer.source !== 'met') console.log(`new place ${place.name} answered from ${answer.source}`);
      added.push(answer.ms);
      await new Promise((r2) => setTimeout(r2, 250));
    }
    return [
      {
        name: `MET nowcast requests in the busiest second, ${PLACES} new places within a minute (req)`,
        median: busiest,
        unit: 'req',
        runs: [busiest],
        target: { max: 20 },
      },
      {
        name: `MET nowcast requests per second on average, ${PLACES} new places within a minute (req)`,
        median: met.length / seconds,
        unit: 'req',
        runs: [met.length / seconds],
        target: { max: DEFAULT_BUDGET.met },
      },
      {
        name: 'nowcast document for a kept place (ms)',
        median: median(kept),
        unit: 'ms',
        runs: kept,
        blank: median(generated),
      },
      { name: 'nowcast document for a new place, MET asked (ms)', median: median(added), unit: 'ms', runs: added },
    ];
  } finally {
    stopGroup(service);
    await fake.close();
  }
}
