import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median, startService, stopGroup } from './chromium';
import { phoneContext } from './phone';

export const title = 'Cold start and bundle size, against a blank Expo app built the same way';

const BLANK_DIR = 'bench/blank-app';
const BLANK_DIST = 'dist-bench-blank';
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8191);
const APP_DIST = process.env.BENCH_DIST ?? 'dist-bench';

function exec(command: string, args: string[], cwd = '.') {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}`))));
  });
}

function jsSize(dist: string, only?: (file: string) => boolean) {
  const dir = path.join(dist, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js') && (!only || only(f)))) {
    const body = readFileSync(path.join(dir, file));
    raw += statSync(path.join(dir, file)).size;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

/** The build's files that the page itself loads; the others are fetched later, when a screen needs them. */
function startFiles(dist: string) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  return (file: string) => names.has(file);
}

// Marks the moment each awaited text or label first shows, measured inside the page.
const WATCH = (targets: string[]) => `
  window.__benchMarks = {};
  const targets = ${JSON.stringify(targets)};
  const check = () => {
    for (const t of targets) {
      if (window.__benchMarks[t]) continue;
      const byLabel = document.querySelector('[aria-label="' + t + '"]');
      if (byLabel || (document.body && document.body.innerText.includes(t))) window.__benchMarks[t] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function coldStart(browser: Browser, url: string, targets: string[], storePlace: boolean) {
  const context = await phoneContext(browser, storePlace);
  await context.addInitScript(WATCH(targets));
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(
    (t) => t.every((x: string) => (window as never as { __benchMarks: Record<string, number> }).__benchMarks[x]),
    targets,
    {
      timeout: 60_000,
    },
  );
  const marks = await page.evaluate(() => (window as never as { __benchMarks: Record<string, number> }).__benchMarks);
  await context.close();
  return marks;
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  await exec('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.resolve(BLANK_DIST)], BLANK_DIR);
  // Served the same way as the app: compressed copies beside each file.
  await exec('npx', ['tsx', 'scripts/web-build.ts', BLANK_DIST, '--compress-only']);
  const server = await startService(BLANK_PORT, BLANK_DIST);
  try {
    const blank: number[] = [];
    const card: number[] = [];
    const tenDays: number[] = [];
    const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
    for (let i = 0; i < runs; i++) {
      blank.push((await coldStart(browser, `http://127.0.0.1:${BLANK_PORT}/`, [BLANK_TEXT], false))[BLANK_TEXT]);
      const marks = await coldStart(browser, `${baseURL}/`, ['Visa timprognos för idag', '10 DAGAR'], true);
      card.push(marks['Visa timprognos för idag']);
      tenDays.push(marks['10 DAGAR']);
    }
    const blankStart = median(blank);
    const app = jsSize(APP_DIST);
    const base = jsSize(BLANK_DIST);
    const atStart = jsSize(APP_DIST, startFiles(APP_DIST));
    return [
      {
        name: 'cold start → Home card with forecast (stored place)',
        median: median(card),
        unit: 'ms',
        runs: card,
        blank: blankStart,
        target: '≤ 1.5 × blank',
      },
      {
        name: 'cold start → "10 DAGAR" visible',
        median: median(tenDays),
        unit: 'ms',
        runs: tenDays,
        blank: blankStart,
        target: '≤ 1.5 × blank',
      },
      { name: 'web JavaScript, raw', median: app.raw, unit: 'KiB', runs: [app.raw], blank: base.raw },
      {
        name: 'web JavaScript, gzip',
        median: app.gzip,
        unit: 'KiB',
        runs: [app.gzip],
        blank: base.gzip,
        target: '≤ 3 × blank',
      },
      {
        name: 'web JavaScript the page loads at start, gzip',
        median: atStart.gzip,
        unit: 'KiB',
        runs: [atStart.gzip],
        blank: jsSize(BLANK_DIST, startFiles(BLANK_DIST)).gzip,
      },
    ];
  } finally {
    stopGroup(server);
  }
}
