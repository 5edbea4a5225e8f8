import type { CurvePass, CurvePoint, LevelPass } from './filterRules';

/**
 * A natural cubic spline through the control points (sorted by x, distinct x), sampled at
 * 0..255. Left of the first point and right of the last the curve holds the end value.
 */
export function curveTable(points: readonly CurvePoint[]): Uint8Array {
  const table = new Uint8Array(256);
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  // Second derivatives m[i], natural ends (m[0] = m[n-1] = 0), by the tridiagonal solve.
  const m = new Float64Array(n);
  if (n > 2) {
    const h = (i: number) => xs[i + 1] - xs[i];
    const diag = new Float64Array(n);
    const rhs = new Float64Array(n);
    for (let i = 1; i < n - 1; i++) {
      diag[i] = 2 * (h(i - 1) + h(i));
      rhs[i] = 6 * ((ys[i + 1] - ys[i]) / h(i) - (ys[i] - ys[i - 1]) / h(i - 1));
    }
    for (let i = 2; i < n - 1; i++) {
      const factor = h(i - 1) / diag[i - 1];
      diag[i] -= factor * h(i - 1);
      rhs[i] -= factor * rhs[i - 1];
    }
    for (let i = n - 2; i >= 1; i--) {
      m[i] = (rhs[i] - (i < n - 2 ? h(i) * m[i + 1] : 0)) / diag[i];
    }
  }
  let segment = 0;
  for (let x = 0; x < 256; x++) {
    let y: number;
    if (x <= xs[0]) y = ys[0];
    else if (x >= xs[n - 1]) y = ys[n - 1];
    else {
      while (x > xs[segment + 1]) segment++;
      const x0 = xs[segment];
      const x1 = xs[segment + 1];
      const span = x1 - x0;
      const a = (x1 - x) / span;
      const b = (x - x0) / span;
      y =
        a * ys[segment] +
        b * ys[segment + 1] +
        (((a * a * a - a) * m[segment] + (b * b * b - b) * m[segment + 1]) * span * span) / 6;
    }
    table[x] = Math.max(0, Math.min(255, Math.round(y)));
  }
  return table;
}

const IDENTITY = Uint8Array.from({ length: 256 }, (_, i) => i);

/**
 * A curve pass as one 256 x 1 RGBA texture: red, green and blue hold each channel's curve followed
 * by the curve for all three (one look-up a channel instead of two); alpha is unused.
 */
export function curveTexture(pass: CurvePass): Uint8Array {
  const [r, g, b, rgb] = [pass.r, pass.g, pass.b, pass.rgb].map((points) =>
    points ? curveTable(points) : IDENTITY,
  );
  const texels = new Uint8Array(256 * 4);
  for (let i = 0; i < 256; i++) {
    texels[i * 4] = rgb[r[i]];
    texels[i * 4 + 1] = rgb[g[i]];
    texels[i * 4 + 2] = rgb[b[i]];
    texels[i * 4 + 3] = 255;
  }
  return texels;
}

/**
 * A per-channel rule as a table of 256 colours (red, green, blue of each entry, 0 to 1): the
 * colour each texel value 0..255 of a channel becomes. Curves follow their table; levels are
 * worked out as the shader did before: DARK and LIGHT stretch the tones, then GAMMA bends them.
 */
export function channelTable(pass: CurvePass | LevelPass): Float32Array {
  const table = new Float32Array(256 * 3);
  if (pass.kind === 'curve') {
    const texels = curveTexture(pass);
    for (let i = 0; i < 256; i++) {
      for (let c = 0; c < 3; c++) table[i * 3 + c] = texels[i * 4 + c] / 255;
    }
    return table;
  }
  const dark = Math.fround(pass.dark);
  const span = Math.fround(Math.fround(pass.light) - dark);
  const power = 1 / Math.fround(pass.gamma);
  for (let i = 0; i < 256; i++) {
    const c = Math.fround(i / 255);
    const t = Math.abs(span) < 1e-4 ? (c < dark ? 0 : 1) : Math.min(1, Math.max(0, (c - dark) / span));
    table.fill(t ** power, i * 3, i * 3 + 3);
  }
  return table;
}
