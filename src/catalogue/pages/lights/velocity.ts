/** The fastest timer a light runs: one frame of a 60 Hz display. */
export const MIN_PERIOD_MS = 16;

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), as the lights round their periods. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The slider's velocity (0 to 1000) as a value from 0 to 1000 that grows fast at first:
 * round(1000 × (v / 1000)^0.3). Velocities outside 0..1000 count as the nearest end, so a
 * negative one gives 0 rather than the NaN of a real power of a negative number.
 */
export function velocityToSpeedCurve(v: number): number {
  const x = Number.isFinite(v) ? Math.min(1, Math.max(0, v / 1000)) : 0;
  return roundHalfAwayFromZero(1000 * x ** 0.3);
}

/** The colour lights' period in milliseconds for a "Velocity" value: 1000 at 0, 0 at 999 and up. */
export function speedFromVelocity(v: number): number {
  return 1000 - velocityToSpeedCurve(v);
}

/** The black-and-white overlay's period for a "Velocity" value: 510 − v. */
export function overlaySpeedFromVelocity(v: number): number {
  return Number.isFinite(v) ? 510 - v : 510;
}

/** The rounded period a lights view is given. */
export function speedMsOf(speed: number): number {
  return Number.isFinite(speed) ? roundHalfAwayFromZero(speed) : 0;
}

/** The period a timer really runs at: a period of 0 or less would make a busy timer. */
export function timerPeriodMs(speedMs: number): number {
  return Number.isFinite(speedMs) ? Math.max(MIN_PERIOD_MS, speedMs) : MIN_PERIOD_MS;
}

/** The colour tween's duration: half the period, in whole milliseconds, never below zero. */
export function tweenDurationMs(speedMs: number): number {
  return Math.max(0, Math.trunc(speedMs / 2));
}
