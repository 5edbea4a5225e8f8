/*
 * Runs a looped, muted video at the slider's speed, with the outer state supplying props and the
 * inner state owning the player.
 */
import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { PlainVideoState, VideoVisualState } from './videoPage';

export class GirlVisual extends ControllableVisual {
  createState(): GirlVisualState {
    return new GirlVisualState();
  }
}

export class GirlVisualState extends VideoVisualState<GirlVisual> {
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <GirlVideo {...this.innerProps()} />;
  }
}

export class GirlVideoState extends PlainVideoState {
  /**
   * Opened by initVideo and repeated in the data-video-page attribute of the shown area.
   */
  readonly asset = 'assets/audiovisuals/backgrounds/girl.mp4';
}

export const GirlVideo = innerView(() => new GirlVideoState());
