import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { BoundedCache } from '../cache';
import { HttpError } from '../http';
import { radarFrames, renderRadar } from './radar';

type Reply = { ms: number; png?: Uint8Array; error?: string };
type Queued = { ms: number; current: boolean; resolve: (png: Buffer) => void; reject: (error: Error) => void };

// The worker runs TypeScript as the service does, through tsx.
const WORKER = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'radarWorker.ts'))});`;

/** Frames outside the current series waiting to be drawn, at most; beyond it a request is refused. */
export const MAX_WAITING = 16;
/** Frames outside the current series kept drawn: the last series, which clients still show, and some over. */
export const OTHER_FRAMES = 30;

/** The drawing queue is full: the client may ask again shortly. */
export class RadarBusy extends HttpError {
  constructor() {
    super(503, 'Radar images are being drawn; try again shortly', 5);
  }
}

export interface RadarImagesOptions {
  /** Draws one image; by default on a worker thread. */
  draw?: (ms: number) => Promise<Buffer>;
  maxWaiting?: number;
  otherFrames?: number;
}

/**
 * The radar images of one service. An image costs 50–100 ms to draw, so each is drawn once, on a worker
 * thread, one at a time: requests for a frame that is being drawn wait for that one drawing, and every other
 * request is answered meanwhile. The current series goes first and is kept whatever else is asked for; other
 * times wait in a bounded line.
 */
export class RadarImages {
  private readonly current = new Map<number, Promise<Buffer>>();
  private readonly others: BoundedCache<number, Promise<Buffer>>;
  private readonly queue: Queued[] = [];
  private readonly maxWaiting: number;
  private readonly drawOne: (ms: number) => Promise<Buffer>;
  private seriesKey = '';
  private series = new Set<number>();
  private busy = false;
  private worker: Worker | undefined;
  private inFlight: Queued | undefined;
  private closed = false;

  constructor(options: RadarImagesOptions = {}) {
    this.maxWaiting = options.maxWaiting ?? MAX_WAITING;
    this.others = new BoundedCache(options.otherFrames ?? OTHER_FRAMES);
    this.drawOne = options.draw ?? ((ms) => this.onWorker(ms));
  }

  /** The image of a frame; a RadarBusy error when too many other frames wait already. */
  image(ms: number): Promise<Buffer> {
    const kept = this.current.get(ms) ?? this.others.peek(ms);
    if (kept) return kept;
    const isCurrent = this.series.has(ms);
    if (!isCurrent && this.queue.filter((q) => !q.current).length >= this.maxWaiting) {
      return Promise.reject(new RadarBusy());
    }
    const drawn = new Promise<Buffer>((resolve, reject) => {
      const item = { ms, current: isCurrent, resolve, reject };
      // The current series goes ahead of every other time, in its own order.
      const at = isCurrent ? this.queue.findIndex((q) => !q.current) : -1;
      if (at < 0) this.queue.push(item);
      else this.queue.splice(at, 0, item);
    });
    if (isCurrent) this.current.set(ms, drawn);
    // Kept only; its failure is handled below.
    else void this.others.get(ms, () => drawn);
    // A failed drawing is tried again by the next request rather than remembered.
    drawn.catch(() => {
      if (this.current.get(ms) === drawn) this.current.delete(ms);
      if (this.others.peek(ms) === drawn) this.others.delete(ms);
    });
    this.next();
    return drawn;
  }

  /** Starts drawing every frame of the series current at `now`, before anyone asks for it. */
  warm(now: number) {
    const series = radarFrames(now, '').map((frame) => Date.parse(frame.valid));
    const key = series.join(',');
    if (key === this.seriesKey) return;
    this.seriesKey = key;
    this.series = new Set(series);
    // The frames of the series before stay drawn among the others, for clients that still show it.
    for (const [ms, image] of this.current) {
      if (!this.series.has(ms)) {
        this.current.delete(ms);
        void this.others.get(ms, () => image);
      }
    }
    for (const ms of series) {
      const other = this.others.peek(ms);
      if (other) {
        this.others.delete(ms);
        this.current.set(ms, other);
      }
    }
    for (const q of this.queue) q.current = this.series.has(q.ms);
    this.queue.sort((a, b) => Number(b.current) - Number(a.current));
    for (const ms of series) this.image(ms).catch(() => undefined);
  }

  close() {
    this.closed = true;
    void this.worker?.terminate();
    this.worker = undefined;
  }

  private next() {
    if (this.busy) return;
    const item = this.queue.shift();
    if (!item) return;
    this.busy = true;
    this.drawOne(item.ms)
      .then(item.resolve, item.reject)
      .finally(() => {
        this.busy = false;
        this.next();
      });
  }

  private onWorker(ms: number): Promise<Buffer> {
    const worker = this.closed ? undefined : this.start();
    if (!worker) return Promise.resolve().then(() => renderRadar(ms));
    return new Promise<Buffer>((resolve, reject) => {
      this.inFlight = { ms, current: false, resolve, reject };
      worker.postMessage(ms);
    });
  }

  private start(): Worker | undefined {
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(WORKER, { eval: true });
      // The worker never keeps the service (or a test run) alive on its own.
      worker.unref();
      worker.on('message', ({ ms, png, error }: Reply) => {
        const waiting = this.inFlight?.ms === ms ? this.inFlight : undefined;
        this.inFlight = undefined;
        if (png) waiting?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
        else waiting?.reject(new Error(error ?? 'The radar image could not be drawn'));
      });
      worker.on('error', () => undefined);
      worker.on('exit', () => {
        if (this.worker === worker) this.worker = undefined;
        this.inFlight?.reject(new Error('The radar worker stopped'));
        this.inFlight = undefined;
      });
      this.worker = worker;
      return worker;
    } catch {
      return undefined;
    }
  }
}
