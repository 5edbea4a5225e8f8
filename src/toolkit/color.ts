/** Colours are 32-bit ARGB numbers (0xAARRGGBB) in code and become CSS only at the edge. */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Keeps red, green and blue; alpha becomes round(255 × opacity), halves rounded up. */
export function withOpacity(c: Argb, opacity: number): Argb {
  const clamped = Math.min(1, Math.max(0, opacity));
  return fromArgb(Math.floor(255 * clamped + 0.5), redOf(c), greenOf(c), blueOf(c));
}

export function withAlpha(c: Argb, alpha: number): Argb {
  return fromArgb(alpha, redOf(c), greenOf(c), blueOf(c));
}

export function opacityOf(c: Argb): number {
  return alphaOf(c) / 255;
}

/** CSS colour text of an ARGB value. */
export function css(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${+(a / 255).toFixed(4)})`;
}

/** Linear blend of two colours, channel by channel, t in 0..1. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** Hex text as the toolkit prints a colour value, e.g. "Color(0xff1d295b)". */
export function colorToString(c: Argb): string {
  return `Color(0x${(c >>> 0).toString(16).padStart(8, '0')})`;
}
