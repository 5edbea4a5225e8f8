import { type Argb, alphaOf, blueOf, greenOf, redOf } from '../../toolkit/color';

// What counts as a flash, for every page and every test: a pair of opposing changes of relative
// luminance of a tenth or more of the range where the darker side is below 0.8, or a pair of
// changes into and out of a saturated red. A change is half of a flash.

/** The least change of relative luminance that counts. */
export const MIN_LUMINANCE_CHANGE = 0.1;
/** A change counts only while its darker side is below this. */
export const DARK_BELOW = 0.8;
/** A red counts as saturated from this share of red in the linear channels. */
export const SATURATED_RED_SHARE = 0.8;
/** The least change of the red measure that counts. */
export const MIN_RED_CHANGE = 20;
/**
 * The pages judge their own changes with this much to spare on each threshold: screens render a
 * colour near a threshold (a yellow at 0.81) a little darker or brighter than its numbers say.
 */
export const PAGE_MARGIN = 0.02;

function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

// Channels are whole numbers almost always (pixels, colour components): looked up, not powered.
const LINEAR = Array.from({ length: 256 }, (_, v) => toLinear(v));

/** One sRGB channel (0 to 255) in linear light (0 to 1). */
export function linearChannel(channel: number): number {
  return LINEAR[channel] ?? toLinear(channel);
}

/** Relative luminance of linear channels, 0 (black) to 1 (white). */
export function luminanceOfLinear(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Relative luminance of an sRGB colour (alpha ignored), 0 (black) to 1 (white). */
export function relativeLuminance(c: Argb): number {
  return luminanceOfLinear(linearChannel(redOf(c)), linearChannel(greenOf(c)), linearChannel(blueOf(c)));
}

/** The red measure of linear channels: (R − G − B) × 320 where red is saturated, else 0. */
export function redMeasureOfLinear(r: number, g: number, b: number): number {
  const sum = r + g + b;
  if (sum <= 0 || r / sum < SATURATED_RED_SHARE) return 0;
  return Math.max(0, (r - g - b) * 320);
}

/**
 * Whether a change between two pictures (luminance and red measure) is half of a flash; with a
 * `margin`, also a change that comes within it of the thresholds.
 */
export function isFlashStep(
  from: { luminance: number; red: number },
  to: { luminance: number; red: number },
  margin = 0,
): boolean {
  const general =
    Math.abs(from.luminance - to.luminance) >= MIN_LUMINANCE_CHANGE - margin &&
    Math.min(from.luminance, to.luminance) < DARK_BELOW + margin;
  return general || Math.abs(from.red - to.red) > MIN_RED_CHANGE * (1 - margin);
}

/** A colour drawn with its alpha over an opaque backdrop, as the screen shows it. */
function over(c: Argb, backdrop: 0 | 255): { luminance: number; red: number } {
  const a = alphaOf(c) / 255;
  const mix = (v: number) => linearChannel(Math.round(v * a + backdrop * (1 - a)));
  const r = mix(redOf(c));
  const g = mix(greenOf(c));
  const b = mix(blueOf(c));
  return { luminance: luminanceOfLinear(r, g, b), red: redMeasureOfLinear(r, g, b) };
}

/**
 * Whether a large-area change from one colour to another is half of a flash, judged with the
 * pages' margin. A colour that is not opaque shows what lies beneath it, which may be anything
 * from black to white: the change counts when it would count over either (black ↔ see-through
 * counts, as does a see-through white over black).
 */
export function isFlashChange(from: Argb, to: Argb): boolean {
  if (from >>> 0 === to >>> 0) return false;
  const opaque = alphaOf(from) === 255 && alphaOf(to) === 255;
  if (isFlashStep(over(from, 0), over(to, 0), PAGE_MARGIN)) return true;
  return !opaque && isFlashStep(over(from, 255), over(to, 255), PAGE_MARGIN);
}

/**
 * The most flashes in any one-second window (sliding) of a list of change times in
 * milliseconds, ascending: each pair of changes is one flash.
 */
export function maxFlashesInAnySecond(changeTimes: readonly number[], windowMs = 1000): number {
  return Math.floor(maxInAnyWindow(changeTimes, windowMs) / 2);
}

/** The most events within any window of `windowMs` (sliding), of times in ms, ascending. */
export function maxInAnyWindow(times: readonly number[], windowMs = 1000): number {
  let most = 0;
  let j = 0;
  for (let i = 0; i < times.length; i++) {
    if (j < i) j = i;
    while (j < times.length && times[j] - times[i] < windowMs) j++;
    most = Math.max(most, j - i);
  }
  return most;
}

/**
 * Times of the opposing changes in one series of values (a screen area's luminance, or its red
 * measure): a rise or a fall of at least `minChange` from the last turning point, while the
 * darker side is below `darkBelow`. Slow drifts add up, as the eye sees them.
 */
export function opposingChangeTimes(
  series: ReadonlyArray<{ t: number; v: number }>,
  minChange = MIN_LUMINANCE_CHANGE,
  darkBelow = DARK_BELOW,
): number[] {
  const times: number[] = [];
  if (series.length === 0) return times;
  let low = series[0];
  let high = series[0];
  let rising: boolean | null = null;
  for (const s of series) {
    if (s.v < low.v) low = s;
    if (s.v > high.v) high = s;
    if (rising !== true && s.v - low.v >= minChange && low.v < darkBelow) {
      times.push(s.t);
      rising = true;
      high = s;
    } else if (rising !== false && high.v - s.v >= minChange && s.v < darkBelow) {
      times.push(s.t);
      rising = false;
      low = s;
    }
  }
  return times;
}

/** One picture of the screen: its time (ms), and each area's luminance and, if known, red measure. */
export interface LightFrame {
  t: number;
  cells: readonly number[];
  reds?: readonly number[];
}

/**
 * The most flashes any one area of the screen made within any one second (sliding): general
 * flashes and red flashes, each counted on its own.
 */
export function maxFlashesPerSecondOfFrames(frames: readonly LightFrame[]): number {
  let most = 0;
  const cells = frames[0]?.cells.length ?? 0;
  for (let c = 0; c < cells; c++) {
    const light = opposingChangeTimes(frames.map((f) => ({ t: f.t, v: f.cells[c] })));
    most = Math.max(most, maxFlashesInAnySecond(light));
    if (frames[0]?.reds) {
      // Any change of the red measure above its threshold counts, however bright.
      const red = opposingChangeTimes(
        frames.map((f) => ({ t: f.t, v: f.reds?.[c] ?? 0 })),
        MIN_RED_CHANGE + 1e-9,
        Number.POSITIVE_INFINITY,
      );
      most = Math.max(most, maxFlashesInAnySecond(red));
    }
  }
  return most;
}

/** The fine grid a picture of a phone screen is read on: 5 × 10 cells (78 × 84 px at 390 × 844). */
export const FINE_GRID = { x: 5, y: 10 } as const;

/**
 * The areas a flash is judged over: every 2 × 2 block of a fine grid's cells (about 156 × 169
 * px on a phone, the part of the screen a 10-degree field covers), overlapping, so a flash is
 * seen wherever it lies. `sums` holds each cell's summed linear red, green and blue and `counts`
 * its pixel count, row by row.
 */
export function blockLight(
  sums: ReadonlyArray<readonly [number, number, number]>,
  counts: readonly number[],
  grid: { x: number; y: number } = FINE_GRID,
): { cells: number[]; reds: number[] } {
  const cells: number[] = [];
  const reds: number[] = [];
  for (let y = 0; y + 1 < grid.y; y++)
    for (let x = 0; x + 1 < grid.x; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (const i of [y * grid.x + x, y * grid.x + x + 1, (y + 1) * grid.x + x, (y + 1) * grid.x + x + 1]) {
        r += sums[i][0];
        g += sums[i][1];
        b += sums[i][2];
        n += counts[i];
      }
      if (n === 0) n = 1;
      cells.push(luminanceOfLinear(r / n, g / n, b / n));
      reds.push(redMeasureOfLinear(r / n, g / n, b / n));
    }
  return { cells, reds };
}
