/*
 * Pairs an outer state holding the chosen speed with an inner state that runs the looped video.
 */
import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { PlainVideoState, VideoVisualState } from './videoPage';

export class CandleVisual extends ControllableVisual {
  createState(): CandleVisualState {
    return new CandleVisualState();
  }
}

export class CandleVisualState extends VideoVisualState<CandleVisual> {
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <CandleVideo {...this.innerProps()} />;
  }
}

/**
 * The inherited build shows the video area even before the player is ready, so no progress
 * indicator appears here.
 */
export class CandleVideoState extends PlainVideoState {
  readonly asset = 'assets/audiovisuals/backgrounds/candle.mp4';
}

export const CandleVideo = innerView(() => new CandleVideoState());
