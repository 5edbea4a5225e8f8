/*
 * Checks the stamp lifetime rules at their edges, passing fixed clock values instead of running
 * timers: expiry counts whole milliseconds, pruning works in the given list, and a slider value
 * becomes a whole count.
 */
import { describe, expect, it } from 'vitest';
import {
  isExpired,
  LONG_EFFECT_MS,
  LongEffectStamp,
  pruneStamps,
  SHORT_EFFECT_MS,
  ShortEffectStamp,
  waveCount,
} from './effects';

describe('effect stamps', () => {
  it.each([
    { kind: 'long', lifetime: LONG_EFFECT_MS, age: 2000, expired: false },
    { kind: 'long', lifetime: LONG_EFFECT_MS, age: 2000.9, expired: false },
    { kind: 'long', lifetime: LONG_EFFECT_MS, age: 2001, expired: true },
    { kind: 'short', lifetime: SHORT_EFFECT_MS, age: 300, expired: false },
    { kind: 'short', lifetime: SHORT_EFFECT_MS, age: 301, expired: true },
    // A clock read before the stamp (never on a monotonic clock) keeps it.
    { kind: 'short', lifetime: SHORT_EFFECT_MS, age: -5000, expired: false },
  ])('a $kind stamp $age ms old is expired: $expired', ({ lifetime, age, expired }) => {
    // A long stamp serves the short rows too, since `isExpired` reads only `createdAt`. An age of
    // 2000.9 floors to 2000 and stays.
    const stamp = new LongEffectStamp(10_000);
    expect(isExpired(stamp, lifetime, 10_000 + age)).toBe(expired);
  });

  it('prunes in place, keeping the order of those that stay', () => {
    const stamps = [0, 50, 100, 400].map((t) => new ShortEffectStamp(t));
    const list = stamps;
    // The ages are 400, 350, 300 and 0; exactly 300 is not past the lifetime.
    expect(pruneStamps(stamps, SHORT_EFFECT_MS, 400)).toBe(true);
    expect(stamps).toBe(list);
    expect(stamps.map((s) => s.createdAt)).toEqual([100, 400]);
    expect(pruneStamps(stamps, SHORT_EFFECT_MS, 400)).toBe(false);
  });

  it.each([
    { value: 7.9, count: 7 },
    { value: -0.5, count: 0 },
    { value: -3, count: 0 },
    { value: Number.NaN, count: 0 },
    { value: 20, count: 20 },
  ])('"Número Máximo de Ondas" $value keeps $count', ({ value, count }) => {
    // `toBe` tells -0 from 0: -0.5 truncates to -0, which `Math.max(0, …)` turns into 0.
    expect(waveCount(value)).toBe(count);
  });
});
