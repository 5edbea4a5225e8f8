import type { RandomSource } from '../../../toolkit/random';

/** A point as fractions of the overlay's width and height. */
export interface Offset {
  x: number;
  y: number;
}

/** One star; a drag replaces its position in place. */
export interface Star {
  position: Offset;
  /** 0 to 1; scales the star's radius. */
  size: number;
  /** Pulses while the twinkle layer animates. */
  twinkles: boolean;
  /** Gets a white halo in the twinkle layer. */
  glow: boolean;
  /** 0.5 to 1. */
  opacity: number;
}

export interface ShootingStarPath {
  start: Offset;
  end: Offset;
}

/** A count from a slider: whole, never negative. */
export function starCount(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** A bias from a slider: never negative, so the power below stays real. */
export function clampBias(value: number): number {
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

/**
 * 1 − u to the power of the bias: 0 for every star at bias 0 (the top edge), even spread at 1,
 * towards the top below 1 and towards the bottom above it.
 */
export function biasedVertical(u: number, bias: number): number {
  return 1 - u ** clampBias(bias);
}

/** A twinkling star, the draws in a fixed order: twinkles, x, y, size, halo, opacity. */
export function makeDynamicStar(random: RandomSource, bias: number, flashingPercentage: number): Star {
  const twinkles = random.nextDouble() < flashingPercentage;
  const x = random.nextDouble();
  const y = biasedVertical(random.nextDouble(), bias);
  const size = random.nextDouble();
  const glow = random.nextInt(2) === 0;
  const opacity = 0.5 + 0.5 * random.nextDouble();
  return { position: { x, y }, size, twinkles, glow, opacity };
}

/** A still star: x, y, size, opacity. */
export function makeStaticStar(random: RandomSource, bias: number): Star {
  const x = random.nextDouble();
  const y = biasedVertical(random.nextDouble(), bias);
  const size = random.nextDouble();
  const opacity = 0.5 + 0.5 * random.nextDouble();
  return { position: { x, y }, size, twinkles: false, glow: false, opacity };
}

export function makeDynamicStars(
  random: RandomSource,
  count: number,
  bias: number,
  flashingPercentage: number,
): Star[] {
  return Array.from({ length: starCount(count) }, () => makeDynamicStar(random, bias, flashingPercentage));
}

export function makeStaticStars(random: RandomSource, count: number, bias: number): Star[] {
  return Array.from({ length: starCount(count) }, () => makeStaticStar(random, bias));
}

/**
 * Moves each star along a drag given in logical pixels, turned into fractions of the overlay's
 * size, times its size over the star size (bigger stars move further). Nothing moves while the
 * overlay has no size or the star size is not above 0.
 */
export function moveStars(
  stars: Star[],
  delta: Offset,
  overlay: { width: number; height: number },
  starSize: number,
): void {
  if (!(overlay.width > 0 && overlay.height > 0 && starSize > 0)) return;
  const fx = delta.x / overlay.width;
  const fy = delta.y / overlay.height;
  for (const star of stars) {
    const k = star.size / starSize;
    star.position = { x: star.position.x + fx * k, y: star.position.y + fy * k };
  }
}

/** A path from (x, 0) on the top edge to the bottom edge, up to a quarter of the width aside. */
export function makeShootingPath(random: RandomSource): ShootingStarPath {
  const x = random.nextDouble();
  const end = x + (random.nextDouble() - 0.5) * 0.5;
  return { start: { x, y: 0 }, end: { x: end, y: 1 } };
}

/** Whether a launch attempt goes ahead: a draw not above the probability. */
export function launches(random: RandomSource, probability: number): boolean {
  return !(random.nextDouble() > probability);
}

/** Length of the shooting star's tail in logical pixels. */
export const TAIL_LENGTH = 50;

/**
 * The head in pixels at `progress` along the path, and the tail's end 50 px behind it along the
 * head's direction in pixels (fractions would tilt it on a screen that is not square).
 */
export function shootingStarGeometry(
  path: ShootingStarPath,
  progress: number,
  width: number,
  height: number,
  out: { headX: number; headY: number; tailX: number; tailY: number },
): void {
  const dx = (path.end.x - path.start.x) * width;
  const dy = (path.end.y - path.start.y) * height;
  out.headX = path.start.x * width + dx * progress;
  out.headY = path.start.y * height + dy * progress;
  const length = Math.hypot(dx, dy);
  const ux = length > 0 ? dx / length : 0;
  const uy = length > 0 ? dy / length : 0;
  out.tailX = out.headX - TAIL_LENGTH * ux;
  out.tailY = out.headY - TAIL_LENGTH * uy;
}
