/*
 * Plays a looped, muted video and, while active, asks for torch flashes on a repeating timer. The
 * outer state passes down velocity and the active flag; the inner state starts player and timer
 * together in setUp and ends both in release.
 */
import type { ReactNode } from 'react';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import type { Timer } from '../../../toolkit/timers';
import { ControllableVisual, innerView } from '../../frame/Page';
import { VideoInnerState, VideoVisualState } from './videoPage';

export class DiscoballVisual extends ControllableVisual {
  createState(): DiscoballVisualState {
    return new DiscoballVisualState();
  }
}

export class DiscoballVisualState extends VideoVisualState<DiscoballVisual> {
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <DiscoballVideo {...this.innerProps()} />;
  }
}

/** Held, it keeps the torch off at every flash tick; playing, each tick asks for a flash. */
export class DiscoballVideoState extends VideoInnerState {
  readonly asset = 'assets/videos/discoball.mp4';
  flashTimer: Timer | null = null;
  flasher: TorchFlasher | null = null;

  override setUp(): void {
    void this.flashlight;
    this.flasher = this.torchFlasher();
    this.initVideo();
    this.scheduleFlash();
  }

  scheduleFlash(): void {
    // Cancelling first keeps a repeated call from leaving two timers running.
    this.flashTimer?.cancel();
    this.flashTimer = this.periodic(this.randomFlashDelay(), () => this.onFlashTimer());
  }

  /** 10 to 100 ms, drawn once for the page's life. */
  randomFlashDelay(): number {
    // The draw covers 0 to 90, so adding 10 gives 10 to 100 ms.
    return this.random.nextInt(91) + 10;
  }

  onFlashTimer(): void {
    // The flag is read at each tick, so switching between held and playing needs no new timer.
    if (this.props.active) this.flasher?.flash();
    else this.turnTorchOff();
  }

  turnTorchOff(): void {
    void this.flashlight.turnTorchOff();
  }

  build(): ReactNode {
    if (this.props.active) return this.buildActive(() => this.progress());
    if (!this.initialized) return this.progress();
    this.pause();
    this.turnTorchOff();
    this.setSpeed(this.props.velocity);
    return this.showVideo();
  }

  override release(): void {
    // The timer stops before the flasher is disposed, so no later tick can reach it.
    this.flashTimer?.cancel();
    this.flasher?.dispose();
    this.turnTorchOff();
    this.releasePlayer();
    super.release();
  }
}

export const DiscoballVideo = innerView(() => new DiscoballVideoState());
