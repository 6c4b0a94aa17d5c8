/*
 * Loads Home along each start path in a fresh phone context with a slowed CPU and reads the layout
 * shift from an observer in the page. A path may prepare the context or the service, turn the load
 * into a repeat visit, and clean up afterwards. once() makes one such visit, and run() repeats it
 * for each path, prints the shifts of the worst visit and returns one row per path.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { FALKOPING } from '../../e2e/support/places';
import { paintReport, OBSERVE, type PaintReport } from './paints';
import { phoneContext } from './phone';

export const title = 'Layout shift on Home from first paint to last, every start path, 4× CPU (worst of the runs)';

const SHIFT_TARGET = { max: 0.01 };
// After the page's load event, time for the forecast, the articles, the fonts and their images to land.
const SETTLE_MS = 5000;
// Each run is bounded: a page that never loads counts as a failed run, not a hung bench.
const LOAD_TIMEOUT_MS = 45_000;

/**
 * One way of arriving at Home. setup runs before there is a page, repeat between the first visit
 * and a reload, and teardown at the end even if the visit failed.
 */
type Path = {
  name: string;
  storedPlace: boolean;
  /** The page's note of its place: the first answer comes with Home drawn. */
  placeCookie?: boolean;
  setup?: (context: BrowserContext, baseURL: string) => Promise<void>;
  /** A repeat visit after a first one online, for the paths that only a returning visitor meets. */
  repeat?: (context: BrowserContext, page: Page) => Promise<void>;
  teardown?: (baseURL: string) => Promise<void>;
};

/**
 * Rejects on an answer that is not ok, so a path is not measured without the fault it asked for.
 */
const control = (baseURL: string, method: string, path: string, body?: unknown) =>
  fetch(`${baseURL}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  }).then((res) => {
    if (!res.ok) throw new Error(`Control API ${method} ${path}: ${res.status}`);
  });

/**
 * Runs inside the page, hence a string. The refusal comes 50 ms later through a timer, since the
 * real call also answers after it has returned.
 */
const refusePosition = `navigator.geolocation.getCurrentPosition = (_ok, fail) =>
  setTimeout(() => fail && fail({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }), 50);`;

const PATHS: Path[] = [
  { name: 'stored place', storedPlace: true },
  { name: 'stored place, drawn by the service', storedPlace: true, placeCookie: true },
  { name: 'no place', storedPlace: false },
  {
    name: 'position granted',
    storedPlace: false,
    setup: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: FALKOPING.latitude, longitude: FALKOPING.longitude });
    },
  },
  {
    name: 'position refused',
    storedPlace: false,
    setup: async (context) => {
      await context.addInitScript(refusePosition);
    },
  },
  {
    name: 'offline, stored place',
    storedPlace: true,
    repeat: async (context, page) => {
      // The worker must be active before the network goes, or the reload has nothing to answer it.
      // ready never settles on a page without a registration, so that is checked first.
      await page.evaluate(async () => {
        if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration())) {
          await navigator.serviceWorker.ready;
        }
      });
      await context.setOffline(true);
    },
  },
  {
    name: 'failing service, stored place',
    storedPlace: true,
    // The fault sits in the service, which all paths share, and not in the context. Without the
    // teardown the later visits would meet it too.
    setup: (_context, baseURL) => control(baseURL, 'POST', '/faults', { prefix: '/api/weather', status: 500 }),
    teardown: (baseURL) => control(baseURL, 'DELETE', `/faults?prefix=${encodeURIComponent('/api/weather')}`),
  },
];

async function settle(page: Page) {
  await page.waitForLoadState('load', { timeout: LOAD_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

async function once(browser: Browser, baseURL: string, path: Path): Promise<PaintReport> {
  const context = await phoneContext(browser, { storedPlace: path.storedPlace, placeCookie: path.placeCookie });
  try {
    await path.setup?.(context, baseURL);
    // Added before the page is opened, so the observer is in place from the start of the first
    // document.
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${baseURL}/`, { timeout: LOAD_TIMEOUT_MS });
    await settle(page);
    if (path.repeat) {
      await path.repeat(context, page);
      // A reload makes a new document in which the init scripts run again. The report is read
      // after it, so the path is judged by the repeat visit.
      await page.reload({ timeout: LOAD_TIMEOUT_MS });
      await settle(page);
    }
    return await paintReport(page);
  } finally {
    await path.teardown?.(baseURL);
    await context.close();
  }
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const path of PATHS) {
    const reports: PaintReport[] = [];
    // Three visits at most for a path, however many runs are asked for.
    for (let i = 0; i < Math.min(runs, 3); i++) reports.push(await once(browser, baseURL, path));
    // Needs at least one report, as reduce has no starting value. On a tie the earlier visit is
    // kept.
    const worst = reports.reduce((a, b) => (b.cls > a.cls ? b : a));
    console.log(
      `${path.name}: CLS ${reports.map((r) => r.cls.toFixed(4)).join(', ')}; LCP ${reports.map((r) => (r.lcp ? `${r.lcp.at} ms ${r.lcp.element}` : 'none')).join('; ')}`,
    );
    for (const shift of worst.shifts)
      console.log(`  shift ${shift.value.toFixed(4)} at ${shift.at} ms: ${shift.sources.join(', ')}`);
    const values = reports.map((r) => r.cls);
    // The median field carries the maximum here: visits of 0.002, 0.004 and 0.012 give 0.012,
    // which misses the target of 0.01.
    rows.push({
      name: `layout shift, ${path.name}, 4× CPU, worst of ${values.length}`,
      median: Math.max(...values),
      unit: 'CLS',
      runs: values,
      target: SHIFT_TARGET,
    });
  }
  return rows;
}
