import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { places } from '../../server/documents/places';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import type { Target } from './targets';

export const title =
  'Content service under load: place search, article lists, cached forecasts and radar frames, 100 connections from 4 threads';

const CONNECTIONS = 100;
// One load thread cannot read more than about 80 MB/s of answers, and a rainy radar frame is 200 KB.
const WORKERS = 4;
// Bounded both ways: a fixed number of requests, and a hard stop should the service crawl.
const AMOUNT = 20_000;
const MAX_SECONDS = 20;
const TARGET: Target = { min: 1000 };
// What every start asks for, answered from what the service keeps: far cheaper than a search.
const KEPT_TARGET: Target = { min: 4000 };
// A forecast for each of many places, every one kept: the service must not build again what it has sent.
const PLACES = 20_000;
const MANY_KEPT_TARGET: Target = { min: 8000 };
// Building a forecast costs the generator about 15 ms, so filling in 20 000 takes minutes; it stops here.
const WARM_SECONDS = 480;

const LETTERS = 'abcdefghijklmnopqrstuvwxyzåäö';
// Every one-letter prefix and a spread of two- and three-letter ones, each asked for the first time in the run.
const PREFIXES = [
  ...LETTERS,
  ...[...LETTERS].flatMap((a) => [...'aeiouylrnst'].map((b) => a + b)),
  ...['sto', 'got', 'mal', 'upp', 'fal', 'kir', 'lul', 'ume', 'ber', 'par', 'lon', 'new', 'san', 'mex', 'tok'],
];

// Queries of one, three and eight letters; of the eight-letter ones half are misspelt, which the typo search answers.
const ONE_LETTER = [...LETTERS];
const THREE_LETTERS = [
  'sto',
  'got',
  'mal',
  'upp',
  'fal',
  'kir',
  'lul',
  'ume',
  'ber',
  'par',
  'lon',
  'new',
  'ås ',
  'abi',
  'hem',
];
const EIGHT_LETTERS = [
  'stockhol',
  'göteborg',
  'falköpin',
  'östersun',
  'helsingb',
  'jönköpin',
  'riksgrän',
  'tandådal',
  'stokholm',
  'gotebrog',
  'falkopng',
  'ostersnd',
  'helsinbg',
  'jonkopig',
  'kirunnaa',
  'hökaränn',
];
const SEARCH_SETS: [string, string[]][] = [
  ['one letter', ONE_LETTER],
  ['three letters', THREE_LETTERS],
  ['eight letters', EIGHT_LETTERS],
];
const SMALL_SET_PORT = Number(process.env.BENCH_PORT ?? 8190) + 6;

/**
 * A service of its own, without a web build, its register of the larger set or of the world set alone: how long
 * it takes to answer its first request, what it says it took to be ready, and its resident memory then.
 */
async function startBare(port: number, env: Record<string, string>) {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--rate-limit', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  let ready = NaN;
  child.stdout.on('data', (chunk: Buffer) => {
    const match = /ready in (\d+) ms/.exec(chunk.toString());
    if (match) ready = Number(match[1]);
  });
  for (let i = 0; i < 300; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/api/weather/appversion`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) {
      const firstAnswerMs = performance.now() - started;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1];
      return { child, firstAnswerMs, readyMs: ready, rssMb: Number(rss) / 1024 };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`The content service did not start on port ${port}`);
}

async function load(
  baseURL: string,
  paths: string[],
  headers: Record<string, string> = {},
  { amount = AMOUNT, seconds = MAX_SECONDS, random = false } = {},
): Promise<{ rps: number; p99: number; errors: number }> {
  const result = await autocannon({
    url: baseURL,
    connections: CONNECTIONS,
    workers: WORKERS,
    // Whichever comes first; the request cap counts per load thread.
    duration: seconds,
    maxOverallRequests: amount / WORKERS,
    timeout: seconds,
    requests: random
      ? // In load threads a hook is a file (typed as a function), and `anyOf` is ours.
        [
          {
            method: 'GET',
            path: paths[0],
            headers,
            anyOf: paths,
            setupRequest: path.join(__dirname, 'randomPath.cjs'),
          } as unknown as autocannon.Request,
        ]
      : paths.map((path) => ({ method: 'GET' as const, path, headers })),
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  return { rps: result.requests.total / (result.duration || 1), p99: result.latency.p99, errors: bad };
}

async function control(baseURL: string, path: string, body: unknown) {
  const res = await fetch(`${baseURL}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Control API ${path}: ${res.status}`);
}

async function figure(
  name: string,
  runs: number,
  once: (run: number) => Promise<{ rps: number; p99: number; errors: number }>,
  target = TARGET,
) {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const result = await once(run);
    // Requests still open at the hard stop count here too.
    const failed = result.errors ? `, ${result.errors} failed or cut off` : '';
    console.log(`${name}: ${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms${failed}`);
    results.push(result);
  }
  const rps = results.map((r) => r.rps);
  const p99 = results.map((r) => r.p99);
  return [
    { name: `${name}, throughput`, median: median(rps), unit: 'req/s', runs: rps, target },
    { name: `${name}, p99 latency`, median: median(p99), unit: 'ms', runs: p99 },
  ];
}

/** Start and memory of both registers, and the search on each, side by side. */
async function placeSets(count: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [set, env] of [
    ['larger set', {}],
    ['world set alone', { BRISOLT_PLACES: '1000' }],
  ] as const) {
    type Started = Awaited<ReturnType<typeof startBare>>;
    const starts: Started[] = [];
    let service: Started | undefined;
    for (let run = 0; run < count; run++) {
      service?.child.kill();
      service = await startBare(SMALL_SET_PORT, env);
      console.log(
        `${set}: first answer after ${service.firstAnswerMs.toFixed(0)} ms, ready in ${service.readyMs} ms, RSS ${service.rssMb.toFixed(0)} MB`,
      );
      starts.push(service);
    }
    const figures = (pick: (s: Started) => number) => starts.map(pick);
    const startRows: [string, number[], string][] = [
      [`service start to first answer, ${set}`, figures((s) => s.firstAnswerMs), 'ms'],
      [`service "ready in", ${set}`, figures((s) => s.readyMs), 'ms'],
      [`service resident memory after start, ${set}`, figures((s) => s.rssMb), 'MB'],
    ];
    for (const [name, values, unit] of startRows) rows.push({ name, median: median(values), unit, runs: values });
    try {
      for (const [label, queries] of SEARCH_SETS) {
        rows.push(
          ...(await figure(`place search, ${label}, ${set}`, count, () =>
            load(
              `http://127.0.0.1:${SMALL_SET_PORT}`,
              queries.map((q) => `/api/geo/place/${encodeURIComponent(q)}`),
            ),
          )),
        );
      }
    } finally {
      service?.child.kill();
    }
  }
  return rows;
}

export async function run({ baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const count = Math.min(runs, 3);
  const rows: BenchRow[] = [];
  rows.push(...(await placeSets(count)));
  rows.push(...(await figure('place search "s"', count, () => load(baseURL, ['/api/geo/place/s']))));
  rows.push(
    ...(await figure(`place search, ${PREFIXES.length} prefixes`, count, () =>
      load(
        baseURL,
        PREFIXES.map((p) => `/api/geo/place/${encodeURIComponent(p)}`),
      ),
    )),
  );
  // As a browser asks: Brotli accepted, so the answers go compressed.
  const br = { 'accept-encoding': 'gzip, deflate, br' };
  for (const [name, path] of [
    ['Home article list, br', '/api/articles/wp/posts/3'],
    ['gardening calendar, br', '/api/articles/wp/posts/floravik-odlingskalender/20'],
    ['a kept forecast, br', '/api/weather/forecast/kombo/2715568?hour=10'],
  ]) {
    rows.push(...(await figure(name, count, () => load(baseURL, [path], br), KEPT_TARGET)));
  }
  rows.push(...(await manyPlaces(baseURL, count, br)));
  const framePaths = async () => {
    const maps = (await (await fetch(`${baseURL}/api/maps`)).json()) as { sverige: { radar: { url: string }[] } };
    return maps.sverige.radar.map((frame) => new URL(frame.url).pathname);
  };
  rows.push(
    ...(await figure('radar frames of the current series', count, async () => load(baseURL, await framePaths()))),
  );
  // Each run pins the service's clock to a new day: a series the service has never drawn, asked for at once.
  try {
    rows.push(
      ...(await figure('radar frames of a series just begun', count, async (i) => {
        await control(baseURL, '/clock', { now: `2027-0${i + 3}-14T12:00:00+01:00` });
        return load(baseURL, await framePaths());
      })),
    );
  } finally {
    await control(baseURL, '/reset', {});
  }
  return rows;
}

/** Resident memory of the service listening on the bench's port (the node process itself, not npx's). */
function serviceRss(baseURL: string): number | undefined {
  const port = new URL(baseURL).port;
  let most: number | undefined;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (!command.some((arg) => arg.endsWith('server/main.ts'))) continue;
      if (command[command.indexOf('--port') + 1] !== port) continue;
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
      if (Number.isFinite(kb)) most = Math.max(most ?? 0, kb * 1024);
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return most;
}

async function manyPlaces(baseURL: string, count: number, headers: Record<string, string>): Promise<BenchRow[]> {
  const paths = places()
    .places.slice(0, PLACES)
    .map((place) => `/api/weather/forecast/kombo/${place.id}?hour=10`);
  const before = serviceRss(baseURL);
  // Every place asked for once, so that each is built and kept before the figure is taken: one load thread
  // hands the connections the next place in turn (they would each walk the list from its start otherwise).
  let next = 0;
  const started = Date.now();
  const filled = await autocannon({
    url: baseURL,
    connections: CONNECTIONS,
    amount: PLACES,
    duration: WARM_SECONDS,
    timeout: WARM_SECONDS,
    requests: [
      {
        method: 'GET',
        path: paths[0],
        headers,
        setupRequest: (request) => ({ ...request, path: paths[next++ % PLACES] }),
      },
    ],
  });
  const warm = {
    rps: filled.requests.total / ((Date.now() - started) / 1000),
    errors: filled.non2xx + filled.errors + filled.timeouts,
  };
  console.log(
    `${PLACES} places built and kept: ${warm.rps.toFixed(0)} req/s${warm.errors ? `, ${warm.errors} failed` : ''}`,
  );
  const after = serviceRss(baseURL);
  const rows = await figure(
    `${PLACES} places' forecasts, at random, br`,
    count,
    () => load(baseURL, paths, headers, { random: true }),
    MANY_KEPT_TARGET,
  );
  if (before !== undefined && after !== undefined) {
    // An upper bound: the heap the builds grew is in it too, until the collector gives it back.
    const perTenThousand = (((after - before) / PLACES) * 10_000) / 1e6;
    console.log(`service memory: ${(before / 1e6).toFixed(0)} MB before, ${(after / 1e6).toFixed(0)} MB after`);
    rows.push({
      name: `service memory per 10 000 kept forecasts (resident, upper bound)`,
      median: perTenThousand,
      unit: 'MB',
      runs: [perTenThousand],
    });
  }
  return rows;
}
