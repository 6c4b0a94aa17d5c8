/**
 * Runs tasks at most `perSecond` a second and `concurrent` at a time, in the order given. The allowance
 * fills continuously up to a tenth of a second's worth, so a long queue goes out evenly rather than in
 * bursts; a timer is set only while tasks wait for the allowance.
 */
export class RateQueue {
  private tokens: number;
  private last: number;
  private running = 0;
  private waiting: { run: () => void; drop: () => void }[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private readonly capacity: number;

  constructor(
    private readonly perSecond: number,
    private readonly concurrent: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.capacity = Math.max(1, perSecond / 10);
    this.tokens = this.capacity;
    this.last = now();
  }

  get size() {
    return this.waiting.length + this.running;
  }

  schedule<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.pump();
          });
      };
      this.waiting.push({ run, drop: () => reject(new Error('stopped before it was sent')) });
      this.pump();
    });
  }

  /** Drops what has not started. */
  stop() {
    for (const { drop } of this.waiting.splice(0)) drop();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pump() {
    const now = this.now();
    this.tokens = Math.min(this.capacity, this.tokens + ((now - this.last) * this.perSecond) / 1000);
    this.last = now;
    while (this.waiting.length > 0 && this.running < this.concurrent && this.tokens >= 1) {
      this.tokens -= 1;
      this.running += 1;
      this.waiting.shift()!.run();
    }
    if (this.waiting.length > 0 && this.tokens < 1 && this.timer === undefined) {
      this.timer = setTimeout(
        () => {
          this.timer = undefined;
          this.pump();
        },
        Math.ceil(((1 - this.tokens) * 1000) / this.perSecond),
      );
    }
  }
}
