import type { ReactNode } from 'react';
import { ControllableVisual, innerView } from '../../frame/Page';
import { ColorLightsState, ColorLightsVisualState } from './colorLights';
import { BLACK_WHITE_COLORS } from './colors';

/** "b_bw": black and white lights. */
export class BlackWhiteVisual extends ControllableVisual {
  createState(): BlackWhiteVisualState {
    return new BlackWhiteVisualState();
  }
}

export class BlackWhiteVisualState extends ColorLightsVisualState<BlackWhiteVisual> {
  build(): ReactNode {
    return <BlackWhiteLights {...this.lightsProps()} />;
  }
}

/** Held, a tick changes nothing; the torch is never touched. */
export class BlackWhiteLightsState extends ColorLightsState {
  readonly colors = BLACK_WHITE_COLORS;
}

export const BlackWhiteLights = innerView(() => new BlackWhiteLightsState());
