import type { FrameTicker, Timer, TimerService } from './timers';

interface Entry {
  /** When it falls due, on this clock's time. */
  due: number;
  /** The period of a periodic timer, null for a one-shot. */
  every: number | null;
  run: () => void;
  /** The timer of the clock below that stands for it while the clock runs. */
  below: Timer | null;
  /** Whether `below` is a periodic timer already in step with the period. */
  inStep: boolean;
  handle: Timer;
}

const period = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);

/**
 * Timers and frames that can be held, as for a view that is not on screen: while held no timer
 * fires, no frame is delivered and the time stands still; on resume everything carries on where
 * it was (a timer due in 300 ms when held is due 300 ms after the resume). Once disposed nothing
 * that was asked of it ever runs. It runs on the timers and frames below it.
 */
export class PausableClock implements TimerService, FrameTicker {
  private heldAt: number | null = null;
  private heldFor = 0;
  private disposed = false;
  private readonly entries = new Set<Entry>();
  private frames = new Map<number, (time: number) => void>();
  private nextFrameId = 1;
  private belowFrame: number | null = null;
  private delivering: Map<number, (time: number) => void> | null = null;
  private spareFrames = new Map<number, (time: number) => void>();

  constructor(
    private readonly timers: TimerService,
    private readonly frameSource: FrameTicker,
  ) {}

  get isHeld(): boolean {
    return this.heldAt !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Timers that have not fired (one-shots) or not been cancelled. */
  get pendingTimers(): number {
    return this.entries.size;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  now(): number {
    return (this.heldAt ?? this.timers.now()) - this.heldFor;
  }

  hold(): void {
    if (this.disposed || this.heldAt !== null) return;
    this.heldAt = this.timers.now();
    for (const entry of this.entries) this.disarm(entry);
    this.cancelBelowFrame();
  }

  resume(): void {
    if (this.disposed || this.heldAt === null) return;
    this.heldFor += this.timers.now() - this.heldAt;
    this.heldAt = null;
    for (const entry of [...this.entries]) this.arm(entry);
    if (this.frames.size > 0) this.askBelowFrame();
  }

  /** Cancels every timer and frame for good; later requests are ignored. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries) this.disarm(entry);
    this.entries.clear();
    this.frames.clear();
    this.cancelBelowFrame();
  }

  periodic(periodMs: number, tick: (timer: Timer) => void): Timer {
    const every = period(periodMs);
    const entry = this.add(every, every, () => tick(entry.handle));
    return entry.handle;
  }

  oneShot(delayMs: number, action: () => void): Timer {
    return this.add(period(delayMs), null, action).handle;
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this.nextFrameId++;
    if (this.disposed) return id;
    this.frames.set(id, callback);
    if (this.heldAt === null) this.askBelowFrame();
    return id;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
    this.delivering?.delete(handle);
    if (this.frames.size === 0) this.cancelBelowFrame();
  }

  private add(delay: number, every: number | null, run: () => void): Entry {
    const entries = this.entries;
    const entry: Entry = {
      due: this.now() + delay,
      every,
      run,
      below: null,
      inStep: false,
      handle: {
        cancel: () => {
          if (!entries.delete(entry)) return;
          this.disarm(entry);
        },
        get isActive() {
          return entries.has(entry);
        },
      },
    };
    if (this.disposed) return entry;
    entries.add(entry);
    this.arm(entry);
    return entry;
  }

  private arm(entry: Entry): void {
    if (this.disposed || this.heldAt !== null || entry.below) return;
    const wait = Math.max(0, entry.due - this.now());
    if (entry.every !== null && (entry.every === 0 || wait === entry.every)) {
      // In step with its period: the timers below tick it from now on.
      entry.inStep = true;
      entry.below = this.timers.periodic(entry.every, () => this.fire(entry));
      return;
    }
    entry.inStep = false;
    entry.below = this.timers.oneShot(wait, () => {
      entry.below = null;
      this.fire(entry);
      // A periodic timer resumed part-way through its period gets back in step after this tick.
      if (entry.every !== null && this.entries.has(entry)) this.arm(entry);
    });
  }

  private disarm(entry: Entry): void {
    entry.below?.cancel();
    entry.below = null;
    entry.inStep = false;
  }

  private fire(entry: Entry): void {
    if (this.disposed || this.heldAt !== null || !this.entries.has(entry)) return;
    if (entry.every === null) this.entries.delete(entry);
    else entry.due = this.now() + entry.every;
    entry.run();
  }

  private askBelowFrame(): void {
    if (this.belowFrame !== null || this.disposed) return;
    this.belowFrame = this.frameSource.requestFrame(this.onFrame);
  }

  private cancelBelowFrame(): void {
    if (this.belowFrame === null) return;
    this.frameSource.cancelFrame(this.belowFrame);
    this.belowFrame = null;
  }

  private readonly onFrame = (time: number): void => {
    this.belowFrame = null;
    if (this.disposed || this.heldAt !== null) return;
    // The two maps take turns, so a frame makes no new one; an entry cancelled by an earlier
    // callback of this frame is gone from `due` and so never reached.
    const due = this.frames;
    this.frames = this.spareFrames;
    const at = time - this.heldFor;
    this.delivering = due;
    try {
      for (const [id, callback] of due) {
        // A frame callback may hold or dispose the clock: the rest wait for the frame after the resume.
        if (this.disposed) return;
        if (this.heldAt !== null) {
          this.frames.set(id, callback);
          continue;
        }
        callback(at);
      }
    } finally {
      this.delivering = null;
      due.clear();
      this.spareFrames = due;
      if (this.frames.size > 0 && this.heldAt === null) this.askBelowFrame();
    }
  };
}
