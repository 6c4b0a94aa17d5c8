// One worker thread per service instance for the radar's heavy work: reading and drawing frames and
// making the frames ahead. Jobs run one at a time, so a fault is known to be the job's. A worker that
// runs out of its memory limit, throws outside a job or takes too long is ended, and the next job
// gets a fresh one.
import path from 'node:path';
import { type ResourceLimits, Worker } from 'node:worker_threads';

import { RadarImageError, type ValueRaster } from './radar';

type JobInput = { kind: 'read'; bytes: Uint8Array } | { kind: 'forecast'; rasters: ValueRaster[] };
export type RadarJob = JobInput & { id: number };

export interface ReadAnswer {
  raster: ValueRaster;
  png: Uint8Array;
}

export interface ForecastAnswer {
  frames: { minutes: number; values: Uint8Array; png: Uint8Array }[];
  mean: [number, number];
  matched: number;
  fallback: boolean;
  check: { extrapolation: number; persistence: number };
}

export type WorkerAnswer =
  | { id: number; ok: true; answer: ReadAnswer | ForecastAnswer }
  | { id: number; ok: false; refused: boolean; message: string };

/** The worker stopped during a job: the job's input is taken as the cause. */
export class RadarWorkerFault extends RadarImageError {}

export interface RadarThreadOptions {
  /** A script to run in place of the radar worker (tests). */
  entry?: string;
  limits?: ResourceLimits;
  /** A job that takes longer ends its worker. */
  timeoutMs?: number;
}

// A frame is a few MB unpacked and the frames ahead some tens: ample, and far below what the service has.
const LIMITS: ResourceLimits = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 };
const TIMEOUT_MS = 20_000;

function bootstrap(entry: string): string {
  // Under tsx the worker registers the same loader before it loads the TypeScript entry.
  const loader = entry.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs'))});` : '';
  return `${loader}require(${JSON.stringify(entry)});`;
}

export class RadarThread {
  private worker: Worker | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  /** Workers started, for operators and tests. */
  started = 0;
  private readonly entry: string;

  constructor(private readonly options: RadarThreadOptions = {}) {
    this.entry = options.entry ?? path.join(__dirname, `radarWorker${path.extname(__filename)}`);
  }

  /** A GeoTIFF's values and its frame drawn as PNG. Throws `RadarImageError` for a file it refuses. */
  read(bytes: Uint8Array): Promise<{ raster: ValueRaster; png: Buffer }> {
    return this.run({ kind: 'read', bytes }).then((answer) => {
      const { raster, png } = answer as ReadAnswer;
      return { raster, png: Buffer.from(png.buffer, png.byteOffset, png.byteLength) };
    });
  }

  /** The frames ahead of consecutive observations (oldest first, on one grid). */
  forecast(rasters: ValueRaster[]): Promise<ForecastAnswer> {
    return this.run({ kind: 'forecast', rasters }) as Promise<ForecastAnswer>;
  }

  async close() {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private run(job: JobInput): Promise<ReadAnswer | ForecastAnswer> {
    const result = this.queue.then(() => this.once({ ...job, id: this.nextId++ }));
    this.queue = result.catch(() => {});
    return result;
  }

  private spawn(): Worker {
    const worker = new Worker(bootstrap(this.entry), {
      eval: true,
      // geotiff's `web-worker` takes any worker without data for one of its own and looks for a module in it.
      workerData: { radar: true },
      resourceLimits: this.options.limits ?? LIMITS,
      stdout: false,
      stderr: false,
    });
    // An idle worker does not keep the process alive.
    worker.unref();
    this.started++;
    return worker;
  }

  private once(job: RadarJob): Promise<ReadAnswer | ForecastAnswer> {
    const worker = (this.worker ??= this.spawn());
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        worker.unref();
        worker.off('message', onMessage);
        worker.off('error', onFault);
        worker.off('exit', onExit);
      };
      const fail = (why: string) => {
        done();
        if (this.worker === worker) this.worker = undefined;
        void worker.terminate();
        reject(new RadarWorkerFault(`the radar worker stopped: ${why}`));
      };
      const onMessage = (message: WorkerAnswer) => {
        if (message.id !== job.id) return;
        done();
        if (message.ok) resolve(message.answer);
        else reject(message.refused ? new RadarImageError(message.message) : new Error(message.message));
      };
      const onFault = (error: Error) => fail(error.message);
      const onExit = (code: number) => fail(`it exited with ${code}`);
      const timer = setTimeout(
        () => fail(`no answer within ${this.options.timeoutMs ?? TIMEOUT_MS} ms`),
        this.options.timeoutMs ?? TIMEOUT_MS,
      );
      timer.unref();
      // Held alive while it works for someone.
      worker.ref();
      worker.on('message', onMessage);
      worker.once('error', onFault);
      worker.once('exit', onExit);
      worker.postMessage(job);
    });
  }
}
