// Seeded randomness and looping motion: every clip must end where it began, so all motion here is
// driven by a phase in [0, 1) and built from whole cycles of that phase.

export const TAU = Math.PI * 2;
export const clamp = (v, lo = 0, hi = 1) => Math.max(lo, Math.min(hi, v));
export const lerp = (a, b, t) => a + (b - a) * t;
export const frac = (x) => x - Math.floor(x);
export const smoothstep = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** The generators' one seeded source (mulberry32), the same on every machine. */
export { rng as random } from '../../lib/rng.mjs';

/** A stable value in [0, 1) for a tuple of integers. */
export function hash(...ints) {
  let h = 0x811c9dc5;
  for (const n of ints) {
    h ^= n | 0;
    h = Math.imul(h, 0x01000193);
    h ^= h >>> 13;
  }
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

/**
 * Smooth wobble that repeats once per loop: a sum of sines of whole frequencies from `lo` to `hi`
 * cycles per loop, with amplitudes falling as 1/f^rolloff. Values stay in [-1, 1].
 */
export function wobble(r, lo = 1, hi = 6, rolloff = 1) {
  const terms = [];
  let total = 0;
  for (let f = lo; f <= hi; f++) {
    const a = 1 / f ** rolloff;
    terms.push([f, a, r.next()]);
    total += a;
  }
  return (phase) => {
    let s = 0;
    for (const [f, a, p] of terms) s += a * Math.sin(TAU * (f * phase + p));
    return s / total;
  };
}

/**
 * A particle that lives `cycles` times per loop. Returns its age in [0, 1) and the index of the
 * current life (taken modulo `cycles`, so the lives at the end of the loop are those at its start).
 */
export function life(phase, cycles, offset) {
  const x = phase * cycles + offset;
  const n = Math.floor(x);
  return { age: x - n, n: ((n % cycles) + cycles) % cycles };
}

export function rgba(r, g, b, a = 1) {
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${a.toFixed(4)})`;
}

export function mix(c1, c2, t) {
  return [lerp(c1[0], c2[0], t), lerp(c1[1], c2[1], t), lerp(c1[2], c2[2], t)];
}

/** HSV (all in [0, 1]) to RGB 0-255. */
export function hsv(h, s, v) {
  const i = Math.floor(frac(h) * 6);
  const f = frac(h) * 6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const [r, g, b] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ][i % 6];
  return [r * 255, g * 255, b * 255];
}
