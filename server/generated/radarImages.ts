import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { BoundedCache } from '../cache';
import { radarFrames, renderRadar } from './radar';

type Reply = { ms: number; png?: Uint8Array; error?: string };
type Waiting = { resolve: (png: Buffer) => void; reject: (error: Error) => void };

// The worker runs TypeScript as the service does, through tsx.
const WORKER = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'radarWorker.ts'))});`;

/**
 * The radar images of one service. An image costs 50–100 ms to draw, so each is drawn once, on a
 * worker thread: requests for a frame that is being drawn wait for that one drawing, and every
 * other request is answered meanwhile.
 */
export class RadarImages {
  // Two and a half series: the current one, and the frames of the last that are still asked for.
  private readonly images = new BoundedCache<number, Promise<Buffer>>(48);
  private readonly waiting = new Map<number, Waiting>();
  private worker: Worker | undefined;
  private closed = false;

  image(ms: number): Promise<Buffer> {
    return this.images.get(ms, () => {
      const drawn = this.draw(ms);
      // A failed drawing is tried again by the next request rather than remembered.
      drawn.catch(() => this.images.delete(ms));
      return drawn;
    });
  }

  /** Starts drawing every frame of the series current at `now`, before anyone asks for it. */
  warm(now: number) {
    for (const frame of radarFrames(now, '')) this.image(Date.parse(frame.valid)).catch(() => undefined);
  }

  close() {
    this.closed = true;
    void this.worker?.terminate();
    this.worker = undefined;
  }

  private draw(ms: number): Promise<Buffer> {
    const worker = this.closed ? undefined : this.start();
    if (!worker) return Promise.resolve().then(() => renderRadar(ms));
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(ms, { resolve, reject });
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
        const waiting = this.waiting.get(ms);
        this.waiting.delete(ms);
        if (png) waiting?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
        else waiting?.reject(new Error(error ?? 'The radar image could not be drawn'));
      });
      worker.on('error', () => undefined);
      worker.on('exit', () => {
        if (this.worker === worker) this.worker = undefined;
        for (const waiting of this.waiting.values()) waiting.reject(new Error('The radar worker stopped'));
        this.waiting.clear();
      });
      this.worker = worker;
      return worker;
    } catch {
      return undefined;
    }
  }
}
