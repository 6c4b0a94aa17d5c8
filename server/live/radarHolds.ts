// Where a refused radar frame's hold is kept, so that a restart does not decode it again: Redis when
// the service shares one, else a small file in the data directory, else (tests) this process only.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { UpstreamCache } from './cache';

export interface RadarHolds {
  /** Until when the frame is held, if it is. */
  until(stamp: string): Promise<number | undefined>;
  hold(stamp: string, until: number, now: number): Promise<void>;
}

// A listing names a few dozen frames at most; the bound only guards against one that keeps changing.
const MAX_HOLDS = 64;

export class MemoryHolds implements RadarHolds {
  protected readonly held = new Map<string, number>();

  async until(stamp: string) {
    return this.held.get(stamp);
  }

  async hold(stamp: string, until: number, now: number) {
    for (const [key, end] of this.held) if (end <= now) this.held.delete(key);
    if (this.held.size >= MAX_HOLDS) this.held.delete(this.held.keys().next().value as string);
    this.held.set(stamp, until);
  }
}

/** Holds in one small JSON file, read at start and written whole (it is a few lines) through a rename. */
export class FileHolds extends MemoryHolds {
  constructor(private readonly file: string) {
    super();
    try {
      const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (stored && typeof stored === 'object')
        for (const [stamp, until] of Object.entries(stored).slice(-MAX_HOLDS))
          if (typeof until === 'number' && Number.isFinite(until)) this.held.set(stamp, until);
    } catch {
      // No file yet, or one cut short: no holds.
    }
  }

  async hold(stamp: string, until: number, now: number) {
    await super.hold(stamp, until, now);
    const temporary = `${this.file}.${randomUUID()}.tmp`;
    try {
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
      await fs.promises.writeFile(temporary, JSON.stringify(Object.fromEntries(this.held)));
      await fs.promises.rename(temporary, this.file);
    } catch {
      // The hold still stands in this process.
      await fs.promises.rm(temporary, { force: true });
    }
  }
}

/** Holds in the shared cache (Redis), each running out by itself. */
export class SharedHolds extends MemoryHolds {
  constructor(private readonly cache: UpstreamCache) {
    super();
  }

  async until(stamp: string) {
    const own = await super.until(stamp);
    if (own !== undefined) return own;
    const entry = await this.cache.get(`radar:hold:${stamp}`);
    return entry?.freshUntil;
  }

  async hold(stamp: string, until: number, now: number) {
    await super.hold(stamp, until, now);
    await this.cache.set(
      `radar:hold:${stamp}`,
      { id: randomUUID(), status: 200, body: '', fetchedAt: now, freshUntil: until, staleUntil: until },
      now,
    );
  }
}
