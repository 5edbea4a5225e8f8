/*
 * Plays a looped, muted video and turns the torch off whenever the player notifies. The outer
 * state supplies velocity and the active flag; the inner one opens the player, pauses it when held
 * and closes it on release.
 */
import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { VideoInnerState, VideoVisualState } from './videoPage';

export class SpiralColorVisual extends ControllableVisual {
  createState(): SpiralColorVisualState {
    return new SpiralColorVisualState();
  }
}

export class SpiralColorVisualState extends VideoVisualState<SpiralColorVisual> {
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <SpiralColorVideo {...this.innerProps()} />;
  }
}

/** Keeps the torch off at every player notification, playing or held. */
export class SpiralColorVideoState extends VideoInnerState {
  readonly asset = 'assets/audiovisuals/backgrounds/spiral_color.mp4';

  override setUp(): void {
    void this.flashlight;
    this.initVideo();
  }

  /**
   * Takes the place of the inherited handler. initVideo adds this function and releasePlayer
   * removes it, so both must see the same reference, which an arrow field gives.
   */
  override onVideoChanged = (): void => {
    // A late notification must not touch the torch or state after release.
    if (this.isReleased) return;
    this.turnTorchOff();
    this.setState();
  };

  turnTorchOff(): void {
    void this.flashlight.turnTorchOff();
  }

  build(): ReactNode {
    if (this.props.active) return this.buildActive(() => this.progress());
    if (!this.initialized) return this.progress();
    this.pause();
    this.setSpeed(this.props.velocity);
    return this.showVideo();
  }

  override release(): void {
    this.turnTorchOff();
    this.releasePlayer();
    super.release();
  }
}

export const SpiralColorVideo = innerView(() => new SpiralColorVideoState());
