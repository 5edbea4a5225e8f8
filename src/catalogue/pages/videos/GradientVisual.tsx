import type { ReactNode } from 'react';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import type { Timer } from '../../../toolkit/timers';
import { ControllableVisual, innerView } from '../../frame/Page';
import { VideoInnerState, VideoVisualState } from './videoPage';

export class GradientVisual extends ControllableVisual {
  createState(): GradientVisualState {
    return new GradientVisualState();
  }
}

export class GradientVisualState extends VideoVisualState<GradientVisual> {
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <GradientVideo {...this.innerProps()} />;
  }
}

/**
 * Held, the video is shown as loaded (never started, its speed untouched) and the flash ticks do
 * nothing. Playing, it runs at the velocity and each tick asks for a flash.
 */
export class GradientVideoState extends VideoInnerState {
  readonly asset = 'assets/audiovisuals/backgrounds/gradient.mp4';
  flashTimer: Timer | null = null;
  flasher: TorchFlasher | null = null;

  override setUp(): void {
    void this.flashlight;
    this.flasher = this.torchFlasher();
    this.initVideo();
    this.scheduleFlash();
  }

  scheduleFlash(): void {
    this.flashTimer?.cancel();
    this.flashTimer = this.periodic(this.randomFlashDelay(), () => {
      if (this.props.active) this.flasher?.flash();
    });
  }

  /** 10 to 300 ms, drawn once for the page's life. */
  randomFlashDelay(): number {
    return this.random.nextInt(291) + 10;
  }

  build(): ReactNode {
    if (this.props.active) return this.buildActive(() => this.progress());
    // A flash lit while playing ends with the stop.
    if (this.flasher?.isFlashing) this.flasher.cancel();
    this.pause();
    if (!this.initialized) return this.progress();
    return this.showVideo();
  }

  override release(): void {
    this.flashTimer?.cancel();
    this.flasher?.dispose();
    void this.flashlight.turnTorchOff();
    this.releasePlayer();
    super.release();
  }
}

export const GradientVideo = innerView(() => new GradientVideoState());
