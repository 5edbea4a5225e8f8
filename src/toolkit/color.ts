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

/** Hue in degrees [0, 360), saturation, lightness and alpha in 0..1. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
  a: number;
}

/** The standard RGB → HSL conversion; a grey has hue 0 and saturation 0. */
export function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
    if (h < 0) h += 360;
  }
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l, a: alphaOf(c) / 255 };
}

/** HSL → ARGB; values outside their ranges are clamped (hue wraps). */
export function fromHsl(hsl: Hsl): Argb {
  const h = (((hsl.h % 360) + 360) % 360) / 60;
  const s = Math.min(1, Math.max(0, hsl.s));
  const l = Math.min(1, Math.max(0, hsl.l));
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return fromArgb(Math.round(Math.min(1, Math.max(0, hsl.a)) * 255), byte(r), byte(g), byte(b));
}
