import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { VideoInnerState, type VideoProps, VideoVisualState } from './videoPage';

export class ParadiseVisual extends ControllableVisual {
  createState(): ParadiseVisualState {
    return new ParadiseVisualState();
  }
}

export class ParadiseVisualState extends VideoVisualState<ParadiseVisual> {
  readonly startVelocity = 0.5;

  build(): ReactNode {
    return <ParadiseVideo {...this.innerProps()} />;
  }
}

/**
 * Starts at the player's own speed; every remake of the view (a "Velocity" change or a
 * sensor-state notification) sets the speed to the view's velocity.
 */
export class ParadiseVideoState extends VideoInnerState {
  readonly asset = 'assets/audiovisuals/backgrounds/paradise.mp4';
  protected override readonly listensToPlayer = false;

  override update(_old: VideoProps): void {
    this.didUpdateConfiguration();
  }

  didUpdateConfiguration(): void {
    this.setSpeed(this.props.velocity);
  }

  build(): ReactNode {
    // A failed initialisation shows the empty video area, not the progress indicator.
    if (!this.initialized && !this.initFailed) return this.progress();
    if (this.props.active && this.initialized) {
      this.setSpeed(this.props.velocity);
      this.play();
    } else if (!this.props.active) {
      this.pause();
    }
    return this.showVideo();
  }
}

export const ParadiseVideo = innerView(() => new ParadiseVideoState());
