/*
 * Collects layout shifts and the largest paint inside the page, then scores them outside it. The
 * OBSERVE script keeps its findings on window, and paintReport copies them out and has cumulative
 * reduce the shifts to one figure. OBSERVE must have run in the page first: without its globals
 * there is no shift list to loop over.
 */
import type { Page } from '@playwright/test';

// Shifts and the largest paint as the page itself sees them, with what moved and what was painted.
export const OBSERVE = `
  window.__shifts = [];
  window.__lcp = null;
  const name = (node) => {
    if (!node || !node.nodeType) return '(gone)';
    const el = node.nodeType === 1 ? node : node.parentElement;
    if (!el) return '(text)';
    const id = el.closest('[data-testid]');
    const text = (el.textContent || '').trim().slice(0, 40);
    return el.tagName.toLowerCase() + (id ? '[' + id.getAttribute('data-testid') + ']' : '') + (text ? ' "' + text + '"' : '');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      window.__shifts.push({
        value: e.value,
        at: Math.round(e.startTime),
        sources: (e.sources || []).map((s) => name(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) window.__lcp = { at: Math.round(last.startTime), element: name(last.element) + (last.url ? ' ' + last.url.split('/').pop() : '') };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

type Shift = { value: number; at: number; sources: string[] };
export type PaintReport = { cls: number; shifts: Shift[]; lcp: { at: number; element: string } | null };

/** The largest session window of shifts (at most 1 s apart, 5 s long), as CLS counts them. */
export function cumulative(shifts: Shift[]): number {
  let worst = 0;
  let sum = 0;
  // Minus infinity makes the first shift open a window through the same test as later ones.
  let start = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    // Expects shifts in time order. Shifts of 0.1 at 0, 900 and 1800 ms share a window and sum to
    // 0.3; one at 2900 comes 1100 ms later and starts again from zero.
    if (s.at - last > 1000 || s.at - start > 5000) {
      sum = 0;
      start = s.at;
    }
    sum += s.value;
    last = s.at;
    worst = Math.max(worst, sum);
  }
  return worst;
}

/** Reads what the page observed so far. */
export async function paintReport(page: Page): Promise<PaintReport> {
  // The callback runs in the page, so it can use nothing from this module but types.
  const { shifts, lcp } = await page.evaluate(() => {
    const w = window as unknown as { __shifts: Shift[]; __lcp: PaintReport['lcp'] };
    return { shifts: w.__shifts, lcp: w.__lcp };
  });
  return { cls: cumulative(shifts), shifts, lcp };
}
