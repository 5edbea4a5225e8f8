import type { Argb } from '../../../toolkit/color';

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;
export const TRANSPARENT: Argb = 0x00000000;

export const BLACK_WHITE_COLORS: readonly Argb[] = [BLACK, WHITE];

// Magenta stands twice, at 3 and at 5.
export const COLOR_CYCLE_COLORS: readonly Argb[] = [
  0xffff0000, 0xff7fff00, 0xff00ffff, 0xffff00ff, 0xff00ff00, 0xffff00ff, 0xff0000ff, 0xffcccccc,
];

/** Red, orange, yellow, green, blue, indigo, purple: the primary shades of the material palette. */
export const RAINBOW: readonly Argb[] = [
  0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff3f51b5, 0xff9c27b0,
];

/** The rainbow with white between each two of its colours. */
export const BRIGHT_RAINBOW: readonly Argb[] = RAINBOW.flatMap((c, i) => (i === 0 ? [c] : [WHITE, c]));
