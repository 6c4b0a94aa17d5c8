import { expect, type Page } from '@playwright/test';

export type Counts = { eventListeners: number; storeObservers: number; pendingTimers: number };

declare global {
  interface Window {
    __brisolt?: Record<string, () => unknown>;
  }
}

export const counts = (page: Page): Promise<Counts> =>
  page.evaluate(() => {
    const tools = window.__brisolt!;
    return {
      eventListeners: tools.eventListeners() as number,
      storeObservers: tools.storeObservers() as number,
      pendingTimers: tools.pendingTimers() as number,
    };
  });

/** JS heap in bytes after a forced collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const back = (page: Page) => page.getByRole('button', { name: 'Tillbaka' }).click();
const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });

/** Home → hourly → swipe → provider switch → back → ten-day → back → radar (play 2 s) → back. */
export async function leakCycle(page: Page, playMs = 2000) {
  await card(page).click();
  await expect(page.getByTestId('hourly.row.0').filter({ visible: true }).first()).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.getByRole('tab', { name: 'SMHI', exact: true }).click();
  await expect(page.getByTestId('hourly.row.0').filter({ visible: true }).first()).toBeVisible();
  await back(page);
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: '10 dagar', exact: true }).click();
  await expect(page.getByTestId('daily.row.0').filter({ visible: true }).first()).toBeVisible();
  await back(page);
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta', exact: true }).click();
  await page.getByRole('button', { name: 'Spela upp' }).click();
  await page.waitForTimeout(playMs);
  await back(page);
  await expect(card(page)).toBeVisible();
}

/** Waits until the short timers of the last screens have run out (the 400 ms loading ends, debounces). */
/**
 * Until the counts have stood still for a while with no short timer pending: what a screen left starting (an
 * answer on its way, a fade) ends on its own, later on a loaded machine, and MobX lets go of the observers of a
 * render React threw away only at a sweep 10–20 s on. Counts that never settle are measured as they stand after 25 s.
 */
export async function settle(page: Page) {
  let last = await counts(page);
  for (let still = 0, waited = 0; waited < 25_000; waited += 300) {
    if (still >= 1200 && last.pendingTimers === 0) return;
    await page.waitForTimeout(300);
    const now = await counts(page);
    still = JSON.stringify(now) === JSON.stringify(last) ? still + 300 : 0;
    last = now;
  }
}

export type HeapParts = { objects: number; code: number };

/**
 * Bytes in the heap after a forced collection, from a heap snapshot: the page's objects, and apart from them the
 * engine's compiled code, which grows as functions get hot and is no leak. The inspector's copies of the network
 * answers are left out: they are there because the test drives the page through DevTools, and grow with every
 * request for as long as it does.
 */
export async function heapPartsAfterGc(page: Page): Promise<HeapParts> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const parts: HeapParts = { objects: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') parts.code += size;
    else if (type === 'hidden') continue;
    else if (!snapshot.strings[snapshot.nodes[i + nameAt]].startsWith('blink::NetworkResourcesData')) {
      parts.objects += size;
    }
  }
  return parts;
}
