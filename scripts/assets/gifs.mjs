// Animated GIFs: the transparent overlays, the guinea-pig sticker and the intro's sync picture.
import gifenc from 'gifenc';
import { CONFETTI, confettiPiece, cuy, petal, rose, snowflake, syncFrame } from './lib/art.mjs';
import { css, disc, glow, surface } from './lib/draw.mjs';
import { write } from './lib/out.mjs';
import { mod, rng, TAU } from './lib/rng.mjs';

const { GIFEncoder, applyPalette, quantize } = gifenc;

// A 4 x 4 ordered-dither matrix: soft edges and glows become a fine stipple in GIF's 1-bit alpha.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16);

/**
 * Encodes frames (RGBA, unpremultiplied) into a looping GIF with one shared palette. With
 * `transparent`, index 0 is clear and every frame replaces the one before (disposal 2).
 */
export function encodeGif(frames, w, h, { delay, transparent, localPalettes = false }) {
  const alphaFloor = transparent ? 0 : -1;
  const colors = transparent ? 255 : 256;
  const paletteOf = (list) => {
    const sample = [];
    for (const f of list) {
      for (let i = 0; i < f.length; i += 4 * (localPalettes ? 1 : 3)) {
        if (f[i + 3] > alphaFloor) sample.push(f[i], f[i + 1], f[i + 2], 255);
      }
    }
    return quantize(new Uint8Array(sample.length ? sample : [0, 0, 0, 255]), colors, { format: 'rgb565' });
  };
  // One palette shared by all frames, or (for pictures whose colours change) one per frame.
  const shared = localPalettes ? null : paletteOf(frames);
  const gif = GIFEncoder();
  for (const f of frames) {
    const palette = shared ?? paletteOf([f]);
    const full = transparent ? [[0, 0, 0], ...palette] : palette;
    const opaque = new Uint8Array(f.length);
    opaque.set(f);
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    const index = applyPalette(opaque, palette, 'rgb565');
    if (transparent) {
      for (let p = 0; p < index.length; p++) {
        const x = p % w;
        const y = (p / w) | 0;
        const a = f[p * 4 + 3] / 255;
        index[p] = a > BAYER[(y & 3) * 4 + (x & 3)] ? index[p] + 1 : 0;
      }
    }
    gif.writeFrame(index, w, h, {
      palette: full,
      delay,
      repeat: 0,
      ...(transparent ? { transparent: true, transparentIndex: 0, dispose: 2 } : {}),
    });
  }
  gif.finish();
  return gif.bytes();
}

/** Renders `count` frames of paint(ctx, phase) and encodes them. */
function animate(w, h, count, paint, options) {
  const s = surface(w, h);
  const frames = [];
  for (let i = 0; i < count; i++) {
    s.ctx.clearRect(0, 0, w, h);
    s.ctx.save();
    paint(s.ctx, i / count);
    s.ctx.restore();
    frames.push(new Uint8ClampedArray(s.ctx.getImageData(0, 0, w, h).data));
  }
  return encodeGif(frames, w, h, options);
}

const OW = 360;
const OH = 640;

function confetti(ctx, p) {
  const R = rng(1001);
  for (let i = 0; i < 110; i++) {
    const k = R.int(1, 2);
    const off = R.next();
    const x0 = R.next() * OW;
    const sway = R.range(6, 24);
    const spin = R.int(1, 3) * (R.chance(0.5) ? 1 : -1);
    const flipK = R.int(1, 4);
    const size = R.range(4, 8);
    const color = R.pick(CONFETTI);
    const shape = R.int(0, 2);
    const a0 = R.range(0, TAU);
    const q = mod(off + p * k, 1);
    const y = q * (OH + 40) - 20;
    const x = x0 + Math.sin(TAU * (p * k + off)) * sway;
    confettiPiece(ctx, x, y, size, a0 + spin * TAU * p, mod(off * 3 + p * flipK, 1), color, shape);
  }
}

function rain(ctx, p) {
  const R = rng(1002);
  ctx.lineCap = 'round';
  for (let i = 0; i < 150; i++) {
    const depth = R.next();
    const k = depth < 0.5 ? 2 : 3;
    const off = R.next();
    const x0 = R.next() * (OW + 60);
    const len = 14 + depth * 26;
    const q = mod(off + p * k, 1);
    const y = q * (OH + len * 2) - len;
    const x = x0 - q * 50;
    ctx.strokeStyle = css([200 + depth * 40, 220 + depth * 30, 255], 0.55 + depth * 0.4);
    ctx.lineWidth = 1 + depth * 1.6;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - len * 0.12, y + len);
    ctx.stroke();
  }
  // Splashes at the bottom, each a ring that widens and fades over a short part of the loop.
  for (let i = 0; i < 14; i++) {
    const x = R.next() * OW;
    const y = OH - R.range(6, 60);
    const start = R.next();
    const q = mod(p - start, 1) * 4;
    if (q > 1) continue;
    ctx.strokeStyle = css([220, 235, 255], 0.9 * (1 - q));
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.ellipse(x, y, 3 + q * 12, 1 + q * 3, 0, 0, TAU);
    ctx.stroke();
  }
}

function roses(ctx, p) {
  const R = rng(1003);
  for (let i = 0; i < 34; i++) {
    const off = R.next();
    const x0 = R.next() * OW;
    const sway = R.range(14, 40);
    const size = R.range(8, 15);
    const spin = R.int(1, 2) * (R.chance(0.5) ? 1 : -1);
    const flipK = R.int(1, 3);
    const hue = R.pick([345, 350, 355, 0, 335]);
    const a0 = R.range(0, TAU);
    const q = mod(off + p, 1);
    const y = q * (OH + 60) - 30;
    const x = x0 + Math.sin(TAU * (p + off)) * sway;
    petal(ctx, x, y, size, a0 + spin * TAU * p, mod(off + p * flipK, 1), hue);
  }
  // A few whole blooms drifting down among the petals.
  for (let i = 0; i < 3; i++) {
    const off = (i + 0.3) / 3;
    const q = mod(off + p, 1);
    const x = OW * (0.2 + 0.3 * i) + Math.sin(TAU * (p + off)) * 20;
    rose(ctx, x, q * (OH + 120) - 60, 22, 350);
  }
}

function snow(ctx, p) {
  const R = rng(1004);
  for (let i = 0; i < 170; i++) {
    const depth = R.next();
    const k = depth < 0.6 ? 1 : 2;
    const off = R.next();
    const x0 = R.next() * OW;
    const sway = R.range(6, 22);
    const q = mod(off + p * k, 1);
    const y = q * (OH + 30) - 15;
    const x = x0 + Math.sin(TAU * (p * k + off)) * sway;
    if (depth > 0.93) {
      snowflake(ctx, x, y, 8 + depth * 6, TAU * p * (i % 2 ? 1 : -1), 0.95);
    } else {
      const r = 1.2 + depth * 3.2;
      const g = ctx.createRadialGradient(x, y, 0, x, y, r * 1.6);
      g.addColorStop(0, 'rgba(255,255,255,1)');
      g.addColorStop(0.6, 'rgba(240,246,255,0.9)');
      g.addColorStop(1, 'rgba(230,240,255,0)');
      disc(ctx, x, y, r * 1.6, g);
    }
  }
}

function yellowDust(ctx, p) {
  const R = rng(1005);
  for (let i = 0; i < 130; i++) {
    const off = R.next();
    const x0 = R.next() * OW;
    const y0 = R.next() * OH;
    const drift = R.range(10, 30);
    const size = R.range(1.2, 4);
    const tk = R.int(1, 3);
    // Motes rise one screen height per loop at most, wrapping round.
    const y = mod(y0 - p * OH * (i % 3 === 0 ? 1 : 0) - Math.sin(TAU * (p + off)) * drift, OH + 20) - 10;
    const x = x0 + Math.cos(TAU * (p * (i % 2 ? 1 : -1) + off)) * drift;
    const twinkle = 0.55 + 0.45 * Math.sin(TAU * (p * tk + off));
    glow(ctx, x, y, size * 5, [255, 200, 60], 0.55 * twinkle, false);
    disc(ctx, x, y, size, css([255, 236, 150], twinkle));
  }
}

export const gifs = [
  {
    path: 'assets/audiovisuals/transparents/confetti.gif',
    make: () => animate(OW, OH, 40, confetti, { delay: 60, transparent: true }),
  },
  {
    path: 'assets/audiovisuals/transparents/rain.gif',
    make: () => animate(OW, OH, 16, rain, { delay: 50, transparent: true }),
  },
  {
    path: 'assets/audiovisuals/transparents/roses.gif',
    make: () => animate(OW, OH, 48, roses, { delay: 80, transparent: true }),
  },
  {
    path: 'assets/audiovisuals/transparents/snow3.gif',
    make: () => animate(OW, OH, 48, snow, { delay: 80, transparent: true }),
  },
  {
    path: 'assets/audiovisuals/transparents/yellow_dust.gif',
    make: () => animate(OW, OH, 40, yellowDust, { delay: 100, transparent: true }),
  },
  {
    path: 'assets/audiovisuals/transparents/cuy.gif',
    make: () => animate(240, 240, 24, (ctx, p) => cuy(ctx, 240, 240, p), { delay: 60, transparent: true }),
  },
  {
    path: 'assets/images/intro/sync.gif',
    make: () =>
      animate(360, 360, 30, (ctx, p) => syncFrame(ctx, 360, 360, p), {
        delay: 80,
        transparent: false,
        localPalettes: true,
      }),
  },
];

export function makeGifs(only = () => true) {
  const made = [];
  for (const g of gifs.filter((x) => only(x.path))) {
    write(g.path, g.make());
    made.push(g.path);
  }
  return made;
}
