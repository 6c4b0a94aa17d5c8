// The radar's worker thread: reads and draws frames, and makes the frames ahead. Whatever a hostile
// file or a fault nobody foresaw does here ends this thread at worst, never the service.
import { parentPort } from 'node:worker_threads';

import { drawFrame, RadarImageError, readGeoTiff, type ValueRaster } from './radar';
import { nowcast } from './radarMotion';
import type { ForecastAnswer, RadarJob, ReadAnswer, WorkerAnswer } from './radarThread';

const port = parentPort;
if (!port) throw new Error('the radar worker runs in a worker thread');

// Own buffers, so that they can be handed over rather than copied.
const own = (bytes: Uint8Array) => new Uint8Array(bytes);

async function run(job: RadarJob): Promise<{ answer: ReadAnswer | ForecastAnswer; transfer: ArrayBuffer[] }> {
  if (job.kind === 'read') {
    const raster = await readGeoTiff(Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength));
    const values = own(raster.values);
    const png = own(drawFrame(raster));
    const answer: ReadAnswer = { raster: { ...raster, values }, png };
    return { answer, transfer: [values.buffer, png.buffer] };
  }
  const { rasters } = job;
  const grid = rasters[0].grid;
  if (rasters.some((r) => JSON.stringify(r.grid) !== JSON.stringify(grid)))
    throw new Error('the observations are not on one grid');
  const made = nowcast(rasters.map(({ values }) => ({ width: grid.width, height: grid.height, values })));
  const frames = made.frames.map((values, i) => {
    const raster: ValueRaster = { grid, values };
    return { minutes: made.minutes[i], values, png: own(drawFrame(raster)) };
  });
  const answer: ForecastAnswer = {
    frames,
    mean: made.motion.mean,
    matched: made.motion.matched,
    fallback: made.motion.fallback,
    check: made.check,
  };
  return { answer, transfer: frames.flatMap((f) => [f.values.buffer as ArrayBuffer, f.png.buffer as ArrayBuffer]) };
}

port.on('message', (job: RadarJob) => {
  run(job).then(
    ({ answer, transfer }) => port.postMessage({ id: job.id, ok: true, answer } satisfies WorkerAnswer, transfer),
    (error: unknown) =>
      port.postMessage({
        id: job.id,
        ok: false,
        refused: error instanceof RadarImageError,
        message: (error as Error)?.message ?? String(error),
      } satisfies WorkerAnswer),
  );
});
