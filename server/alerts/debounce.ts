/**
 * Runs `work` once things have been quiet for `quietMs`, but no later than `maxMs` after the first call,
 * so that a steady stream of calls still gets its run.
 */
export class Debounce {
  private timer?: ReturnType<typeof setTimeout>;
  private first?: number;

  constructor(
    private readonly work: () => void,
    private readonly quietMs: number,
    private readonly maxMs: number,
  ) {}

  call() {
    const now = Date.now();
    this.first ??= now;
    clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.quietMs, this.first + this.maxMs - now));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.first = undefined;
      this.work();
    }, wait);
    this.timer.unref?.();
  }

  cancel() {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.first = undefined;
  }
}
