// The service side of the radar: the frames ahead's skill against keeping the newest frame, what
// making them costs on a grid the size of SMHI's, and how the live service answers meanwhile and
// while hostile GeoTIFFs are asked for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { BenchRow } from '../bench';
import { readGeoTiff, readGeoTiffGrid } from '../../server/live/radar';
import { csi, type Field, nowcast } from '../../server/live/radarMotion';
import { RadarThread } from '../../server/live/radarThread';
import { FakeUpstream } from '../../server/live/testing/fakeUpstream';
import { fakeLiveSettings, liveEnv } from '../../server/live/testing/forecastSamples';
import { HOSTILE_TIFFS } from '../../server/live/testing/hostileTiffs';
import {
  changingShowers,
  pixelsPerStep,
  rotatingCells,
  scatteredShowers,
  type Sequence,
  shiftedField,
  translatingBand,
} from '../../server/live/testing/motionSamples';
import { serveMovingRadar } from '../../server/live/testing/movingRadar';
import { sampleRadarTif, type Grid } from '../../server/live/testing/radarSamples';
import { median, startService, stopGroup } from './chromium';

const PORT = Number(process.env.BENCH_RADAR_PORT ?? Number(process.env.BENCH_PORT ?? 8190) + 6);
const MINUTE = 60_000;
// The moving fake's step 0 is 09:00 UTC; the service's clock two minutes later lists 08:55 as newest.
const START = Date.parse('2026-12-23T09:02:00Z');
const LEADS = [10, 30, 60];
const RATES = [0.5, 2];

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};
const f2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '–');

async function sampleSequences(): Promise<Sequence[]> {
  const raster = await readGeoTiff(sampleRadarTif('deflate'));
  const sample: Field = { width: raster.grid.width, height: raster.grid.height, values: raster.values };
  // The sample's one shower, and the same ground with showers scattered over it, on the sample's 2 km grid.
  const scattered = scatteredShowers(sample.width, sample.height, 60, 3);
  for (let i = 0; i < sample.values.length; i++) if (sample.values[i] === 255) scattered.values[i] = 255;
  return [
    shiftedField('sample GeoTIFF, 40 km/h to the north-east', sample, pixelsPerStep(28), -pixelsPerStep(28)),
    shiftedField('sample grid with 60 showers, 70 km/h to the east', scattered, pixelsPerStep(70), 0),
  ];
}

/** CSI of the frames ahead and of the newest frame kept, per lead and rate, for each sequence. */
async function skill() {
  const sequences: Sequence[] = [
    translatingBand(pixelsPerStep(20), pixelsPerStep(8)),
    translatingBand(pixelsPerStep(50), -pixelsPerStep(20)),
    translatingBand(-pixelsPerStep(80), pixelsPerStep(10)),
    rotatingCells(2),
    changingShowers(pixelsPerStep(40), pixelsPerStep(15), 1.04),
    changingShowers(pixelsPerStep(40), -pixelsPerStep(15), 0.97),
    ...(await sampleSequences()),
  ];
  const lines = [
    '| sequence | lead | CSI 0.5 mm/h (extrapolation / kept) | CSI 2 mm/h (extrapolation / kept) |',
    '|---|---|---|---|',
  ];
  let beating = 0;
  let moving = 0;
  for (const seq of sequences) {
    const observed = [0, 1, 2, 3].map((t) => seq.at(t));
    const made = nowcast(observed);
    let wins = true;
    for (const lead of LEADS) {
      const frame = made.frames[made.minutes.indexOf(lead)];
      const truth = seq.at(3 + lead / 5).values;
      const cells = RATES.map((rate) => {
        const extrapolation = csi(frame, truth, rate);
        const kept = csi(observed[3].values, truth, rate);
        // Where neither has any rain at the rate, there is nothing to beat.
        if (lead >= 30 && Number.isFinite(extrapolation) && !(extrapolation > kept)) wins = false;
        return `${f2(extrapolation)} / ${f2(kept)}`;
      });
      lines.push(`| ${seq.name} | +${lead} min | ${cells.join(' | ')} |`);
    }
    if (seq.moving) {
      moving++;
      if (wins) beating++;
    }
  }
  console.log(lines.join('\n'));
  return { beating, moving };
}

/** A sequence of scattered showers on the grid of the sample's tags. */
async function fullGrid(): Promise<{ grid: Grid; seq: Sequence }> {
  const grid = await readGeoTiffGrid(sampleRadarTif('deflate'));
  if (!grid) throw new Error('the sample has no grid');
  const base = scatteredShowers(grid.width, grid.height, 120, 5);
  return { grid, seq: shiftedField('full grid', base, pixelsPerStep(50), pixelsPerStep(15)) };
}

/** Estimating the motion and making and drawing every frame ahead in the worker, and the main thread's delay meanwhile. */
async function cost(runs: number, grid: Grid, seq: Sequence) {
  const thread = new RadarThread();
  const rasters = [0, 1, 2, 3].map((t) => ({ grid, values: seq.at(t).values }));
  const times: number[] = [];
  const delays: number[] = [];
  try {
    await thread.forecast(rasters);
    for (let r = 0; r < runs; r++) {
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const started = performance.now();
      // Something for the main thread to do meanwhile, as requests would.
      let busy = true;
      const ticks = (async () => {
        while (busy) await new Promise((resolve) => setTimeout(resolve, 1));
      })();
      const made = await thread.forecast(rasters);
      times.push(performance.now() - started);
      busy = false;
      await ticks;
      delay.disable();
      delays.push(delay.percentile(99) / 1e6);
      if (r === 0)
        console.log(
          `frames ahead on ${grid.width} × ${grid.height}: ${made.frames.length} to +${made.frames.at(-1)?.minutes} min`,
        );
    }
  } finally {
    await thread.close();
  }
  return { times, delays };
}

function serviceRss(group: ChildProcess): number {
  let most = 0;
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const pgrp = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      if (pgrp !== group.pid) continue;
      const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      most = Math.max(most, kb / 1024);
    } catch {
      // The process went while we looked.
    }
  }
  return most;
}

/** App version checks, one after another, while `work` runs: their latencies. */
async function checksDuring(base: string, work: Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  let running = true;
  const finished = work.finally(() => (running = false));
  while (running) {
    const started = performance.now();
    const res = await fetch(`${base}/api/weather/appversion`);
    await res.arrayBuffer();
    out.push(performance.now() - started);
  }
  await finished;
  return out;
}

export async function radarServiceRows(runs: number, dist: string): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  console.log('\n## Frames ahead: skill against keeping the newest frame');
  const { beating, moving } = await skill();
  rows.push({
    name: 'radar frames ahead: moving sequences where extrapolation beats the kept frame at +30 and +60 min',
    median: beating,
    unit: '',
    runs: [beating],
    target: { min: moving },
  });

  const { grid, seq } = await fullGrid();
  const { times, delays } = await cost(Math.min(runs, 5), grid, seq);
  rows.push(
    {
      name: `radar frames ahead: motion and every frame made and drawn, ${grid.width} × ${grid.height} grid, one worker`,
      median: median(times),
      unit: 'ms',
      runs: times,
    },
    {
      name: 'radar frames ahead: main thread event-loop delay p99 meanwhile',
      median: median(delays),
      unit: 'ms',
      runs: delays,
      target: { max: 5 },
    },
  );

  let clock = START;
  const fake = await FakeUpstream.start({ now: () => clock });
  const moving_ = serveMovingRadar(fake, () => clock, seq, grid);
  const env = liveEnv(fakeLiveSettings(fake));
  // A data directory of its own: holds of refused frames outlive a restart, and must not outlive the bench.
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'radar-bench-'));
  const args = ['--source', 'live', '--control', '--now', new Date(clock).toISOString(), '--data', data];
  const service = await startService(PORT, dist, args, env);
  const base = `http://127.0.0.1:${PORT}`;
  const setClock = (ms: number) =>
    fetch(`${base}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: new Date(ms).toISOString() }),
    });
  try {
    const p99s: number[] = [];
    for (let r = 0; r < Math.min(runs, 3); r++) {
      clock = START + r * 5 * MINUTE;
      await setClock(clock);
      let header = '';
      let ahead = 0;
      const checks = await checksDuring(
        base,
        fetch(`${base}/api/maps`).then(async (res) => {
          header = res.headers.get('x-radar-forecast') ?? '';
          ahead = ((await res.json()) as { sverige: { radar: { type: string }[] } }).sverige.radar.filter(
            (f) => f.type === 'forecast',
          ).length;
        }),
      );
      p99s.push(p99(checks));
      console.log(
        `live /maps with a new observation: ${ahead} frames ahead (${header}); ${checks.length} version checks meanwhile`,
      );
    }
    rows.push({
      name: 'live service: app version check p99 while the frames ahead of a new observation are made',
      median: median(p99s),
      unit: 'ms',
      runs: p99s,
      target: { max: 5 },
    });

    // Each hostile file in place of an older frame of the hour, asked for once (it is held after).
    const rest = serviceRss(service);
    for (const [i, hostile] of HOSTILE_TIFFS.entries()) {
      // Older than the four the frames ahead were made from, which are drawn and kept already.
      const ms = moving_.newest() - (6 + i) * 5 * MINUTE;
      const stamp = new Date(ms).toISOString().replace(/[-T:]/g, '').slice(0, 12);
      moving_.override(moving_.tifPath(ms), { body: hostile.make(), contentType: 'image/tiff' });
      let peak = serviceRss(service);
      const sampler = setInterval(() => (peak = Math.max(peak, serviceRss(service))), 20);
      let status = 0;
      const checks = await checksDuring(
        base,
        fetch(`${base}/api/radar/observation/${stamp}.png`).then(async (res) => {
          status = res.status;
          await res.arrayBuffer();
        }),
      );
      clearInterval(sampler);
      peak = Math.max(peak, serviceRss(service));
      console.log(
        `${hostile.name}: ${status}, RSS ${rest.toFixed(0)} → ${peak.toFixed(0)} MB, ${checks.length} checks`,
      );
      rows.push(
        {
          name: `hostile GeoTIFF, ${hostile.name}: service RSS peak (blank: at rest)`,
          median: peak,
          unit: 'MB',
          runs: [peak],
          blank: rest,
        },
        {
          name: `hostile GeoTIFF, ${hostile.name}: app version check p99 meanwhile`,
          median: p99(checks),
          unit: 'ms',
          runs: checks,
        },
      );
    }
  } finally {
    stopGroup(service);
    await fake.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  return rows;
}
