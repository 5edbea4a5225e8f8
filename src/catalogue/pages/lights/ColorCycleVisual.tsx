import type { ReactNode } from 'react';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import type { Argb } from '../../../toolkit/color';
import { ControllableVisual, innerView } from '../../frame/Page';
import { ColorLightsState, ColorLightsVisualState } from './colorLights';
import { BLACK, COLOR_CYCLE_COLORS } from './colors';
import { timerPeriodMs } from './velocity';

/** "b_prismuda": eight colours in turn. */
export class ColorCycleVisual extends ControllableVisual {
  createState(): ColorCycleVisualState {
    return new ColorCycleVisualState();
  }
}

export class ColorCycleVisualState extends ColorLightsVisualState<ColorCycleVisual> {
  build(): ReactNode {
    return <ColorCycleLights {...this.lightsProps()} />;
  }
}

/**
 * Held, each tick turns the torch off. Playing, the torch lights with each colour step for half
 * the period (through the flash guard) and goes dark on the black steps.
 */
export class ColorCycleLightsState extends ColorLightsState {
  readonly colors = COLOR_CYCLE_COLORS;
  flasher: TorchFlasher | null = null;

  override setUp(): void {
    void this.flashlight;
    this.flasher = this.torchFlasher();
    super.setUp();
  }

  protected override onHeldTick(): void {
    void this.flashlight.turnTorchOff();
  }

  protected override onStepped(color: Argb, admitted: boolean): void {
    const litMs = timerPeriodMs(this.props.speedMs) / 2;
    if (color === BLACK) this.flasher?.cancel();
    else this.flasher?.flash(litMs, admitted);
  }

  protected override hold(): void {
    super.hold();
    this.flasher?.cancel();
  }

  override release(): void {
    void this.flashlight.turnTorchOff();
    super.release();
  }
}

export const ColorCycleLights = innerView(() => new ColorCycleLightsState());
