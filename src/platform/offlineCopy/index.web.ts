import type { OfflineCopyApi } from './types';

/*
 * On a first visit the worker takes the page over only after the page's answers have come (it claims the page
 * when it becomes active), so it never saw them and an offline start would find nothing. When it takes over,
 * the page's resource timings name what was asked for until then; asking again now goes through the worker,
 * which keeps the answers as it keeps its own.
 */
const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
// Read when the code loads, before the page registers its worker: under a worker from the start, it saw everything.
const controlledFromStart = !!container?.controller;

function askAgain(keep: (url: string) => boolean, headers: Record<string, string>) {
  const taken = performance.now();
  const urls = new Set(
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < taken && keep(entry.name))
      .map((entry) => entry.name),
  );
  for (const url of urls) fetch(url, { headers }).catch(() => undefined);
}

export const offlineCopy = {
  keepEarlierAnswers(keep, headers) {
    if (!container || controlledFromStart || typeof performance === 'undefined') return;
    if (container.controller) {
      askAgain(keep, headers);
      return;
    }
    const onControl = () => {
      container.removeEventListener('controllerchange', onControl);
      askAgain(keep, headers);
    };
    container.addEventListener('controllerchange', onControl);
  },
} satisfies OfflineCopyApi;
