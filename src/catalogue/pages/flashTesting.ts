// Test helpers that watch a page's picture and torch on the fake clock, frame by frame, and count
// flashes per sliding one-second window with the app's one flash rule.
import { isFlashChange, maxFlashesInAnySecond, maxInAnyWindow } from '../../media/torch/flashRule';
import type { Argb } from '../../toolkit/color';

export interface Watched {
  /** The times at which the picture made a change that is half of a flash. */
  changes: number[];
  /** The most screen flashes in any one second. */
  screen: number;
  /** The most torch lightings in any one second. */
  torch: number;
}

/**
 * Advances the clock `stepMs` at a time for `ms`, reading the page's colour after each step
 * (`colorNow`) and the torch calls made (`torch`, with times).
 */
export function watchFlashes(
  show: { advance(ms: number): void; clock: { now(): number }; torch: Array<{ on: boolean; t: number }> },
  colorNow: () => Argb,
  ms: number,
  stepMs = 10,
): Watched {
  const from = show.torch.length;
  const changes: number[] = [];
  let last = colorNow();
  for (let t = 0; t < ms; t += stepMs) {
    show.advance(stepMs);
    const color = colorNow();
    if (isFlashChange(last, color)) changes.push(show.clock.now());
    last = color;
  }
  const lit = show.torch
    .slice(from)
    .filter((c) => c.on)
    .map((c) => c.t);
  return { changes, screen: maxFlashesInAnySecond(changes), torch: maxInAnyWindow(lit) };
}

/** The colour of a CSS text that `css` wrote ("#rrggbb" or "rgba(r, g, b, a)"). */
export function argbOfCss(text: string | undefined): Argb {
  if (!text) return 0;
  if (text.startsWith('#')) return (0xff000000 | Number.parseInt(text.slice(1), 16)) >>> 0;
  const [r, g, b, a] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return ((Math.round((a ?? 1) * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
