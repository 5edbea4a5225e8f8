import { ChangeNotifier } from './ChangeNotifier';
import type { FrameTicker } from './timers';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type StatusListener = (status: AnimationStatus) => void;

/**
 * A value running between 0 and 1 over `duration` milliseconds, one step per frame of its
 * ticker. The duration may change while it runs: the value carries on from where it is at the
 * new rate. Listeners hear every new value; status listeners hear every change of status.
 */
export class AnimationController extends ChangeNotifier {
  private currentValue = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private durationMs: number;
  private direction: 1 | -1 = 1;
  private repeating = false;
  private reversing = false;
  private frame: number | null = null;
  private lastTime: number | null = null;
  private readonly statusListeners = new Set<StatusListener>();

  constructor(
    private readonly ticker: FrameTicker,
    options: { duration: number; value?: number },
  ) {
    super();
    this.durationMs = options.duration;
    this.currentValue = clamp01(options.value ?? 0);
  }

  get value(): number {
    return this.currentValue;
  }

  set value(v: number) {
    this.stop();
    this.setValue(clamp01(v));
    this.setStatus(this.currentValue === 0 ? 'dismissed' : this.currentValue === 1 ? 'completed' : 'forward');
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get duration(): number {
    return this.durationMs;
  }

  /** A new duration applies from the next frame on. */
  set duration(ms: number) {
    this.durationMs = ms;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addStatusListener(listener: StatusListener): void {
    if (!this.isReleased) this.statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
  }

  /** Runs towards 1 (from `from` when given). */
  forward(from?: number): void {
    if (this.isReleased) return;
    if (from !== undefined) this.setValue(clamp01(from));
    this.repeating = false;
    this.start(1);
  }

  /** Runs towards 0 (from `from` when given). */
  reverse(from?: number): void {
    if (this.isReleased) return;
    if (from !== undefined) this.setValue(clamp01(from));
    this.repeating = false;
    this.start(-1);
  }

  /** Runs 0 → 1 over and over; with `reverse`, 0 → 1 → 0 and so on. Never completes. */
  repeat(options: { reverse?: boolean } = {}): void {
    if (this.isReleased) return;
    this.repeating = true;
    this.reversing = options.reverse ?? false;
    this.start(this.direction === -1 && this.reversing ? -1 : 1);
  }

  /** Stops where it is; the status stays as it was. */
  stop(): void {
    if (this.frame !== null) this.ticker.cancelFrame(this.frame);
    this.frame = null;
    this.lastTime = null;
    this.repeating = false;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.direction = 1;
    this.setValue(0);
    this.setStatus('dismissed');
  }

  override dispose(): void {
    this.stop();
    this.statusListeners.clear();
    super.dispose();
  }

  private start(direction: 1 | -1): void {
    this.direction = direction;
    this.setStatus(direction === 1 ? 'forward' : 'reverse');
    if (!this.repeating && this.currentValue === (direction === 1 ? 1 : 0)) {
      this.finish();
      return;
    }
    if (this.frame === null) {
      this.lastTime = null;
      this.frame = this.ticker.requestFrame(this.onFrame);
    }
  }

  private readonly onFrame = (time: number): void => {
    this.frame = null;
    if (this.isReleased) return;
    const last = this.lastTime ?? time;
    this.lastTime = time;
    const elapsed = Math.max(0, time - last);
    const step = this.durationMs > 0 ? elapsed / this.durationMs : Number.POSITIVE_INFINITY;
    let next = this.currentValue + this.direction * step;
    if (this.repeating) {
      if (this.durationMs <= 0) next = this.direction === 1 ? 1 : 0;
      // Fold the overshoot back (reverse) or wrap it round (plain repeat).
      let guard = 0;
      while ((next > 1 || next < 0) && guard++ < 64) {
        if (this.reversing) {
          if (next > 1) {
            next = 2 - next;
            this.direction = -1;
            this.setStatus('reverse');
          } else {
            next = -next;
            this.direction = 1;
            this.setStatus('forward');
          }
        } else {
          next = next > 1 ? next - 1 : next + 1;
        }
      }
      this.setValue(clamp01(next));
      this.frame = this.ticker.requestFrame(this.onFrame);
      return;
    }
    if ((this.direction === 1 && next >= 1) || (this.direction === -1 && next <= 0)) {
      this.setValue(this.direction === 1 ? 1 : 0);
      this.finish();
      return;
    }
    this.setValue(next);
    this.frame = this.ticker.requestFrame(this.onFrame);
  };

  private finish(): void {
    this.lastTime = null;
    this.setStatus(this.direction === 1 ? 'completed' : 'dismissed');
  }

  private setValue(v: number): void {
    if (v === this.currentValue) return;
    this.currentValue = v;
    this.notifyListeners();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus || this.isReleased) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
