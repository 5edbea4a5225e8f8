/** How long a long effect (a wave) lives, in whole milliseconds. */
export const LONG_EFFECT_MS = 2000;
/** How long a short effect (a flash or a pulse) lives, in whole milliseconds. */
export const SHORT_EFFECT_MS = 300;

/**
 * A wave: made at `createdAt` on the show's monotonic clock (milliseconds), rising from a point
 * given as fractions of the screen, in one of the page's colours.
 */
export class LongEffectStamp {
  constructor(
    readonly createdAt: number,
    readonly colorIndex = 0,
    readonly x = 0.5,
    readonly y = 0.5,
  ) {}
}

export type ShortEffectKind = 'flash' | 'pulse';

/** A flash of the whole screen or a pulse of light from a point. */
export class ShortEffectStamp {
  constructor(
    readonly createdAt: number,
    readonly kind: ShortEffectKind = 'pulse',
    readonly colorIndex = 0,
    readonly x = 0.5,
    readonly y = 0.5,
  ) {}
}

/** Age in whole milliseconds; a clock that reads earlier than the stamp gives 0. */
export function ageOf(stamp: { createdAt: number }, now: number): number {
  return Math.max(0, Math.floor(now - stamp.createdAt));
}

/** Expired once more than `lifetime` whole milliseconds have passed. */
export function isExpired(stamp: { createdAt: number }, lifetime: number, now: number): boolean {
  return ageOf(stamp, now) > lifetime;
}

/** Drops the expired stamps in place (no new list per frame); tells whether any went. */
export function pruneStamps(stamps: { createdAt: number }[], lifetime: number, now: number): boolean {
  let kept = 0;
  for (let i = 0; i < stamps.length; i++) {
    const stamp = stamps[i];
    if (!isExpired(stamp, lifetime, now)) stamps[kept++] = stamp;
  }
  const removed = kept !== stamps.length;
  stamps.length = kept;
  return removed;
}

/** A slider's wave count: whole, never negative. */
export function waveCount(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}
