// Thumbnails, intro pictures, icons and the other small pictures.

import { bulb } from './bulb.mjs';
import {
  css,
  disc,
  glow,
  hsl,
  mix,
  pine,
  ridge,
  roundRect,
  stars,
  surface,
  vertical,
  vignette,
} from './draw.mjs';
import { campfire, flamePicture } from './fire.mjs';
import { sparkle, spiral } from './lights.mjs';
import { rng, TAU } from './rng.mjs';

/** A confetti piece turning in 3D: `flip` in [0, 1) is its turn about its long axis. */
export function confettiPiece(ctx, x, y, size, angle, flip, color, shape) {
  // The sign of c picks the face and its size sets how open the piece looks. A flip of 0 gives 1,
  // the front seen flat; 0.25 gives about 0, edge on; 0.5 gives -1, the back seen flat.
  const c = Math.cos(flip * TAU);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // The 0.15 floor keeps a thin sliver visible when the piece is edge on, where a plain cosine
  // would shrink it to nothing.
  ctx.scale(1, Math.abs(c) * 0.85 + 0.15);
  // The front is mixed with white by 0.15 * c, so its sheen fades out as it turns edge on, while
  // the back is mixed with black by a constant 0.25.
  ctx.fillStyle = css(mix(color, c < 0 ? [0, 0, 0] : [255, 255, 255], c < 0 ? 0.25 : 0.15 * c));
  // Shape 0 is a strip, 1 a round dot, and any other value falls through to the triangle. Callers
  // draw the number with R.int(0, 2).
  if (shape === 0) ctx.fillRect(-size, -size * 0.45, size * 2, size * 0.9);
  else if (shape === 1) disc(ctx, 0, 0, size * 0.7, ctx.fillStyle);
  else {
    ctx.beginPath();
    ctx.moveTo(0, -size);
    ctx.lineTo(size * 0.9, size * 0.6);
    ctx.lineTo(-size * 0.9, size * 0.6);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * These are RGB arrays, not CSS strings, because confettiPiece blends them channel by channel with
 * black or white before turning them into a fill style.
 */
export const CONFETTI = [
  [255, 64, 129],
  [255, 214, 0],
  [0, 200, 255],
  [124, 77, 255],
  [0, 230, 118],
  [255, 120, 40],
  [255, 255, 255],
];

/** A rose petal: a rounded heart-ish shape shaded from its base. */
export function petal(ctx, x, y, size, angle, flip, hue = 350) {
  const c = Math.cos(flip * TAU);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // As with the confetti, the height follows the turn but stops at 0.3, so a petal seen edge on
  // still has some body.
  ctx.scale(1, Math.abs(c) * 0.7 + 0.3);
  // The gradient starts at 0.6 of the size below the centre, close to the pointed base at 0.8, so
  // the darkest colour sits at the base and the edge is lightest. A negative c lowers the
  // lightness at all three stops for the back face.
  const g = ctx.createRadialGradient(0, size * 0.6, 0, 0, 0, size * 1.3);
  g.addColorStop(0, hsl(hue, 85, c < 0 ? 28 : 35));
  g.addColorStop(0.6, hsl(hue, 88, c < 0 ? 40 : 50));
  g.addColorStop(1, hsl(hue + 8, 90, c < 0 ? 48 : 62));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(0, size * 0.8);
  ctx.bezierCurveTo(-size * 1.1, size * 0.2, -size * 0.9, -size * 0.9, -size * 0.2, -size * 0.8);
  // This curve joins the two upper lobes with a shallow notch. Its ends are at -0.8 of the size
  // and its control point at -0.55, so the middle dips only to about -0.675.
  ctx.quadraticCurveTo(0, -size * 0.55, size * 0.2, -size * 0.8);
  ctx.bezierCurveTo(size * 0.9, -size * 0.9, size * 1.1, size * 0.2, 0, size * 0.8);
  ctx.fill();
  ctx.restore();
}

/** A full rose bloom seen from above. */
export function rose(ctx, x, y, r, hue = 350) {
  glow(ctx, x, y, r * 1.6, [255, 60, 100], 0.25);
  // Rings go from the outside in, so each smaller ring lies over the one before. Ring 0 has 5
  // petals at full radius and ring 4 has 9 petals at 0.32 of it, which packs the centre tightly.
  for (let ring = 0; ring < 5; ring++) {
    const n = 5 + ring;
    const rr = r * (1 - ring * 0.17);
    for (let k = 0; k < n; k++) {
      // The extra 0.7 radians per ring staggers the petals, so they do not line up in spokes from
      // one ring to the next.
      const a = (k / n) * TAU + ring * 0.7;
      // Turning by a quarter circle more than a points the petal outwards. Its base lies 0.8 *
      // 0.55 = 0.44 of rr behind its own centre, which sits at 0.45 of rr, so the bases meet
      // almost exactly at the middle of the bloom.
      petal(
        ctx,
        x + Math.cos(a) * rr * 0.45,
        y + Math.sin(a) * rr * 0.45,
        rr * 0.55,
        a + Math.PI / 2,
        0,
        hue - ring * 2,
      );
    }
  }
  disc(ctx, x, y, r * 0.14, hsl(hue, 80, 25));
}

/** A six-armed snowflake. */
export function snowflake(ctx, x, y, r, angle, alpha = 1) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.strokeStyle = `rgba(255,255,255,${alpha})`;
  // The arm thickness scales with the flake but stays at least one pixel, so small flakes do not
  // fade away. A radius of 20 gives 2.6, and anything under about 7.7 gives 1.
  ctx.lineWidth = Math.max(1, r * 0.13);
  ctx.lineCap = 'round';
  for (let k = 0; k < 6; k++) {
    // Turns add up, so each pass draws the same upright arm 60 degrees further on. The restore at
    // the end undoes them together with the starting angle.
    ctx.rotate(TAU / 6);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -r);
    ctx.moveTo(0, -r * 0.55);
    ctx.lineTo(r * 0.28, -r * 0.8);
    ctx.moveTo(0, -r * 0.55);
    ctx.lineTo(-r * 0.28, -r * 0.8);
    ctx.stroke();
  }
  ctx.restore();
}

/** The cartoon guinea pig ("cuy"): phase p drives a hop, a blink, twitching nose and ears. */
export function cuy(ctx, w, h, p) {
  // The measurements below are for a 240 pixel square. The shorter side sets the scale, so the
  // animal keeps its proportions on a canvas that is not square.
  const s = Math.min(w, h) / 240;
  // The hop fills the first half of the cycle and is squared so it leaves and meets the ground
  // gently; at p = 0.25 it is 1. The squash fills the second half, reaching 0.92 at p = 0.75. Both
  // are at rest at p = 0 and p = 1, so the loop closes without a jump.
  const hop = Math.max(0, Math.sin(TAU * p)) ** 2;
  const squash = 1 - 0.08 * Math.max(0, -Math.sin(TAU * p));
  const cx = w / 2;
  const ground = h * 0.86;
  // The 62 units from body centre to ground are multiplied by squash because the whole drawing is
  // scaled by it too. Without that the feet would lift off the ground while the body flattens.
  const by = ground - 62 * s * squash - hop * 26 * s;
  const blink = p > 0.62 && p < 0.7 ? 0.1 : 1;
  // Nose and ears run a whole number of cycles, 4 and 2, for each turn of p, which keeps the end
  // of the loop matching its start.
  const nose = Math.sin(TAU * p * 4) * 1.5 * s;
  const ear = Math.sin(TAU * p * 2) * 0.12;
  const outline = '#4a2a14';
  // Outlines whatever path is current, so it must be called before another beginPath. Widths are
  // in the 240 pixel units and are scaled here.
  const stroke = (lw) => {
    ctx.strokeStyle = outline;
    ctx.lineWidth = lw * s;
    ctx.lineJoin = 'round';
    ctx.stroke();
  };
  ctx.save();
  ctx.translate(cx, by);
  // The width grows by the inverse of the height, so a squash of 0.92 makes the animal about 1.09
  // times as wide and it seems to keep its volume.
  ctx.scale(1 / squash, squash);
  // A white sticker edge round the whole animal.
  const body = () => {
    ctx.beginPath();
    ctx.ellipse(-8 * s, 0, 82 * s, 56 * s, 0, 0, TAU);
  };
  // The white edge comes first. A stroke is centred on its path, so of the 16 units only the outer
  // 8 stay visible once the body and head are filled over it.
  body();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 16 * s;
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(52 * s, -12 * s, 46 * s, 42 * s, 0, 0, TAU);
  ctx.stroke();
  // Feet.
  for (const fx of [-50, -10, 40, 66]) {
    ctx.fillStyle = '#f3b9a5';
    ctx.beginPath();
    ctx.ellipse(fx * s, 50 * s, 13 * s, 8 * s, 0, 0, TAU);
    ctx.fill();
    stroke(3);
  }
  // Body in brown and cream patches.
  body();
  const bg = ctx.createLinearGradient(0, -56 * s, 0, 56 * s);
  bg.addColorStop(0, '#d98a3e');
  bg.addColorStop(1, '#b5652a');
  ctx.fillStyle = bg;
  ctx.fill();
  // The clip holds the cream belly and the dark patch inside the body outline, and the restore
  // drops it again so the head and ears are not cut off.
  ctx.save();
  body();
  ctx.clip();
  ctx.fillStyle = '#fff3e0';
  ctx.beginPath();
  ctx.ellipse(-10 * s, 40 * s, 70 * s, 32 * s, 0, 0, TAU);
  ctx.fill();
  ctx.fillStyle = '#6b3b1c';
  ctx.beginPath();
  ctx.ellipse(-60 * s, -20 * s, 34 * s, 40 * s, 0.3, 0, TAU);
  ctx.fill();
  ctx.restore();
  // The patches replaced the current path, so the body path is built once more. Outlining it after
  // them keeps the line unbroken where they touch the edge.
  body();
  stroke(4);
  // Head.
  ctx.beginPath();
  ctx.ellipse(52 * s, -12 * s, 46 * s, 42 * s, 0, 0, TAU);
  const hg = ctx.createRadialGradient(60 * s, -22 * s, 4 * s, 52 * s, -12 * s, 48 * s);
  hg.addColorStop(0, '#f0a458');
  hg.addColorStop(1, '#c8742f');
  ctx.fillStyle = hg;
  ctx.fill();
  stroke(4);
  ctx.fillStyle = '#fff3e0';
  ctx.beginPath();
  ctx.ellipse(70 * s, 6 * s, 24 * s, 18 * s, 0.2, 0, TAU);
  ctx.fill();
  // Ears.
  for (const [ex, ey, rot] of [
    [28, -48, -0.5 - ear],
    [70, -50, 0.4 + ear],
  ]) {
    // The ear swing is subtracted on one side and added on the other, so the two ears move as
    // mirror images.
    ctx.save();
    ctx.translate(ex * s, ey * s);
    ctx.rotate(rot);
    ctx.beginPath();
    ctx.ellipse(0, 0, 13 * s, 9 * s, 0, 0, TAU);
    ctx.fillStyle = '#8a4a22';
    ctx.fill();
    stroke(3);
    ctx.beginPath();
    ctx.ellipse(0, 1 * s, 7 * s, 4 * s, 0, 0, TAU);
    ctx.fillStyle = '#f3a0a0';
    ctx.fill();
    ctx.restore();
  }
  // Eyes, with a shine; they close briefly.
  for (const ex of [40, 76]) {
    ctx.save();
    ctx.translate(ex * s, -18 * s);
    // During a blink the height drops to a tenth, which turns the round eye into a thin line. The
    // shine is drawn outside this scaling and only while the eye is fully open.
    ctx.scale(1, blink);
    disc(ctx, 0, 0, 8 * s, '#1b0f08');
    ctx.restore();
    if (blink === 1) disc(ctx, ex * s + 2.5 * s, -21 * s, 2.6 * s, '#ffffff');
  }
  // Cheeks, nose and a small smile.
  for (const cxk of [30, 90]) disc(ctx, cxk * s, -2 * s, 7 * s, 'rgba(255,120,130,0.45)');
  ctx.fillStyle = '#e8707a';
  ctx.beginPath();
  ctx.ellipse(60 * s, -2 * s + nose * 0.3, 7 * s + nose * 0.4, 5 * s, 0, 0, TAU);
  ctx.fill();
  stroke(2.5);
  ctx.beginPath();
  ctx.moveTo(52 * s, 6 * s);
  // The smile is two small curves meeting just under the nose, at 4 units below the centre, with
  // the corners 8 units to either side.
  ctx.quadraticCurveTo(60 * s, 13 * s, 60 * s, 4 * s);
  ctx.quadraticCurveTo(60 * s, 13 * s, 68 * s, 6 * s);
  stroke(2.5);
  // Whiskers.
  ctx.strokeStyle = 'rgba(74,42,20,0.7)';
  ctx.lineWidth = 1.5 * s;
  for (const [dx, dy] of [
    [-1, -0.2],
    [-1, 0.15],
    [1, -0.2],
    [1, 0.15],
  ]) {
    ctx.beginPath();
    ctx.moveTo((60 + dx * 10) * s, 0);
    ctx.lineTo((60 + dx * 34) * s, (dy * 30 + nose * 0.5) * s);
    ctx.stroke();
  }
  ctx.restore();
}

/** Three phones in a row whose screens change colour together, with rings of signal. */
export function syncFrame(ctx, w, h, p) {
  vertical(ctx, w, h, [
    [0, '#07030f'],
    [1, '#140824'],
  ]);
  const hue = 360 * p;
  const col = hsl(hue, 95, 55);
  // Phone sizes, ring radii and line widths are given for a 360 pixel wide picture and scaled by
  // u.
  const u = w / 360;
  glow(ctx, w / 2, h * 0.5, w * 0.7, mixHue(hue), 0.3);
  // Rings spreading from the middle phone.
  for (let k = 0; k < 3; k++) {
    // The three rings are a third of a cycle apart and each grows three times per turn of p. At p
    // = 0.5 they stand at 0.5, 0.83 and 0.17. The opacity reaches 0 just as q wraps, so the jump
    // from radius 180 back to 40 is not seen.
    const q = (p * 3 + k / 3) % 1;
    ctx.strokeStyle = hsl(hue, 95, 70, (1 - q) * 0.6);
    ctx.lineWidth = 3 * u;
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.5, (40 + q * 140) * u, 0, TAU);
    ctx.stroke();
  }
  const phones = [
    [w * 0.2, h * 0.56, 0.82, -0.12],
    [w * 0.8, h * 0.56, 0.82, 0.12],
    [w * 0.5, h * 0.5, 1, 0],
  ];
  for (const [x, y, sc, rot] of phones) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    ctx.scale(sc, sc);
    const pw = 86 * u;
    const ph = 160 * u;
    // Only the phone's case casts the coloured shadow. It is cleared before the screen and the
    // notch are filled, otherwise they would glow as well.
    ctx.shadowColor = col;
    ctx.shadowBlur = 30 * u;
    ctx.fillStyle = '#1a1a22';
    roundRect(ctx, -pw / 2, -ph / 2, pw, ph, 14 * u);
    ctx.fill();
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0,0,0,0)';
    const g = ctx.createLinearGradient(0, -ph / 2, 0, ph / 2);
    g.addColorStop(0, hsl(hue, 95, 62));
    g.addColorStop(1, hsl(hue + 40, 95, 48));
    ctx.fillStyle = g;
    // The screen is inset by 5 units on each side, 76 by 150 inside a case of 86 by 160, which
    // leaves an even dark border.
    roundRect(ctx, -pw / 2 + 5 * u, -ph / 2 + 5 * u, pw - 10 * u, ph - 10 * u, 10 * u);
    ctx.fill();
    ctx.fillStyle = 'rgba(0,0,0,0.6)';
    roundRect(ctx, -12 * u, -ph / 2 + 9 * u, 24 * u, 5 * u, 2.5 * u);
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Turns a hue into an RGB array by painting one pixel and reading it back, because glow takes its
 * colour as numbers while hsl makes a style value. Saturation and lightness are fixed at 95 and
 * 55, matching the colour syncFrame uses. Each call makes a new 1 by 1 surface, so reuse the
 * result inside long loops.
 */
function mixHue(hue) {
  const s = surface(1, 1);
  s.ctx.fillStyle = hsl(hue, 95, 55);
  s.ctx.fillRect(0, 0, 1, 1);
  const d = s.ctx.getImageData(0, 0, 1, 1).data;
  return [d[0], d[1], d[2]];
}

// ---- Intro pictures ---------------------------------------------------------------------

export function colorfulPicture(ctx, w, h) {
  // The random values of a picture come from one R in the order they are drawn. Adding, removing
  // or moving a draw changes what later steps receive, and with it the rest of the picture.
  const R = rng(201);
  vertical(ctx, w, h, [
    [0, '#0a0418'],
    [1, '#1a0630'],
  ]);
  // Ribbons of coloured light curling out from a bright centre.
  const cx = w * 0.5;
  const cy = h * 0.52;
  ctx.save();
  // Additive blending makes crossing ribbons brighten each other as light does, instead of the
  // last one covering the rest.
  ctx.globalCompositeOperation = 'lighter';
  glow(ctx, cx, cy, w * 0.6, [255, 120, 255], 0.35);
  for (let k = 0; k < 14; k++) {
    // The ribbons are about 0.45 radians apart and shift by at most 0.1, so they look irregular
    // but keep their order, and the hues still run round the circle in sequence.
    const a = (k / 14) * TAU + R.range(-0.1, 0.1);
    const hue = (k / 14) * 360;
    const len = w * R.range(0.38, 0.55);
    const curl = R.range(0.6, 1.2);
    // Each ribbon is stroked three times, from a wide faint halo to a narrow bright core. Length
    // and curl are drawn before this loop, so all three strokes follow the same curve.
    for (const [lw, alpha] of [
      [26, 0.12],
      [12, 0.3],
      [4, 0.9],
    ]) {
      ctx.strokeStyle = hsl(hue, 100, 62, alpha);
      // Widths are given for a 720 pixel picture; at 360 pixels the three strokes become 13, 6 and
      // 2 wide.
      ctx.lineWidth = lw * (w / 720);
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a) * w * 0.04, cy + Math.sin(a) * w * 0.04);
      // The curve leaves the centre along a, is pulled towards a + curl, and ends at 0.7 of the
      // curl, so the ribbon bends and then hooks back slightly.
      ctx.bezierCurveTo(
        cx + Math.cos(a) * len * 0.4,
        cy + Math.sin(a) * len * 0.4,
        cx + Math.cos(a + curl) * len * 0.8,
        cy + Math.sin(a + curl) * len * 0.8,
        cx + Math.cos(a + curl * 0.7) * len,
        cy + Math.sin(a + curl * 0.7) * len,
      );
      ctx.stroke();
    }
  }
  ctx.restore();
  glow(ctx, cx, cy, w * 0.12, [255, 255, 255], 0.9);
  // These glow sizes are plain pixels and do not follow w, so the specks look finer on a larger
  // canvas.
  for (let i = 0; i < 70; i++) {
    const x = R.next() * w;
    const y = R.next() * h;
    glow(ctx, x, y, R.range(4, 22), mixHue(R.range(0, 360)), R.range(0.2, 0.55));
  }
  for (let i = 0; i < 6; i++)
    sparkle(ctx, R.range(0.1, 0.9) * w, R.range(0.1, 0.9) * h, R.range(8, 18), [255, 255, 255], 0.9);
  vignette(ctx, w, h, 0.5);
}

export function beatPicture(ctx, w, h) {
  const R = rng(202);
  vertical(ctx, w, h, [
    [0, '#12021f'],
    [1, '#050008'],
  ]);
  glow(ctx, w / 2, h * 0.45, w * 0.7, [200, 40, 255], 0.35);
  // A speaker with rings of sound.
  const cx = w / 2;
  const cy = h * 0.42;
  // Rings are drawn from the outside in and fade with distance: k = 6 has radius 0.42 of the width
  // and opacity 0.12, k = 1 has 0.17 and 0.52.
  for (let k = 6; k > 0; k--) {
    ctx.strokeStyle = hsl(290 + k * 12, 100, 65, 0.12 + 0.08 * (6 - k));
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(cx, cy, w * 0.12 + k * w * 0.05, 0, TAU);
    ctx.stroke();
  }
  // The inner circle of the gradient sits up and to the left of the cone's centre, which makes the
  // flat disc look domed and lit from that side.
  const sg = ctx.createRadialGradient(cx - w * 0.03, cy - w * 0.03, 0, cx, cy, w * 0.16);
  sg.addColorStop(0, '#4a3a5a');
  sg.addColorStop(0.7, '#1a1024');
  sg.addColorStop(1, '#000');
  disc(ctx, cx, cy, w * 0.16, sg);
  disc(ctx, cx, cy, w * 0.05, '#2a2035');
  glow(ctx, cx, cy, w * 0.08, [255, 80, 220], 0.6);
  // Equaliser bars along the bottom.
  const bars = 18;
  const bw = w / bars;
  for (let i = 0; i < bars; i++) {
    // The level stays between 0.25 and 0.9. The next line turns it into a bar height of 8 to about
    // 29 percent of the picture, so the bars never reach the speaker.
    const level = 0.25 + 0.65 * Math.abs(Math.sin(i * 0.7 + R.range(0, 0.8))) * R.range(0.6, 1);
    const top = h * (1 - level * 0.32);
    const g = ctx.createLinearGradient(0, h, 0, top);
    g.addColorStop(0, hsl(190 + i * 8, 100, 55));
    g.addColorStop(1, hsl(300 + i * 4, 100, 65));
    ctx.fillStyle = g;
    // Each bar is a stack of 8 pixel blocks with 4 pixel gaps, built from the bottom up. The test
    // looks at a block's lower edge, so the highest block may rise up to 8 pixels past top.
    for (let y = h - 8; y > top; y -= 12) ctx.fillRect(i * bw + 3, y - 8, bw - 6, 8);
  }
  for (let i = 0; i < 6; i++) {
    const x = R.range(0.1, 0.9) * w;
    const y = R.range(0.1, 0.6) * h;
    note(ctx, x, y, R.range(14, 26), hsl(R.range(280, 340), 100, 75));
  }
}

/**
 * Draws a single note with its head centred on x, y; the stem rises 1.6 times s above that and the
 * flag reaches 1.1 times s to the right. The colour and line width are set before the save, so
 * they stay changed on the context for whatever is drawn next.
 */
export function note(ctx, x, y, s, color) {
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = s * 0.16;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.35);
  ctx.beginPath();
  ctx.ellipse(0, 0, s * 0.5, s * 0.36, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(x + s * 0.42, y - s * 0.1);
  ctx.lineTo(x + s * 0.42, y - s * 1.6);
  ctx.quadraticCurveTo(x + s * 0.9, y - s * 1.2, x + s * 1.1, y - s * 0.8);
  ctx.stroke();
}

// ---- Music thumbnails -------------------------------------------------------------------

export function pianoThumb(ctx, w, h) {
  vertical(ctx, w, h, [
    [0, '#0d1b3a'],
    [1, '#050914'],
  ]);
  glow(ctx, w * 0.7, h * 0.25, w * 0.6, [120, 160, 255], 0.35);
  // Keys in perspective, lit from above.
  ctx.save();
  ctx.translate(w * 0.5, h * 0.95);
  // This slants the keyboard: x moves by -0.55 times y, and since the keys extend upwards into
  // negative y their far ends shift right. A key 100 pixels tall leans 55 pixels.
  ctx.transform(1, 0, -0.55, 1, 0, 0);
  // Eleven keys of an eighth of the width make a row 1.375 times as wide as the picture, so its
  // front edge runs off both sides.
  const keys = 11;
  const kw = w / 8;
  const kh = h * 0.5;
  for (let i = 0; i < keys; i++) {
    const x = (i - keys / 2) * kw;
    const g = ctx.createLinearGradient(0, -kh, 0, 0);
    g.addColorStop(0, '#cfd6e6');
    g.addColorStop(1, '#ffffff');
    ctx.fillStyle = g;
    roundRect(ctx, x + 1, -kh, kw - 2, kh, 3);
    ctx.fill();
  }
  for (let i = 0; i < keys; i++) {
    // Keys 2, 6 and 9 get no black key to their right, 9 because 9 % 7 is 2. That leaves the
    // familiar groups of two and three.
    if ([2, 6, 9].includes(i % 7)) continue;
    // A black key runs from 0.68 to 1.30 of a key width, so it straddles the joint between its
    // white key and the next one. That is why the black keys need their own loop after all the
    // white ones are painted.
    const x = (i - keys / 2 + 0.68) * kw;
    ctx.fillStyle = '#0b0b12';
    roundRect(ctx, x, -kh, kw * 0.62, kh * 0.6, 2);
    ctx.fill();
  }
  ctx.restore();
  for (const [x, y, s] of [
    [0.25, 0.25, 22],
    [0.5, 0.15, 16],
    [0.75, 0.32, 18],
  ]) {
    glow(ctx, w * x, h * y, s * 2, [150, 190, 255], 0.4);
    note(ctx, w * x, h * y, s, 'rgba(220,235,255,0.95)');
  }
  vignette(ctx, w, h, 0.4);
}

export function lofiThumb(ctx, w, h) {
  const R = rng(302);
  vertical(ctx, w, h, [
    [0, '#2a1b4a'],
    [0.6, '#c45a8a'],
    [1, '#f2a07a'],
  ]);
  disc(ctx, w * 0.72, h * 0.3, w * 0.09, '#ffe9c8');
  glow(ctx, w * 0.72, h * 0.3, w * 0.3, [255, 220, 180], 0.35);
  // City skyline with lit windows.
  let x = 0;
  // Buildings are added until they pass the right edge, with widths in pixels, so a wider canvas
  // gets more buildings and not wider ones.
  while (x < w) {
    const bw = R.range(22, 46);
    const bh = R.range(0.15, 0.4) * h;
    ctx.fillStyle = '#1e1232';
    // The extra h runs each building off the bottom of the picture. The desk painted later covers
    // everything below 0.75 of the height.
    ctx.fillRect(x, h * 0.75 - bh, bw, bh + h);
    for (let wy = h * 0.75 - bh + 6; wy < h * 0.72; wy += 9) {
      for (let wx = x + 4; wx < x + bw - 5; wx += 8) {
        // About a third of the windows are lit. The colour is drawn only for a lit one, so
        // changing this chance also shifts the random values that shape the later buildings.
        if (R.chance(0.35)) {
          ctx.fillStyle = R.chance(0.5) ? '#ffcf7a' : '#ff9ec8';
          ctx.fillRect(wx, wy, 3, 4);
        }
      }
    }
    x += bw + 2;
  }
  // Window frame and a desk with a lamp and a mug.
  ctx.fillStyle = '#120a1e';
  ctx.fillRect(0, 0, w, h * 0.05);
  ctx.fillRect(0, 0, w * 0.05, h);
  ctx.fillRect(w * 0.95, 0, w * 0.05, h);
  ctx.fillRect(w * 0.48, 0, w * 0.04, h * 0.75);
  ctx.fillStyle = '#2b1a12';
  ctx.fillRect(0, h * 0.75, w, h * 0.25);
  // The lamplight goes down before the stand and shade, so those keep their solid colour in front
  // of it.
  glow(ctx, w * 0.2, h * 0.72, w * 0.35, [255, 190, 110], 0.5);
  ctx.fillStyle = '#3a2a40';
  ctx.fillRect(w * 0.19, h * 0.56, 5, h * 0.19);
  ctx.beginPath();
  ctx.moveTo(w * 0.12, h * 0.6);
  ctx.lineTo(w * 0.28, h * 0.6);
  ctx.lineTo(w * 0.24, h * 0.5);
  ctx.lineTo(w * 0.16, h * 0.5);
  ctx.fill();
  ctx.fillStyle = '#e8e0f0';
  roundRect(ctx, w * 0.66, h * 0.66, w * 0.1, h * 0.09, 4);
  ctx.fill();
  for (let i = 0; i < 3; i++) {
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(w * (0.69 + i * 0.02), h * 0.64);
    ctx.bezierCurveTo(
      w * (0.66 + i * 0.02),
      h * 0.6,
      w * (0.73 + i * 0.02),
      h * 0.58,
      w * (0.7 + i * 0.02),
      h * 0.54,
    );
    ctx.stroke();
  }
}

export function funkThumb(ctx, w, h) {
  // A 70s sunburst behind a spinning record.
  const cx = w / 2;
  const cy = h * 0.55;
  const cols = ['#ff6f3c', '#ffc93c', '#ff3c7a', '#9b3cff'];
  // Twenty-four slices divide evenly by the four colours, so the last slice and the first differ
  // and no seam shows. The radius is the full width, which reaches past the corners of a square
  // but would leave bare corners on a very tall canvas.
  for (let i = 0; i < 24; i++) {
    ctx.fillStyle = cols[i % cols.length];
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, w, (i / 24) * TAU, ((i + 1) / 24) * TAU);
    ctx.fill();
  }
  vignette(ctx, w, h, 0.45, [60, 0, 40]);
  vinyl(ctx, cx, cy, w * 0.32, '#ffc93c');
  for (const [x, y, s] of [
    [0.18, 0.18, 20],
    [0.8, 0.2, 16],
  ]) {
    sparkle(ctx, w * x, h * y, s, [255, 255, 255]);
  }
}

/**
 * Draws a record of radius r from the back to the front: dark disc, grooves, shine, label, then
 * the spindle hole. Both funkThumb and vinylThumb use it and pass their own label colour.
 */
export function vinyl(ctx, cx, cy, r, label = '#ff3c7a') {
  const g = ctx.createRadialGradient(cx, cy, r * 0.2, cx, cy, r);
  g.addColorStop(0, '#1a1a1e');
  g.addColorStop(1, '#050507');
  disc(ctx, cx, cy, r, g);
  ctx.strokeStyle = 'rgba(255,255,255,0.06)';
  ctx.lineWidth = 1;
  // Grooves start just outside the label, which ends at 0.32 of r, and stop short of the rim. They
  // are always 3 pixels apart, so a larger record has more of them.
  for (let k = r * 0.38; k < r * 0.97; k += 3) {
    ctx.beginPath();
    ctx.arc(cx, cy, k, 0, TAU);
    ctx.stroke();
  }
  // Light catching the grooves.
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  // Two narrow wedges half a turn apart imitate the way a record reflects one light on opposite
  // sides. Each is 0.44 radians wide, about 25 degrees.
  for (const a of [-0.8, Math.PI - 0.8]) {
    ctx.fillStyle = 'rgba(255,255,255,0.12)';
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r * 0.97, a - 0.22, a + 0.22);
    ctx.fill();
  }
  ctx.restore();
  disc(ctx, cx, cy, r * 0.32, label);
  disc(ctx, cx, cy, r * 0.26, label);
  glow(ctx, cx - r * 0.08, cy - r * 0.08, r * 0.2, [255, 255, 255], 0.25);
  disc(ctx, cx, cy, r * 0.04, '#0a0a0a');
}

export function partyThumb(ctx, w, h) {
  const R = rng(304);
  vertical(ctx, w, h, [
    [0, '#100424'],
    [1, '#2a0838'],
  ]);
  // Lasers from the stage.
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 14; i++) {
    // Minus a quarter turn is straight up on a canvas, and the spread of 0.9 radians lets the
    // beams lean about 52 degrees to either side, so none points down at the crowd.
    const a = -Math.PI / 2 + R.range(-0.9, 0.9);
    const col = R.pick([
      [0, 255, 180],
      [255, 40, 200],
      [60, 140, 255],
    ]);
    ctx.strokeStyle = css(col, 0.7);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.62);
    ctx.lineTo(w / 2 + Math.cos(a) * w, h * 0.62 + Math.sin(a) * w);
    ctx.stroke();
    glow(ctx, w / 2 + Math.cos(a) * w * 0.4, h * 0.62 + Math.sin(a) * w * 0.4, 20, col, 0.15);
  }
  ctx.restore();
  glow(ctx, w / 2, h * 0.62, w * 0.3, [255, 120, 255], 0.6);
  for (let i = 0; i < 40; i++)
    glow(ctx, R.next() * w, R.next() * h * 0.6, R.range(3, 10), [255, 230, 255], R.range(0.2, 0.6));
  // The crowd carries on with the same R, so any change to the draws above also changes the
  // people. It comes last so the silhouettes stand in front of the light.
  crowd(ctx, R, w, h, '#07020c');
}

/** A row of party-goers with raised hands, as silhouettes along the bottom. */
export function crowd(ctx, R, w, h, color) {
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  for (let i = 0; i < 12; i++) {
    // Dividing by 11 puts the first of the 12 people at the left edge and the last at the right,
    // before the jitter of up to 8 pixels.
    const x = (i / 11) * w + R.range(-8, 8);
    const top = h * R.range(0.72, 0.82);
    const s = w / 320;
    disc(ctx, x, top, 12 * s, color);
    ctx.beginPath();
    ctx.ellipse(x, top + 40 * s, 20 * s, 28 * s, 0, 0, TAU);
    ctx.fill();
    // The rectangle continues the body from the middle of the torso ellipse past the bottom edge,
    // so no figure appears to float.
    ctx.fillRect(x - 20 * s, top + 40 * s, 40 * s, h);
    // Only some people raise an arm, and just one. It starts inside the torso at 14 units from the
    // middle and ends above the head centre, its round cap serving as the hand.
    if (R.chance(0.6)) {
      ctx.lineWidth = 8 * s;
      const side = R.chance(0.5) ? 1 : -1;
      ctx.beginPath();
      ctx.moveTo(x + side * 14 * s, top + 24 * s);
      ctx.lineTo(x + side * R.range(18, 34) * s, top - R.range(24, 46) * s);
      ctx.stroke();
    }
  }
}

export function bailaThumb(ctx, w, h) {
  const R = rng(305);
  vertical(ctx, w, h, [
    [0, '#ff2e63'],
    [0.55, '#ff9a3c'],
    [1, '#ffd23c'],
  ]);
  // Sun rays.
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 16; i++) {
    ctx.fillStyle = 'rgba(255,255,200,0.12)';
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.45);
    // Each ray covers 0.03 of a turn, about 11 degrees, out of the 22.5 degrees between rays, so
    // roughly half of the sky stays plain.
    ctx.arc(w / 2, h * 0.45, w, (i / 16) * TAU, (i / 16 + 0.03) * TAU);
    ctx.fill();
  }
  ctx.restore();
  // Two maracas crossed.
  for (const [ang, col] of [
    [-0.5, '#2ec4b6'],
    [0.5, '#8338ec'],
  ]) {
    ctx.save();
    ctx.translate(w / 2, h * 0.62);
    // Both maracas turn about the same point near the top of the handle, one to each side, so the
    // heads lean apart while the handles cross.
    ctx.rotate(ang);
    ctx.fillStyle = '#6b3a1c';
    roundRect(ctx, -7, -10, 14, h * 0.32, 7);
    ctx.fill();
    const g = ctx.createRadialGradient(-10, -h * 0.2, 4, 0, -h * 0.16, w * 0.16);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(0.3, col);
    g.addColorStop(1, '#1a1a2e');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, -h * 0.16, w * 0.12, w * 0.15, 0, 0, TAU);
    ctx.fill();
    ctx.strokeStyle = '#ffd23c';
    ctx.lineWidth = 5;
    ctx.beginPath();
    // The band has the same half-width as the head, 0.12 of the width, but is much flatter, so it
    // meets the outline at both sides and reads as a ring round a solid ball.
    ctx.ellipse(0, -h * 0.16, w * 0.12, w * 0.04, 0, 0, TAU);
    ctx.stroke();
    ctx.restore();
  }
  for (let i = 0; i < 50; i++) {
    confettiPiece(
      ctx,
      R.next() * w,
      R.next() * h,
      R.range(3, 6),
      R.range(0, TAU),
      R.next(),
      R.pick(CONFETTI),
      R.int(0, 2),
    );
  }
}

export function crazyThumb(ctx, w, h) {
  // Calling spiral with a size gives back a drawing function; 0.2 picks the one moment of it used
  // as a still.
  spiral(w, h)(ctx, 0.2);
  // A grinning face in the middle of the swirl.
  const cx = w / 2;
  const cy = h / 2;
  const r = w * 0.26;
  glow(ctx, cx, cy, r * 1.6, [255, 255, 255], 0.4);
  disc(ctx, cx, cy, r, '#ffe135');
  ctx.strokeStyle = '#1a1030';
  ctx.lineWidth = r * 0.1;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Canvas angles grow clockwise from the right, so going from 0.2 to just under half a turn
  // passes through the bottom and makes a smile.
  ctx.arc(cx, cy + r * 0.05, r * 0.6, 0.2, Math.PI - 0.2);
  ctx.stroke();
  for (const s of [-1, 1]) {
    ctx.save();
    ctx.translate(cx + s * r * 0.35, cy - r * 0.25);
    ctx.rotate(s * 0.3);
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 0.1, r * 0.2, 0, 0, TAU);
    ctx.fillStyle = '#1a1030';
    ctx.fill();
    ctx.restore();
  }
}

// ---- Sound thumbnails -------------------------------------------------------------------

export function birdsThumb(ctx, w, h) {
  const R = rng(401);
  vertical(ctx, w, h, [
    [0, '#7ec8f0'],
    [0.7, '#fde3b0'],
    [1, '#ffc38a'],
  ]);
  glow(ctx, w * 0.75, h * 0.75, w * 0.6, [255, 230, 170], 0.6);
  // A branch with birds perched and two flying.
  ctx.strokeStyle = '#3a2a22';
  ctx.lineCap = 'round';
  ctx.lineWidth = 9;
  ctx.beginPath();
  // The branch starts and ends 10 pixels outside the picture, which hides its round line ends.
  ctx.moveTo(-10, h * 0.72);
  ctx.quadraticCurveTo(w * 0.5, h * 0.62, w + 10, h * 0.7);
  ctx.stroke();
  ctx.lineWidth = 4;
  for (const [x, l] of [
    [0.3, 40],
    [0.7, 34],
  ]) {
    ctx.beginPath();
    ctx.moveTo(w * x, h * 0.66);
    ctx.quadraticCurveTo(w * x + l * 0.5, h * 0.6, w * x + l, h * 0.56);
    ctx.stroke();
    for (let k = 0; k < 3; k++) {
      ctx.fillStyle = '#5c8a3a';
      ctx.beginPath();
      // Each leaf moves 0.3 of the twig's length to the right and 4 pixels up from the last, so
      // the three follow the twig's slope.
      ctx.ellipse(w * x + l * (0.4 + k * 0.3), h * 0.57 - k * 4, 9, 4, -0.5, 0, TAU);
      ctx.fill();
    }
  }
  for (const [x, col] of [
    [0.42, '#e0524a'],
    [0.6, '#f0a030'],
  ])
    perchedBird(ctx, w * x, h * 0.645, w / 320, col);
  for (let i = 0; i < 3; i++) {
    const x = R.range(0.15, 0.85) * w;
    const y = R.range(0.15, 0.4) * h;
    const s = R.range(10, 16);
    ctx.strokeStyle = '#34404a';
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    // Two mirrored curves meet at x, y, giving the simple spread-wing shape of a distant bird.
    ctx.moveTo(x - s, y - s * 0.4);
    ctx.quadraticCurveTo(x - s * 0.4, y - s * 0.5, x, y);
    ctx.quadraticCurveTo(x + s * 0.4, y - s * 0.5, x + s, y - s * 0.4);
    ctx.stroke();
  }
}

/**
 * Builds a bird facing right above the perch point x, y, with its lowest edge about 4 units over
 * it. birdsThumb passes w / 320 as s, so the offsets are pixels on a 320 pixel picture.
 */
function perchedBird(ctx, x, y, s, color) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y - 18 * s, 18 * s, 14 * s, -0.2, 0, TAU);
  ctx.fill();
  disc(ctx, x + 14 * s, y - 32 * s, 10 * s, color);
  ctx.fillStyle = '#f5d76e';
  ctx.beginPath();
  ctx.moveTo(x + 22 * s, y - 34 * s);
  ctx.lineTo(x + 32 * s, y - 31 * s);
  ctx.lineTo(x + 22 * s, y - 28 * s);
  ctx.fill();
  disc(ctx, x + 17 * s, y - 34 * s, 2.2 * s, '#111');
  // The wing is translucent black laid over the body, so it comes out as a darker shade of
  // whichever colour the bird has.
  ctx.fillStyle = css([0, 0, 0], 0.25);
  ctx.beginPath();
  ctx.ellipse(x - 4 * s, y - 16 * s, 12 * s, 7 * s, -0.4, 0, TAU);
  ctx.fill();
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x - 14 * s, y - 14 * s);
  ctx.lineTo(x - 32 * s, y - 4 * s);
  ctx.lineTo(x - 14 * s, y - 22 * s);
  ctx.fill();
}

export function campfireThumb(ctx, w, h) {
  // The scene is drawn taller and shifted up, so the square shows the fire and the sky above it.
  ctx.save();
  ctx.translate(0, -h * 0.5);
  // The scene is 1.5 times the canvas height and moved up by half of it, so only its lower two
  // thirds show. With h = 300 the scene is 450 tall and rows 150 to 450 are visible.
  campfire(w, h * 1.5, 9)(ctx, 0.2);
  ctx.restore();
}

export function heartbeatThumb(ctx, w, h) {
  vertical(ctx, w, h, [
    [0, '#2a0010'],
    [1, '#0a0005'],
  ]);
  glow(ctx, w / 2, h * 0.45, w * 0.5, [255, 40, 80], 0.5);
  const cx = w / 2;
  const cy = h * 0.44;
  const s = w * 0.3;
  const g = ctx.createRadialGradient(cx - s * 0.3, cy - s * 0.4, s * 0.1, cx, cy, s * 1.1);
  g.addColorStop(0, '#ff8a9a');
  g.addColorStop(0.5, '#ee1744');
  g.addColorStop(1, '#8a0020');
  ctx.fillStyle = g;
  ctx.beginPath();
  // The heart is traced from its bottom tip up the left side to the notch, then down the right
  // with mirrored control points. Change one curve and the other must change with it.
  ctx.moveTo(cx, cy + s * 0.85);
  ctx.bezierCurveTo(cx - s * 1.3, cy, cx - s * 0.7, cy - s * 0.95, cx, cy - s * 0.4);
  ctx.bezierCurveTo(cx + s * 0.7, cy - s * 0.95, cx + s * 1.3, cy, cx, cy + s * 0.85);
  ctx.fill();
  // The trace across it.
  ctx.strokeStyle = '#ffffff';
  ctx.shadowColor = '#ff4f7a';
  ctx.shadowBlur = 12;
  ctx.lineWidth = 4;
  ctx.lineJoin = 'round';
  const y = h * 0.5;
  ctx.beginPath();
  // The points are fractions of width and height, and a negative dy goes up. The tallest spike,
  // -0.3, reaches y = 0.2 of the height from a baseline at 0.5.
  ctx.moveTo(0, y);
  for (const [x, dy] of [
    [0.3, 0],
    [0.36, -0.05],
    [0.4, 0.04],
    [0.46, -0.3],
    [0.52, 0.22],
    [0.57, -0.06],
    [0.62, 0],
    [1, 0],
  ])
    ctx.lineTo(w * x, y + dy * h);
  ctx.stroke();
  // The shadow is a lasting setting of the context, so it is switched off here before anything
  // else is drawn with it.
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'rgba(0,0,0,0)';
}

export function nightThumb(ctx, w, h) {
  const R = rng(404);
  vertical(ctx, w, h, [
    [0, '#030516'],
    [0.7, '#1a2050'],
    [1, '#2a2a5a'],
  ]);
  stars(ctx, R, w, h * 0.75, 160);
  disc(ctx, w * 0.7, h * 0.25, w * 0.08, '#fff6dc');
  // A slightly smaller disc in a night colour covers the upper right of the moon and leaves a
  // crescent at the lower left. The glow has to come after it, so the light falls on both.
  disc(ctx, w * 0.73, h * 0.23, w * 0.07, '#0b0f2e');
  glow(ctx, w * 0.7, h * 0.25, w * 0.3, [180, 190, 255], 0.3);
  ridge(ctx, R, w, h, h * 0.8, h * 0.04, '#06081a', { steps: 30 });
  for (let i = 0; i < 6; i++) pine(ctx, R.next() * w, h * 0.86, R.range(0.15, 0.3) * h, '#04050f');
  for (let i = 0; i < 18; i++)
    glow(ctx, R.next() * w, R.range(0.75, 0.98) * h, R.range(3, 8), [210, 255, 120], R.range(0.4, 0.9));
}

/** Drops on a window over a blurred city; `car` adds tail lights and a dashboard. */
export function rainWindow(ctx, w, h, { car = false, seed = 405 } = {}) {
  // The seed is an option, so callers can ask for a different arrangement of lights and drops
  // without touching the drawing.
  const R = rng(seed);
  vertical(
    ctx,
    w,
    h,
    car
      ? [
          [0, '#141a2a'],
          [1, '#05070c'],
        ]
      : [
          [0, '#5a6f8a'],
          [1, '#23303f'],
        ],
  );
  const lights = car
    ? [
        [255, 60, 50],
        [255, 160, 40],
        [255, 230, 180],
      ]
    : [
        [255, 210, 150],
        [170, 200, 255],
        [255, 240, 220],
      ];
  for (let i = 0; i < 26; i++) {
    glow(
      ctx,
      R.next() * w,
      R.range(car ? 0.35 : 0.2, car ? 0.7 : 0.8) * h,
      R.range(14, 40),
      R.pick(lights),
      R.range(0.25, 0.6),
    );
  }
  // Drops: a dark rim, a bright lens, and a few running trails.
  for (let i = 0; i < 140; i++) {
    const x = R.next() * w;
    const y = R.next() * h;
    // Squaring the random value favours small drops. Sizes run from 1.2 to 8.2, and a middling 0.5
    // gives only 2.95.
    const r = R.next() ** 2 * 7 + 1.2;
    const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, 0, x, y, r);
    g.addColorStop(0, 'rgba(255,255,255,0.55)');
    g.addColorStop(0.6, 'rgba(200,220,255,0.12)');
    g.addColorStop(1, 'rgba(0,0,0,0.35)');
    disc(ctx, x, y, r, g);
    // A drop needs a draw above about 0.74 to be larger than 5, so roughly one in eight ends up
    // with a trail. The trail goes upwards because it marks where the drop has already run.
    if (r > 5 && R.chance(0.5)) {
      ctx.strokeStyle = 'rgba(220,235,255,0.18)';
      ctx.lineWidth = r * 0.5;
      ctx.beginPath();
      ctx.moveTo(x, y - r);
      ctx.lineTo(x + R.range(-3, 3), y - r - R.range(20, 60));
      ctx.stroke();
    }
  }
  if (car) {
    // The dashboard is painted after the lights and drops so that it hides those behind it and
    // seems to be inside the car.
    ctx.fillStyle = '#020204';
    ctx.beginPath();
    ctx.moveTo(0, h * 0.82);
    ctx.quadraticCurveTo(w / 2, h * 0.76, w, h * 0.82);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.fill();
    ctx.strokeStyle = '#0a0a10';
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.moveTo(w * 0.15, h * 0.8);
    ctx.lineTo(w * 0.62, h * 0.28);
    ctx.stroke();
    glow(ctx, w * 0.3, h * 0.9, 20, [80, 200, 255], 0.6);
  }
}

export function talkingThumb(ctx, w, h) {
  const R = rng(407);
  vertical(ctx, w, h, [
    [0, '#2b1055'],
    [1, '#7597de'],
  ]);
  for (let i = 0; i < 30; i++)
    glow(ctx, R.next() * w, R.next() * h, R.range(10, 30), mixHue(R.range(0, 360)), 0.3);
  // The tail argument is -1 or 1 and chooses the side the pointer hangs from and the way its tip
  // leans. With -1 the tip lies 10 pixels left of a tenth of the bubble's width.
  const bubble = (x, y, bw, bh, col, tail) => {
    ctx.fillStyle = col;
    ctx.shadowColor = 'rgba(0,0,0,0.3)';
    ctx.shadowBlur = 10;
    roundRect(ctx, x, y, bw, bh, bh * 0.45);
    ctx.fill();
    ctx.beginPath();
    // The pointer's base starts 2 pixels inside the bubble, so no gap shows between the two
    // separate fills.
    ctx.moveTo(x + bw * (tail < 0 ? 0.2 : 0.8), y + bh - 2);
    ctx.lineTo(x + bw * (tail < 0 ? 0.1 : 0.9) + tail * 10, y + bh + 16);
    ctx.lineTo(x + bw * (tail < 0 ? 0.35 : 0.65), y + bh - 2);
    ctx.fill();
    // The shadow is turned off before the three dots, which should look printed on the bubble and
    // not raised above it.
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0,0,0,0)';
    for (let k = 0; k < 3; k++)
      disc(ctx, x + bw * (0.32 + k * 0.18), y + bh / 2, bh * 0.1, 'rgba(40,30,70,0.7)');
  };
  bubble(w * 0.08, h * 0.18, w * 0.5, h * 0.2, '#ffffff', -1);
  bubble(w * 0.42, h * 0.45, w * 0.5, h * 0.2, '#ffd54f', 1);
  bubble(w * 0.14, h * 0.7, w * 0.42, h * 0.16, '#80deea', -1);
}

export function thunderThumb(ctx, w, h) {
  const R = rng(408);
  vertical(ctx, w, h, [
    [0, '#1a1a2e'],
    [1, '#3a3f5a'],
  ]);
  glow(ctx, w * 0.55, h * 0.4, w * 0.7, [170, 180, 255], 0.45);
  // Heavy clouds.
  for (let i = 0; i < 40; i++) {
    const x = R.next() * w;
    const y = R.range(-0.05, 0.3) * h;
    const r = R.range(30, 70);
    const g = ctx.createRadialGradient(x, y - r * 0.3, 0, x, y, r);
    g.addColorStop(0, 'rgba(110,115,150,0.9)');
    // The outer stop is fully transparent, so the puffs melt into one another and no single disc
    // shows an edge.
    g.addColorStop(1, 'rgba(40,42,64,0)');
    disc(ctx, x, y, r, g);
  }
  // The bolt, forking on its way down.
  const bolt = (x, y, len, depth) => {
    // Goes down in 8 equal steps with up to 18 pixels of sideways drift at each. It relies on the
    // stroke style, shadow and width that are set before the first call.
    ctx.beginPath();
    ctx.moveTo(x, y);
    let px = x;
    let py = y;
    for (let k = 0; k < 8; k++) {
      px += R.range(-18, 18);
      py += len / 8;
      ctx.lineTo(px, py);
      // A fork calls bolt again with 0.4 of the length and one less depth, and depth 0 never
      // forks. From a depth of 2 the lengths go 0.75, 0.3 and 0.12 of the height, which bounds the
      // recursion.
      if (depth > 0 && R.chance(0.25)) {
        // The context holds a single current path, and the fork's own beginPath would throw away
        // the part not yet stroked. So that part is stroked first, and afterwards a new path
        // resumes from the same point.
        ctx.stroke();
        bolt(px, py, len * 0.4, depth - 1);
        ctx.beginPath();
        ctx.moveTo(px, py);
      }
    }
    ctx.stroke();
  };
  ctx.strokeStyle = '#ffffff';
  ctx.shadowColor = '#b0c0ff';
  ctx.shadowBlur = 18;
  ctx.lineWidth = 3.5;
  ctx.lineJoin = 'round';
  bolt(w * 0.5, h * 0.2, h * 0.75, 2);
  // The shadow must be off before the rain, or each of the 90 streaks would carry the bolt's blue
  // halo.
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.strokeStyle = 'rgba(180,190,230,0.35)';
  ctx.lineWidth = 1.5;
  for (let i = 0; i < 90; i++) {
    const x = R.next() * w;
    const y = R.next() * h;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - 4, y + 16);
    ctx.stroke();
  }
}

export function vinylThumb(ctx, w, h) {
  vertical(ctx, w, h, [
    [0, '#3a2a1e'],
    [1, '#140e0a'],
  ]);
  glow(ctx, w * 0.3, h * 0.2, w * 0.7, [255, 190, 120], 0.3);
  vinyl(ctx, w * 0.46, h * 0.54, w * 0.4, '#e94e3c');
  // Tone arm.
  ctx.strokeStyle = '#c9c4cf';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The arm runs from its pivot down to an elbow and then in to the head. On a square picture the
  // head is about 0.32 of the width from the record's centre, so it lands on the grooves and not
  // on the label.
  ctx.moveTo(w * 0.9, h * 0.12);
  ctx.lineTo(w * 0.86, h * 0.6);
  ctx.lineTo(w * 0.72, h * 0.72);
  ctx.stroke();
  disc(ctx, w * 0.9, h * 0.12, 12, '#8a8590');
  ctx.fillStyle = '#2a2a2e';
  roundRect(ctx, w * 0.66, h * 0.69, 22, 14, 3);
  ctx.fill();
}

export function wavesThumb(ctx, w, h) {
  vertical(ctx, w, h, [
    [0, '#7fd6ff'],
    [0.45, '#d9f4ff'],
  ]);
  disc(ctx, w * 0.78, h * 0.18, w * 0.07, '#fffbe6');
  glow(ctx, w * 0.78, h * 0.18, w * 0.3, [255, 255, 230], 0.5);
  const bands = ['#2ba7d8', '#1a86bf', '#126aa3', '#0b4e80', '#073a62'];
  bands.forEach((col, i) => {
    // Bands start at 0.42 of the height and move down by 0.12, and each is filled to the bottom
    // edge. Painting them from far to near lets each wave cover the foot of the one behind.
    const y = h * (0.42 + i * 0.12);
    ctx.fillStyle = col;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 4) {
      // The swell grows from 6 to 18 pixels towards the viewer, and the shift of 1.7 per band
      // keeps the crests from lining up.
      ctx.lineTo(x, y + Math.sin(x * 0.03 + i * 1.7) * (6 + i * 3) + Math.sin(x * 0.071 + i) * 3);
    }
    ctx.lineTo(w, h);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.75)';
    ctx.lineWidth = 2 + i * 0.6;
    ctx.beginPath();
    for (let x = 0; x <= w; x += 4) {
      // This must stay the same formula as in the fill above, or the foam will drift off the
      // water's edge. The crest is a separate path so that the sides and bottom of the band are
      // not stroked.
      const yy = y + Math.sin(x * 0.03 + i * 1.7) * (6 + i * 3) + Math.sin(x * 0.071 + i) * 3;
      if (x === 0) ctx.moveTo(x, yy);
      else ctx.lineTo(x, yy);
    }
    ctx.stroke();
  });
}

// ---- Backgrounds and overlay thumbnails -------------------------------------------------

export function prismudaPicture(ctx, w, h) {
  // Overlapping coloured lights, as the colour-cycle show paints the screen.
  ctx.fillStyle = '#0a0014';
  ctx.fillRect(0, 0, w, h);
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  const lights = [
    [0.3, 0.3, 0],
    [0.7, 0.3, 60],
    [0.8, 0.7, 140],
    [0.25, 0.75, 210],
    [0.5, 0.5, 290],
  ];
  for (const [x, y, hue] of lights) {
    const g = ctx.createRadialGradient(w * x, h * y, 0, w * x, h * y, w * 0.55);
    g.addColorStop(0, hsl(hue, 100, 55, 0.85));
    // The light fades to zero opacity in its own hue, so its edge thins out without turning grey
    // or leaving a visible border.
    g.addColorStop(1, hsl(hue, 100, 50, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.restore();
  // Prism facets catching the light.
  const R = rng(501);
  ctx.save();
  // Overlay blending strengthens the colours beneath the white triangles, so the facets look
  // tinted by the light and not painted white.
  ctx.globalCompositeOperation = 'overlay';
  for (let i = 0; i < 18; i++) {
    ctx.fillStyle = `rgba(255,255,255,${R.range(0.05, 0.25)})`;
    ctx.beginPath();
    ctx.moveTo(R.next() * w, R.next() * h);
    ctx.lineTo(R.next() * w, R.next() * h);
    ctx.lineTo(R.next() * w, R.next() * h);
    ctx.fill();
  }
  ctx.restore();
  sparkle(ctx, w * 0.5, h * 0.5, w * 0.14, [255, 255, 255]);
}

export function bwThumb(ctx, w, h) {
  // Concentric black and white rings spreading out, lit from the middle.
  for (let k = 14; k > 0; k--) {
    // The largest disc comes first and each smaller one covers its middle, leaving rings. The
    // first radius is 0.55 of the diagonal, just past the corners at 0.5, so no background is
    // needed. Odd k is white, which makes the innermost disc white.
    disc(ctx, w / 2, h / 2, (k / 14) * Math.hypot(w, h) * 0.55, k % 2 ? '#f4f4f4' : '#0a0a0a');
  }
  glow(ctx, w / 2, h / 2, w * 0.45, [255, 255, 255], 0.45);
  vignette(ctx, w, h, 0.5);
}

export function bwOverlayThumb(ctx, w, h) {
  // Halves of black and white light flashing, with a soft beam between them.
  ctx.fillStyle = '#050505';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#f6f6f6';
  ctx.beginPath();
  // The dividing edge slants from 0.55 of the width at the top to 0.35 at the bottom. Its midpoint
  // is 0.45, which is where the glow is centred.
  ctx.moveTo(w * 0.55, 0);
  ctx.lineTo(w, 0);
  ctx.lineTo(w, h);
  ctx.lineTo(w * 0.35, h);
  ctx.fill();
  glow(ctx, w * 0.45, h * 0.5, w * 0.5, [255, 255, 255], 0.5);
  for (let i = 0; i < 5; i++)
    sparkle(ctx, w * (0.15 + i * 0.18), h * (0.2 + (i % 2) * 0.55), 10 + i * 2, [255, 255, 255], 0.9);
}

/**
 * Returns a drawing function for one overlay instead of drawing at once. The random source is made
 * inside that function, so each call starts its sequence afresh.
 */
export function overlayThumb(kind) {
  return (ctx, w, h) => {
    const R = rng(600 + kind.length);
    // The kind must be one of these four names. Any other leaves bg undefined, and reading bg[0]
    // throws before anything is painted. A new kind needs its colours here and its own branch
    // below, since the last else draws snow.
    const bg = {
      confetti: ['#3a0f5a', '#12041f'],
      rain: ['#1e2a44', '#0a0f1c'],
      roses: ['#4a0a1e', '#14030a'],
      snow: ['#27407a', '#0c1634'],
    }[kind];
    vertical(ctx, w, h, [
      [0, bg[0]],
      [1, bg[1]],
    ]);
    glow(ctx, w / 2, h * 0.4, w * 0.6, [255, 255, 255], 0.12);
    if (kind === 'confetti') {
      for (let i = 0; i < 90; i++)
        confettiPiece(
          ctx,
          R.next() * w,
          R.next() * h,
          R.range(4, 9),
          R.range(0, TAU),
          R.next(),
          R.pick(CONFETTI),
          R.int(0, 2),
        );
    } else if (kind === 'rain') {
      for (let i = 0; i < 160; i++) {
        const x = R.next() * w;
        const y = R.next() * h;
        const l = R.range(10, 28);
        ctx.strokeStyle = `rgba(190,215,255,${R.range(0.35, 0.85)})`;
        ctx.lineWidth = R.range(1, 2.2);
        ctx.beginPath();
        ctx.moveTo(x, y);
        // Streaks lean left by a fifth of their length: one of 20 pixels falls 20 and moves 4.
        ctx.lineTo(x - l * 0.2, y + l);
        ctx.stroke();
      }
      for (let i = 0; i < 10; i++) {
        ctx.strokeStyle = 'rgba(190,215,255,0.5)';
        ctx.lineWidth = 1.5;
        ctx.beginPath();
        ctx.ellipse(R.next() * w, h * R.range(0.85, 0.98), R.range(8, 16), R.range(2, 4), 0, 0, TAU);
        ctx.stroke();
      }
    } else if (kind === 'roses') {
      rose(ctx, w * 0.5, h * 0.5, w * 0.22);
      for (let i = 0; i < 26; i++)
        petal(ctx, R.next() * w, R.next() * h, R.range(8, 14), R.range(0, TAU), R.next());
    } else {
      for (let i = 0; i < 70; i++)
        disc(ctx, R.next() * w, R.next() * h, R.range(1, 3.5), `rgba(255,255,255,${R.range(0.5, 1)})`);
      // An angle between 0 and 1 radian is enough variety, as a six-armed flake looks the same
      // again after about 1.05.
      for (let i = 0; i < 9; i++) snowflake(ctx, R.next() * w, R.next() * h, R.range(10, 24), R.range(0, 1));
    }
  };
}

// ---- Other pictures ---------------------------------------------------------------------

export { flamePicture };

/** A grumpy green furry creature peering out on a snowy night (our own character). */
export function grinchPicture(ctx, w, h) {
  const R = rng(701);
  vertical(ctx, w, h, [
    [0, '#06122a'],
    [0.6, '#1b3a5a'],
    [1, '#dfe9f5'],
  ]);
  stars(ctx, R, w, h * 0.5, 120);
  // Snowy hills with little houses.
  ctx.fillStyle = '#e8f0fa';
  ctx.beginPath();
  ctx.moveTo(0, h * 0.78);
  ctx.quadraticCurveTo(w * 0.5, h * 0.7, w, h * 0.8);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.fill();
  for (let i = 0; i < 5; i++) {
    // The houses are spread by the picture's width, but their own size is in pixels, 40 wide with
    // a roof that overhangs by 6 on each side.
    const x = w * (0.08 + i * 0.2);
    const y = h * 0.76;
    ctx.fillStyle = '#3a2a4a';
    ctx.fillRect(x, y - 30, 40, 30);
    ctx.fillStyle = '#f4f8ff';
    ctx.beginPath();
    ctx.moveTo(x - 6, y - 28);
    ctx.lineTo(x + 20, y - 50);
    ctx.lineTo(x + 46, y - 28);
    ctx.fill();
    glow(ctx, x + 20, y - 14, 24, [255, 200, 100], 0.6);
    ctx.fillStyle = '#ffd27a';
    ctx.fillRect(x + 14, y - 20, 12, 10);
  }
  // The creature's head, with fur drawn as many short strokes.
  const cx = w * 0.5;
  const cy = h * 0.42;
  const r = w * 0.3;
  glow(ctx, cx, cy, r * 1.6, [140, 255, 120], 0.2);
  for (let i = 0; i < 900; i++) {
    const a = R.range(0, TAU);
    // The square root spreads the hairs evenly over the head. A draw of 0.25 lands at half the
    // radius, which holds a quarter of the area; without the root the hairs would crowd at the
    // centre.
    const d = Math.sqrt(R.next()) * r;
    const x = cx + Math.cos(a) * d * 1.0;
    const y = cy + Math.sin(a) * d * 1.1;
    const len = R.range(6, 14);
    ctx.strokeStyle = hsl(R.range(85, 105), 60, R.range(28, 45));
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x, y);
    // Each hair points away from the centre along its own angle, so those at the rim stick out and
    // give the head a ragged edge.
    ctx.lineTo(x + Math.cos(a) * len, y + Math.sin(a) * len);
    ctx.stroke();
  }
  // Eyes under heavy brows.
  for (const s of [-1, 1]) {
    const ex = cx + s * r * 0.36;
    const ey = cy - r * 0.12;
    ctx.fillStyle = '#f5f06a';
    ctx.beginPath();
    ctx.ellipse(ex, ey, r * 0.2, r * 0.14, 0, 0, TAU);
    ctx.fill();
    // Iris and pupil are shifted by 0.04 of r towards the nose on both sides, because s flips the
    // direction.
    disc(ctx, ex + s * -r * 0.04, ey + r * 0.02, r * 0.07, '#b3121f');
    disc(ctx, ex + s * -r * 0.04, ey + r * 0.02, r * 0.035, '#111');
    ctx.fillStyle = '#2f4a14';
    ctx.beginPath();
    // Only the outer corner of each brow is raised, the left one when s is -1 and the right when
    // it is 1. Both brows then slope down to the nose, which makes the scowl.
    ctx.moveTo(ex - r * 0.26, ey - r * 0.1 - (s < 0 ? r * 0.1 : 0));
    ctx.lineTo(ex + r * 0.26, ey - r * 0.1 - (s > 0 ? r * 0.1 : 0));
    ctx.lineTo(ex + r * 0.2, ey - r * 0.02);
    ctx.lineTo(ex - r * 0.2, ey - r * 0.02);
    ctx.fill();
  }
  disc(ctx, cx, cy + r * 0.12, r * 0.08, '#2f4a14');
  // A sly, wide grin.
  ctx.fillStyle = '#2a0d0d';
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.55, cy + r * 0.25);
  // The right corner of the mouth is higher than the left, 0.18 against 0.25 of r below the
  // centre, which makes the grin crooked. The teeth repeat the shape a little smaller and keep the
  // same tilt.
  ctx.quadraticCurveTo(cx, cy + r * 0.75, cx + r * 0.6, cy + r * 0.18);
  ctx.quadraticCurveTo(cx, cy + r * 0.45, cx - r * 0.55, cy + r * 0.25);
  ctx.fill();
  ctx.fillStyle = '#fffbe8';
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.45, cy + r * 0.3);
  ctx.quadraticCurveTo(cx, cy + r * 0.52, cx + r * 0.5, cy + r * 0.24);
  ctx.quadraticCurveTo(cx, cy + r * 0.42, cx - r * 0.45, cy + r * 0.3);
  ctx.fill();
  // Falling snow in front.
  for (let i = 0; i < 160; i++)
    disc(ctx, R.next() * w, R.next() * h, R.range(1, 3.2), `rgba(255,255,255,${R.range(0.5, 0.95)})`);
  vignette(ctx, w, h, 0.4);
}

/** The app's mark: the glowing bulb on a deep purple ground. `inset` keeps it in the safe zone. */
export function appIcon(ctx, w, h, { inset = 0, rounded = 0 } = {}) {
  const g = ctx.createRadialGradient(w / 2, h * 0.45, 0, w / 2, h / 2, w * 0.75);
  g.addColorStop(0, '#ff00ea');
  g.addColorStop(0.35, '#5d0ced');
  g.addColorStop(1, '#1d0230');
  ctx.fillStyle = g;
  if (rounded > 0) {
    // The corner radius is a fraction of the width, so 0.2 on a 512 pixel icon gives about 102
    // pixels.
    roundRect(ctx, 0, 0, w, h, rounded * w);
    ctx.fill();
    ctx.save();
    roundRect(ctx, 0, 0, w, h, rounded * w);
    // The clip keeps the bulb's halo and the sparkles inside the rounded corners. Its save is
    // undone by the restore at the end, which depends on the same test, so the two conditions must
    // stay alike.
    ctx.clip();
  } else {
    ctx.fillRect(0, 0, w, h);
  }
  // An inset shrinks the bulb and the distance of the sparkles, not the background, which still
  // fills the canvas. With w = 512 and an inset of 0.2 the bulb radius goes from 102 to about 82.
  const scale = 1 - inset;
  const r = w * 0.2 * scale;
  bulb(ctx, w / 2, h * 0.42, r, { halo: 0.8 });
  const R = rng(801);
  for (let i = 0; i < 10; i++) {
    const a = R.range(0, TAU);
    const d = R.range(0.3, 0.42) * w * scale;
    sparkle(
      ctx,
      w / 2 + Math.cos(a) * d,
      h * 0.45 + Math.sin(a) * d,
      w * R.range(0.015, 0.035),
      [255, 230, 255],
      0.9,
    );
  }
  if (rounded > 0) ctx.restore();
}

/** The ads icon: a rounded yellow badge with the letters AD drawn as strokes (no font needed). */
export function adsIcon(ctx, w, h) {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#ffd54f');
  g.addColorStop(1, '#ffa000');
  ctx.fillStyle = g;
  roundRect(ctx, w * 0.06, h * 0.2, w * 0.88, h * 0.6, w * 0.14);
  ctx.fill();
  ctx.strokeStyle = '#3e2723';
  ctx.lineWidth = w * 0.1;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const top = h * 0.33;
  const bot = h * 0.67;
  ctx.beginPath();
  ctx.moveTo(w * 0.2, bot);
  ctx.lineTo(w * 0.32, top);
  ctx.lineTo(w * 0.44, bot);
  // The crossbar belongs to the same path as the legs. At 0.56 of the height the legs are at about
  // 0.24 and 0.40 of the width, so the bar just fits between them.
  ctx.moveTo(w * 0.25, h * 0.56);
  ctx.lineTo(w * 0.39, h * 0.56);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.56, top);
  ctx.lineTo(w * 0.56, bot);
  ctx.lineTo(w * 0.64, bot);
  // The last argument makes the arc run anticlockwise from the bottom through the right side to
  // the top, forming the bowl of the D. Without it the curve would bulge left across the stem.
  // closePath then draws the short top edge back to the stem.
  ctx.arc(w * 0.64, (top + bot) / 2, (bot - top) / 2, Math.PI / 2, -Math.PI / 2, true);
  ctx.closePath();
  ctx.stroke();
}
