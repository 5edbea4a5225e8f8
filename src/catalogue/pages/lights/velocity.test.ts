/*
 * Pins the number chain behind the lights' speed with fixed tables: a slider velocity becomes a
 * period, which is rounded, then floored for the timer and halved for the tween. Each function is
 * called alone, so a failing row points at one step.
 */
import { describe, expect, it } from 'vitest';
import {
  MIN_PERIOD_MS,
  overlaySpeedFromVelocity,
  speedFromVelocity,
  speedMsOf,
  timerPeriodMs,
  tweenDurationMs,
  velocityToSpeedCurve,
} from './velocity';

describe('the velocity curve', () => {
  // For velocity 500, 0.5^0.3 is about 0.812, so the curve gives 812 and the period is 1000 − 812
  // = 188. At 999 the curve already rounds to 1000.
  it.each([
    [0, 1000],
    [1, 874],
    [10, 749],
    [50, 593],
    [100, 499],
    [250, 340],
    [500, 188],
    [750, 83],
    [999, 0],
    [1000, 0],
  ])('velocity %d gives a period of %d ms', (velocity, period) => {
    expect(speedFromVelocity(velocity)).toBe(period);
    expect(velocityToSpeedCurve(velocity)).toBe(1000 - period);
  });

  it.each([
    [-5, 1000],
    [-1e9, 1000],
    [1200, 0],
    [Number.NaN, 1000],
  ])('a velocity outside 0..1000 (%d) counts as the nearest end: %d ms, never NaN', (velocity, period) => {
    expect(speedFromVelocity(velocity)).toBe(period);
  });
});

describe('the overlay velocity', () => {
  it.each([
    [500, 10],
    [460, 50],
    [10, 500],
    [510, 0],
    [600, -90],
    [-40, 550],
  ])('velocity %d gives %d ms', (velocity, period) => {
    expect(overlaySpeedFromVelocity(velocity)).toBe(period);
  });
});

describe('periods the timers run at', () => {
  // The tween halves the raw speed, not the floored period: 0 runs every 16 ms, yet its tween is
  // 0, not 8.
  it.each([
    [50, 50, 25],
    [593, 593, 296],
    [500, 500, 250],
    [17, 17, 8],
    [0, MIN_PERIOD_MS, 0],
    [-90, MIN_PERIOD_MS, 0],
  ])('%d ms runs every %d ms with a tween of %d ms', (speedMs, period, tween) => {
    expect(timerPeriodMs(speedMs)).toBe(period);
    expect(tweenDurationMs(speedMs)).toBe(tween);
  });

  // Math.round alone would turn −2.5 into −2, so that row guards the sign handling.
  it.each([
    [49.5, 50],
    [-2.5, -3],
    [593.4, 593],
    [Number.NaN, 0],
  ])('speed %d is rounded half away from zero to %d', (speed, ms) => {
    expect(speedMsOf(speed)).toBe(ms);
  });
});
