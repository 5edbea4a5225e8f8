import type { Argb } from '../../../toolkit/color';

/** The strobe's period in milliseconds for a sound level: the louder, the faster. */
export function strobePeriod(intenseMode: boolean, soundLevel: number): number {
  if (intenseMode && soundLevel > 0.8) return 20;
  if (soundLevel > 0.8) return 50;
  if (soundLevel > 0.5) return 100;
  if (soundLevel > 0.2) return 500;
  return 1000;
}

/**
 * The next strobe position: the positions run 0 .. colourCount, one more than there are colours
 * (with two colours 1, 2, 0, 1, 2, 0 ...), and never go negative.
 */
export function nextStrobeStep(step: number, colourCount: number): number {
  const positions = Math.max(1, colourCount + 1);
  return (((step + 1) % positions) + positions) % positions;
}

/** The position on which the torch flashes. */
export const TORCH_STEP = 1;

/**
 * The colour shown at a position, or null for the last position, which lies past the end of
 * the colour list: the overlay shows nothing there and lets what lies beneath show through.
 */
export function strobeColorAt(colors: readonly Argb[], step: number): Argb | null {
  return step >= 0 && step < colors.length ? colors[step] : null;
}
