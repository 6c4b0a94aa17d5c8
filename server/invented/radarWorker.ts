import { parentPort } from 'node:worker_threads';

import { renderRadar } from './radar';

// Draws radar images for the service's main thread, which goes on answering meanwhile.
parentPort?.on('message', (ms: number) => {
  try {
    parentPort?.postMessage({ ms, png: renderRadar(ms) });
  } catch (error) {
    parentPort?.postMessage({ ms, error: String(error) });
  }
});
