/** Elapsed time on the monotonic clock, started and stopped at will. */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMilliseconds(): number {
    const current = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.floor(this.banked + current);
  }

  /** A running stopwatch just goes on. */
  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Elapsed time back to 0; a running stopwatch keeps running from now. */
  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }
}
