import { provider } from './providers';

/** A running timer; cancelling it twice does nothing. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * Periodic and one-shot timers plus the clock they run on. Shows take it from
 * `timerServiceProvider`, so tests can drive every page with a `FakeTimerService`.
 */
export interface TimerService {
  /** Milliseconds on this service's clock. */
  now(): number;
  /** Calls `tick` every `periodMs` (at least once per turn of the event loop for 0) until cancelled. */
  periodic(periodMs: number, tick: (timer: Timer) => void): Timer;
  /** Calls `action` once after `delayMs`. */
  oneShot(delayMs: number, action: () => void): Timer;
}

/** A source of animation frames; the callback gets the frame's time stamp in milliseconds. */
export interface FrameTicker {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

const period = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);

/** The browser's timers. */
export class WebTimerService implements TimerService {
  now(): number {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  }

  periodic(periodMs: number, tick: (timer: Timer) => void): Timer {
    let active = true;
    const timer: Timer = {
      cancel: () => {
        active = false;
        clearInterval(handle);
      },
      get isActive() {
        return active;
      },
    };
    const handle = setInterval(() => {
      if (active) tick(timer);
    }, period(periodMs));
    return timer;
  }

  oneShot(delayMs: number, action: () => void): Timer {
    let active = true;
    const handle = setTimeout(() => {
      if (!active) return;
      active = false;
      action();
    }, period(delayMs));
    return {
      cancel: () => {
        active = false;
        clearTimeout(handle);
      },
      get isActive() {
        return active;
      },
    };
  }
}

/** `requestAnimationFrame`, or a 16 ms timer where there is none (node tests). */
export class WebFrameTicker implements FrameTicker {
  requestFrame(callback: (time: number) => void): number {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(Date.now()), 16) as unknown as number;
  }

  cancelFrame(handle: number): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  }
}

interface FakeEntry {
  id: number;
  due: number;
  every: number | null;
  run: () => void;
  timer: Timer;
}

/**
 * A hand-driven clock that is both timer service and frame ticker. `advance(ms)` fires what
 * falls due, in time order; frames come every `frameMs`. A 0 ms period fires once per
 * `advance` call, never in an endless loop.
 */
export class FakeTimerService implements TimerService, FrameTicker {
  time = 0;
  private nextId = 1;
  private readonly entries = new Map<number, FakeEntry>();
  private frames = new Map<number, (time: number) => void>();
  private nextFrame: number;

  constructor(readonly frameMs = 16) {
    this.nextFrame = frameMs;
  }

  now(): number {
    return this.time;
  }

  /** Timers that are still running. */
  get pendingTimers(): number {
    return this.entries.size;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  periodic(periodMs: number, tick: (timer: Timer) => void): Timer {
    const every = period(periodMs);
    return this.add(every, every, (timer) => tick(timer));
  }

  oneShot(delayMs: number, action: () => void): Timer {
    return this.add(period(delayMs), null, () => action());
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  /** Moves time on by `ms`, firing due timers and frames in order. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    // Each entry fires at most once per distinct due time; a 0 ms one only once per advance.
    const firedZero = new Set<number>();
    for (;;) {
      const entry = this.nextDue(end, firedZero);
      const frameDue =
        this.frames.size > 0 && this.nextFrame <= end ? this.nextFrame : Number.POSITIVE_INFINITY;
      if (!entry && frameDue === Number.POSITIVE_INFINITY) break;
      if (entry && entry.due <= frameDue) {
        this.time = Math.max(this.time, entry.due);
        if (entry.every === null) this.entries.delete(entry.id);
        else if (entry.every === 0) firedZero.add(entry.id);
        else entry.due += entry.every;
        entry.run();
      } else {
        this.time = Math.max(this.time, frameDue);
        this.nextFrame = this.time + this.frameMs;
        const due = this.frames;
        this.frames = new Map();
        for (const callback of due.values()) callback(this.time);
      }
    }
    this.time = end;
    if (this.nextFrame <= end) this.nextFrame = end + this.frameMs - ((end - this.nextFrame) % this.frameMs);
  }

  private nextDue(end: number, firedZero: Set<number>): FakeEntry | null {
    let best: FakeEntry | null = null;
    for (const entry of this.entries.values()) {
      if (entry.due > end || firedZero.has(entry.id)) continue;
      if (!best || entry.due < best.due || (entry.due === best.due && entry.id < best.id)) best = entry;
    }
    return best;
  }

  private add(delay: number, every: number | null, run: (timer: Timer) => void): Timer {
    const id = this.nextId++;
    const entries = this.entries;
    const timer: Timer = {
      cancel: () => {
        entries.delete(id);
      },
      get isActive() {
        return entries.has(id);
      },
    };
    entries.set(id, { id, due: this.time + delay, every, run: () => run(timer), timer });
    return timer;
  }
}

export const timerServiceProvider = provider<TimerService>(
  'timerServiceProvider',
  () => new WebTimerService(),
);
export const frameTickerProvider = provider<FrameTicker>('frameTickerProvider', () => new WebFrameTicker());
