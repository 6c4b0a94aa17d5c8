import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { blankApp, BLANK_DIST } from './blank';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title = 'Cold start and bundle size, against a blank Expo app built the same way';

const APP_DIST = process.env.BENCH_DIST ?? 'dist-bench';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
// The forecast card, found by its test id: its spoken name carries the day's weather.
const CARD = 'home.highlight';
// The last visit's card drawn into the page's shell, or the app's own, whichever comes first.
const ANY_CARD = 'shell.highlight|home.highlight';
const TEN_DAYS = '10 DAGAR';

function* jsFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* jsFiles(full);
    else if (entry.name.endsWith('.js')) yield full;
  }
}

function size(files: Iterable<string>) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

const bundleDir = (dist: string) => path.join(dist, '_expo/static/js/web');

/** The bundles of the app itself: the start script and the chunks its screens load later. */
const bundles = (dist: string) => size(jsFiles(bundleDir(dist)));

/** Every script of the export: the bundles and the radar page's own (the service worker aside, which the blank app has not). */
const wholeExport = (dist: string) => size([...jsFiles(dist)].filter((f) => path.basename(f) !== 'sw.js'));

/** The scripts the page itself loads; the others are fetched later, when a screen needs them. */
function startScripts(dist: string) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  return size([...jsFiles(bundleDir(dist))].filter((f) => names.has(path.basename(f))));
}

// Marks the moment each awaited text or label first shows, measured inside the page from its navigation, and
// reports it through a binding: the bench waits on its own side, so that nothing of its own runs in the page
// while the app starts but this observer.
const WATCH = (targets: string[]) => `
  const seen = {};
  const targets = ${JSON.stringify(targets)};
  const check = () => {
    for (const t of targets) {
      if (seen[t]) continue;
      // "a|b": whichever shows first.
      const byLabel = t.split('|').some((x) => document.querySelector('[aria-label="' + x + '"], [data-testid="' + x + '"]'));
      if (byLabel || (document.body && document.body.innerText.includes(t))) {
        seen[t] = performance.now();
        window.__benchReport(t, seen[t]);
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Marks = Record<string, number>;

/** Where the page's reports go: one waiter a visit, resolved once every target has been seen. */
type Reports = { marks: Marks; done?: () => void };

async function visit(page: Page, url: string, targets: string[], reload: boolean, reports: Reports): Promise<Marks> {
  reports.marks = {};
  const all = new Promise<void>((resolve) => (reports.done = resolve));
  if (reload) await page.reload();
  else await page.goto(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not all of ${targets.join(', ')} showed`)), 60_000);
  });
  try {
    await Promise.race([all, timeout]);
  } finally {
    clearTimeout(timer);
  }
  return reports.marks;
}

/** A first visit in a fresh window, then a repeat visit in the same one (its caches and service worker kept). */
async function coldStart(browser: Browser, url: string, targets: string[], storedPlace: boolean) {
  // A stored place comes with the page's note of it, which the app sets with it: the service draws the page.
  const context: BrowserContext = await phoneContext(browser, { storedPlace, placeCookie: storedPlace });
  try {
    const reports: Reports = { marks: {} };
    await context.exposeBinding('__benchReport', (_source, name: string, at: number) => {
      reports.marks[name] = at;
      if (targets.every((t) => reports.marks[t] !== undefined)) reports.done?.();
    });
    await context.addInitScript(WATCH(targets));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await visit(page, url, targets, false, reports);
    // The first visit is over: its service worker, if any, has installed and precached.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(1000);
    const repeat = await visit(page, url, targets, true, reports);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const blankURL = await blankApp();
  const blank = { first: [] as number[], repeat: [] as number[] };
  const card = { first: [] as number[], repeat: [] as number[], repeatShown: [] as number[] };
  const tenDays: number[] = [];
  const noPlace: number[] = [];
  // Interleaved, so that a slow moment of the machine falls on both.
  for (let i = 0; i < runs; i++) {
    const b = await coldStart(browser, `${blankURL}/`, [BLANK_TEXT], false);
    blank.first.push(b.first[BLANK_TEXT]);
    blank.repeat.push(b.repeat[BLANK_TEXT]);
    const a = await coldStart(browser, `${baseURL}/`, [CARD, TEN_DAYS, ANY_CARD], true);
    card.first.push(a.first[CARD]);
    card.repeat.push(a.repeat[CARD]);
    card.repeatShown.push(a.repeat[ANY_CARD]);
    tenDays.push(a.first[TEN_DAYS]);
    // A first visit with nothing stored: the place comes from the start's own choice.
    const n = await coldStart(browser, `${baseURL}/`, [CARD], false);
    noPlace.push(n.first[CARD]);
  }
  const app = bundles(APP_DIST);
  const base = bundles(BLANK_DIST);
  const appAll = wholeExport(APP_DIST);
  const baseAll = wholeExport(BLANK_DIST);
  const appStart = startScripts(APP_DIST);
  const baseStart = startScripts(BLANK_DIST);
  const timeRow = (name: string, appRuns: number[], blankRuns: number[], max?: number): BenchRow => ({
    name,
    median: median(appRuns),
    unit: 'ms',
    runs: appRuns,
    blank: median(blankRuns),
    target: max === undefined ? undefined : { max, ofBlank: true },
  });
  // A size is one figure a build, beside the blank app's.
  const sizeRow = (name: string, kib: number, blankKib: number, max?: number): BenchRow => ({
    name,
    median: kib,
    unit: 'KiB',
    runs: [kib],
    blank: blankKib,
    target: max === undefined ? undefined : { max, ofBlank: true },
  });
  return [
    timeRow('cold start → Home card with forecast (stored place), first visit', card.first, blank.first, 1.0),
    timeRow('cold start → Home card with forecast (no stored place), first visit', noPlace, blank.first, 1.5),
    timeRow(
      'cold start → a card with the forecast (the last one in the shell, or the app’s), repeat visit',
      card.repeatShown,
      blank.repeat,
      0.8,
    ),
    timeRow('cold start → Home card with forecast drawn by the app, repeat visit', card.repeat, blank.repeat),
    timeRow('cold start → "10 DAGAR" visible, first visit', tenDays, blank.first),
    sizeRow('JavaScript the page loads at start, gzip', appStart.gzip, baseStart.gzip, 1.9),
    sizeRow("the app's bundles (start + screens), raw", app.raw, base.raw),
    sizeRow("the app's bundles (start + screens), gzip", app.gzip, base.gzip),
    sizeRow('the whole export’s JavaScript (radar page included), gzip', appAll.gzip, baseAll.gzip, 2.8),
  ];
}
