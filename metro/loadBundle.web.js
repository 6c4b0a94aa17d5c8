// Expo's loader of a lazy file for the web build (see metro.config.js). The modules that two or more lazy files
// share are exported as a file of their own, which the page would otherwise load at start beside the app's; the
// page names it instead (`data-shared-chunk` on its script, written by scripts/web/page.ts) and it is fetched
// with the first lazy file, side by side. A lazy file only defines its modules, so the order of the two is free.
import { fetchThenEvalAsync } from 'expo/src/async-require/fetchThenEval';
import { loadBundleAsync as loadOne } from 'expo/src/async-require/loadBundle';

let shared = null;

function loadShared() {
  const src =
    typeof document === 'undefined' ? null : document.querySelector('script[data-shared-chunk]')?.dataset.sharedChunk;
  if (!src) return Promise.resolve();
  shared ??= fetchThenEvalAsync(src).catch((error) => {
    // The next lazy file tries again.
    shared = null;
    throw error;
  });
  return shared;
}

export async function loadBundleAsync(bundlePath) {
  await Promise.all([loadShared(), loadOne(bundlePath)]);
}
