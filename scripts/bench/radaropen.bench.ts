/*
 * Measures, under a slowed CPU, how long the radar screen takes from a tap in the menu and how
 * much data arrives meanwhile. Each run gets a browser context of its own, closed before the next
 * begins, so runs neither share a cache nor compete for the processor. The per-run times and KiB
 * then become two rows, each with its median.
 */
import type { Browser } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title = 'Radar screen opening (4× CPU throttling): from the menu tap to the first radar frame drawn';

const TARGET_MS = 1000;

/**
 * Home first, settled (its preloads done), then the menu opened; the clock runs from the tap on "Radarkarta" until
 * the radar page has drawn its first frame. The bytes are every answer that ended in that time.
 */
async function openOnce(browser: Browser, baseURL: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${baseURL}/`);
    await page.getByRole('button', { name: /^Idag, / }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    // Network events arrive only once this domain is enabled; doing it after Home has settled
    // leaves the preloads unreported.
    await cdp.send('Network.enable');
    let bytes = 0;
    let counting = false;
    // A response counts whole when it finishes, so one still loading at the first frame adds
    // nothing.
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      if (counting) bytes += event.encodedDataLength;
    });
    // Set this late, the throttling slows the menu and the radar but not Home's loading.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('button', { name: 'Meny' }).click();
    const entry = page.getByRole('button', { name: 'Radarkarta' });
    await entry.waitFor();
    counting = true;
    const tapped = performance.now();
    await entry.click();
    const frame = await (async () => {
      for (;;) {
        const found = page.frames().find((f) => f.url().includes('/webviews/RadarMap/'));
        if (found) return found;
        await page.waitForTimeout(20);
      }
    })();
    // The loose comparison covers both a missing `radarMap` and a null URL. Polling every 50 ms
    // can add about that much to the time.
    await frame.waitForFunction(
      () => (window as unknown as { radarMap?: { imageUrl(): string | null } }).radarMap?.imageUrl() != null,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const ms = performance.now() - tapped;
    counting = false;
    return { ms, kib: bytes / 1024 };
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const result = await openOnce(browser, baseURL);
    console.log(`radar opening: ${result.ms.toFixed(0)} ms, ${result.kib.toFixed(1)} KiB before the first frame`);
    results.push(result);
  }
  const ms = results.map((r) => r.ms);
  const kib = results.map((r) => r.kib);
  return [
    {
      name: 'radar: menu tap → first radar frame drawn (4× CPU)',
      median: median(ms),
      unit: 'ms',
      runs: ms,
      target: { max: TARGET_MS },
    },
    { name: 'radar: bytes fetched between the tap and the first frame', median: median(kib), unit: 'KiB', runs: kib },
  ];
}
