import { type Argb, blueOf, greenOf, redOf } from '../../toolkit/color';

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

const saturatedRed = (c: Argb): boolean => {
  const sum = redOf(c) + greenOf(c) + blueOf(c);
  return sum > 0 && redOf(c) / sum >= 0.8;
};

/**
 * Whether a full-screen change from one colour to another is half of a flash in the
 * photosensitivity sense: a luminance step of 10 % or more with the darker side below 0.8, or a
 * change to or from a saturated red.
 */
export function isFlashChange(from: Argb, to: Argb): boolean {
  if (from === to) return false;
  const a = relativeLuminance(from);
  const b = relativeLuminance(to);
  if (Math.abs(a - b) >= 0.1 && Math.min(a, b) < 0.8) return true;
  return saturatedRed(from) !== saturatedRed(to);
}
