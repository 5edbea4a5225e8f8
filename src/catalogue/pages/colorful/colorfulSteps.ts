import type { Argb } from '../../../toolkit/color';

/** Red, blue, green, yellow, cyan, purple accent, orange, purple. */
export const PRO_COLORFUL_COLORS: readonly Argb[] = [
  0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b, 0xff00bcd4, 0xffe040fb, 0xffff9800, 0xff9c27b0,
];

/** The colour timer's period for a sound level: louder rooms step faster. */
export function colorPeriodMs(soundLevel: number): number {
  if (soundLevel > 0.8) return 50;
  if (soundLevel > 0.5) return 100;
  if (soundLevel > 0.2) return 500;
  return 1000;
}

/** How a colour step sets the torch. */
export type TorchStep = 'none' | 'flash' | 'on' | 'off';

export function torchStepFor(
  flashlightEnabled: boolean,
  multiFlashMode: boolean,
  colorIndex: number,
): TorchStep {
  if (!flashlightEnabled) return 'none';
  if (multiFlashMode) return 'flash';
  return colorIndex % 2 !== 0 ? 'off' : 'on';
}

/** The length of a torch flash of the multi-flash mode. */
export const MULTI_FLASH_MS = 100;
