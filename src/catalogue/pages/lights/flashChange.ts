import { type Argb, alphaOf, blueOf, greenOf, redOf } from '../../../toolkit/color';

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

function isSaturatedRed(c: Argb): boolean {
  const sum = redOf(c) + greenOf(c) + blueOf(c);
  return sum > 0 && redOf(c) / sum >= 0.8;
}

/**
 * Whether a full-screen change from one colour to another counts towards a flash: a change of
 * 10 % or more in luminance while the darker side is below 0.8, or one to or from a saturated
 * red. A see-through side shows an unknown picture, so any change to or from it counts.
 */
export function isFlashChange(from: Argb, to: Argb): boolean {
  if (from >>> 0 === to >>> 0) return false;
  if (alphaOf(from) < 255 || alphaOf(to) < 255) return true;
  if (isSaturatedRed(from) || isSaturatedRed(to)) return true;
  const a = relativeLuminance(from);
  const b = relativeLuminance(to);
  return Math.abs(a - b) >= 0.1 && Math.min(a, b) < 0.8;
}
