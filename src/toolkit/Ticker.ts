import type { FrameTicker } from './timers';

/**
 * Calls `onTick` once per displayed frame, with the time since it started, until stopped. The
 * frame callback is made once, so a running ticker allocates nothing per frame.
 */
export class Ticker {
  private handle: number | null = null;
  private startTime: number | null = null;
  private released = false;

  constructor(
    private readonly frames: FrameTicker,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.released || this.handle !== null) return;
    this.startTime = null;
    this.handle = this.frames.requestFrame(this.frame);
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancelFrame(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.released = true;
  }

  private readonly frame = (time: number): void => {
    if (this.released || this.handle === null) return;
    this.startTime ??= time;
    this.handle = this.frames.requestFrame(this.frame);
    this.onTick(time - this.startTime);
  };
}
