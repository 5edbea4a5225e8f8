/*
 * Counts a set duration down and reports once a second. Set the duration before calling start:
 * each tick then subtracts the stopwatch's time, stores the result in remainingMs and notifies
 * listeners, and the displayed units are derived from that field alone.
 */
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { Stopwatch } from './Stopwatch';

export interface CountdownClock {
  now(): number;
  setInterval(action: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserClock: CountdownClock = {
  // performance.now is monotonic, so changes to the system clock do not shift the countdown.
  now: () => performance.now(),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const TICK_MS = 1000;

/**
 * The remaining time of the stop timer. Each tick reads the stopwatch, so late ticks never make
 * it drift; the first tick at or past the duration ends it and calls onDone.
 */
export class StopTimerCountdown extends ChangeNotifier {
  remainingMs = 0;
  durationMs = 0;
  readonly stopwatch: Stopwatch;
  private ticker: unknown = null;

  constructor(
    readonly onDone: () => void,
    private readonly clock: CountdownClock = browserClock,
  ) {
    super();
    this.stopwatch = new Stopwatch(() => clock.now());
  }

  get isTicking(): boolean {
    return this.ticker !== null;
  }

  /**
   * Neither starts the countdown nor notifies; remainingMs keeps its old value until the next
   * start, tick or stop.
   */
  setDuration(ms: number): void {
    this.stopwatch.reset();
    this.durationMs = ms;
  }

  start(): void {
    // Keeps to one ticker when start is called during a run.
    this.cancelTicker();
    this.stopwatch.start();
    this.remainingMs = this.computeRemaining();
    this.notifyListeners();
    // A countdown that ended inside computeRemaining has nothing left to tick for.
    if (!this.stopwatch.isRunning) return;
    this.ticker = this.clock.setInterval(() => this.onTick(), TICK_MS);
  }

  onTick(): void {
    this.remainingMs = this.computeRemaining();
    this.notifyListeners();
  }

  computeRemaining(): number {
    if (!this.stopwatch.isRunning) return 0;
    const d = this.durationMs - this.stopwatch.elapsedMilliseconds;
    if (d > 0) return d;
    // stop calls back into this method, but with the stopwatch already halted that inner call
    // returns 0 at once, so onDone runs once.
    this.stop();
    this.reset();
    this.onDone();
    return 0;
  }

  stop(): void {
    // Must come before computeRemaining, which would otherwise return the time left or finish the
    // countdown and call onDone.
    this.stopwatch.stop();
    this.remainingMs = this.computeRemaining();
    this.cancelTicker();
  }

  reset(): void {
    this.durationMs = 0;
    this.stopwatch.reset();
  }

  private cancelTicker(): void {
    if (this.ticker === null) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  override dispose(): void {
    this.cancelTicker();
    this.stopwatch.stop();
    super.dispose();
  }

  private get totalSeconds(): number {
    // Rounded up, so 1500 ms shows as 2 s and the seconds reach 0 only when no time is left.
    return Math.ceil(this.remainingMs / 1000);
  }

  get seconds(): number {
    return mod(this.totalSeconds, 60);
  }

  get totalMinutes(): number {
    return Math.floor(this.totalSeconds / 60);
  }

  get minutes(): number {
    return mod(this.totalMinutes, 60);
  }

  get totalHours(): number {
    return Math.floor(this.totalMinutes / 60);
  }

  get hours(): number {
    return mod(this.totalHours, 24);
  }

  get hundredths(): number {
    return mod(Math.floor(this.remainingMs / 10), 100);
  }
}

function mod(a: number, n: number): number {
  // Keeps the result from 0 to n - 1 even for a negative a: -1 with n = 60 gives 59, where plain %
  // gives -1.
  return ((a % n) + n) % n;
}
