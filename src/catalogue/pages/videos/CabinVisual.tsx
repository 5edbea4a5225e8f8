/*
 * Shows a looped, muted video whose speed follows a slider: the outer state hands velocity and the
 * active flag to the inner state, which owns the player and pauses it when held.
 */
import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { PlainVideoState, VideoVisualState } from './videoPage';

export class CabinVisual extends ControllableVisual {
  createState(): CabinVisualState {
    return new CabinVisualState();
  }
}

export class CabinVisualState extends VideoVisualState<CabinVisual> {
  readonly startVelocity = 1.0;

  build(): ReactNode {
    return <CabinVideo {...this.innerProps()} />;
  }
}

export class CabinVideoState extends PlainVideoState {
  readonly asset = 'assets/audiovisuals/backgrounds/cabin_snow.mp4';
}

export const CabinVideo = innerView(() => new CabinVideoState());
