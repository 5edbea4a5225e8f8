/*
 * Connects a video page to its player: each outer build passes fresh props inward, and the inner
 * build plays or pauses from them.
 */
import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { PlainVideoState, VideoVisualState } from './videoPage';

export class Candle3Visual extends ControllableVisual {
  createState(): Candle3VisualState {
    return new Candle3VisualState();
  }
}

export class Candle3VisualState extends VideoVisualState<Candle3Visual> {
  /**
   * Serves as the slider's first value and the velocity set in setUp.
   */
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <Candle3Video {...this.innerProps()} />;
  }
}

export class Candle3VideoState extends PlainVideoState {
  readonly asset = 'assets/audiovisuals/backgrounds/candle3.mp4';
}

export const Candle3Video = innerView(() => new Candle3VideoState());
