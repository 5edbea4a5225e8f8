// A mirror ball turning in a dark club, throwing coloured spots of light across the walls.
import { glow, vignette } from '../lib/paint.mjs';
import { hash, rgba, TAU } from '../lib/util.mjs';

/**
 * With 36 columns this gives 648 facets, each 10 degrees high and 10 degrees wide in longitude.
 */
const ROWS = 18;
const COLUMNS = 36;
/** Columns the ball turns through per loop: the facet grid then sits where it started. */
const TURN = 4;

/**
 * Scales a vector to length 1, which dot needs in order to return a cosine. A zero vector would
 * give NaN.
 */
const norm = ([x, y, z]) => {
  const d = Math.hypot(x, y, z);
  return [x / d, y / d, z / d];
};
const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * Mirrors l about n, with both pointing away from the surface; n must have length 1. For l = [0,
 * 0, 1] and n tilted 45 degrees up, k is about 1.414 and the result is [0, 1, 0]: light from the
 * front leaves straight up.
 */
const reflect = (l, n) => {
  const k = 2 * dot(n, l);
  return [k * n[0] - l[0], k * n[1] - l[1], k * n[2] - l[2]];
};

/**
 * Uses one list of facets twice per frame: first to send each light's reflections to the walls,
 * then to colour the mirrors themselves. Both steps share the same normals, so the spots move in
 * step with the turning ball.
 */
export default {
  seconds: 8,
  fps: 24,
  crf: 23,
  setup(w, h) {
    const ball = { x: w / 2, y: h * 0.3, r: w * 0.25 };
    // Lights in the room, as directions from the ball (x right, y up, z towards the viewer).
    const lights = [
      { dir: norm([-0.5, 0.55, 0.75]), color: [255, 250, 240], spot: 1 },
      { dir: norm([0.7, 0.2, 0.6]), color: [255, 60, 200], spot: 0.8 },
      { dir: norm([-0.6, -0.1, 0.7]), color: [60, 200, 255], spot: 0.8 },
      { dir: norm([0.3, 0.8, 0.5]), color: [170, 110, 255], spot: 0.6 },
    ];
    const view = [0, 0, 1];
    const wallDepth = 1.6;
    // Turns latitude and longitude into a unit normal. Both at zero give [0, 0, 1], the point
    // facing the viewer.
    const facetAt = (lat, lon) => [
      Math.cos(lat) * Math.sin(lon),
      Math.sin(lat),
      Math.cos(lat) * Math.cos(lon),
    ];
    // Projects without perspective: z is dropped and y is flipped, because directions point up
    // while canvas y grows downwards.
    const project = (p) => [ball.x + p[0] * ball.r, ball.y - p[1] * ball.r];
    return (ctx, phase) => {
      // Over one loop the ball turns 4 of 36 columns, or 40 degrees. Each facet ends where the one
      // four columns on began, so its look must repeat every TURN columns and TURN must divide
      // COLUMNS.
      const turn = (phase * TURN * TAU) / COLUMNS;
      const bg = ctx.createRadialGradient(ball.x, ball.y, 10, ball.x, h * 0.5, h * 0.8);
      bg.addColorStop(0, rgba(40, 24, 70));
      bg.addColorStop(0.5, rgba(14, 10, 34));
      bg.addColorStop(1, rgba(4, 3, 12));
      ctx.fillStyle = bg;
      ctx.fillRect(0, 0, w, h);
      const floorY = h * 0.72;
      const fl = ctx.createLinearGradient(0, floorY, 0, h);
      fl.addColorStop(0, rgba(20, 14, 40));
      fl.addColorStop(1, rgba(6, 4, 14));
      ctx.fillStyle = fl;
      ctx.fillRect(0, floorY, w, h - floorY);

      const facets = [];
      for (let i = 0; i < ROWS; i++) {
        // Takes the centre of each row, from -85 to 85 degrees, so no facet is centred on a pole.
        const lat = -Math.PI / 2 + ((i + 0.5) * Math.PI) / ROWS;
        for (let j = 0; j < COLUMNS; j++) {
          const lon = ((j + 0.5) * TAU) / COLUMNS + turn;
          // The tone is hashed from j % TURN and not from j, so a facet matches the one whose
          // place it takes when the loop restarts.
          facets.push({ i, j, lat, lon, n: facetAt(lat, lon), tone: hash(i, j % TURN) });
        }
      }
      // Spots: each facet throws each light onto the back wall or the floor; beams show in the haze.
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      for (const [li, light] of lights.entries()) {
        for (const f of facets) {
          // A facet turned away from the light reflects nothing.
          if (dot(f.n, light.dir) <= 0) continue;
          const d = reflect(light.dir, f.n);
          // Keeps only rays heading back to the wall. The margin also rules out a division by
          // nearly zero below and limits t to 1.6 / 0.05 = 32.
          if (d[2] > -0.05) continue;
          // Distance along the ray to a plane 1.6 behind the ball. A ray going straight back gives
          // 1.6, and slanted ones give more, which puts their spots further out and makes them
          // larger.
          const t = wallDepth / -d[2];
          const sx = ball.x + d[0] * t * ball.r * 3;
          const sy = ball.y - d[1] * t * ball.r * 4.2;
          // Spots low in the frame fall on the floor and are seen flattened.
          const onFloor = sy > floorY;
          if (sx < -30 || sx > w + 30 || sy < -30 || sy > h + 30) continue;
          // Combines the lamp's strength, the facet's own tone and the angle at which the light
          // meets it, so glancing hits leave faint spots.
          const strength = light.spot * (0.35 + 0.65 * f.tone) * dot(f.n, light.dir);
          const size = 2.2 + t * 1.6;
          const c = light.color;
          ctx.fillStyle = rgba(c[0], c[1], c[2], 0.12 * strength);
          ctx.beginPath();
          ctx.ellipse(sx, sy, size * 2.2, size * (onFloor ? 1 : 2.2), 0, 0, TAU);
          ctx.fill();
          ctx.fillStyle = rgba(c[0], c[1], c[2], 0.9 * strength);
          ctx.beginPath();
          ctx.ellipse(sx, sy, size, size * (onFloor ? 0.45 : 1), 0, 0, TAU);
          ctx.fill();
          // Picks a small share of the spots for a visible beam. Including li gives each light a
          // different set, and j % TURN keeps the choice the same across the loop point.
          if (hash(f.i, f.j % TURN, li) < 0.12) {
            const g = ctx.createLinearGradient(ball.x, ball.y, sx, sy);
            g.addColorStop(0, rgba(c[0], c[1], c[2], 0.16 * strength));
            g.addColorStop(1, rgba(c[0], c[1], c[2], 0));
            ctx.strokeStyle = g;
            ctx.lineWidth = 1.5 + size * 0.25;
            ctx.beginPath();
            ctx.moveTo(ball.x + d[0] * ball.r, ball.y - d[1] * ball.r);
            ctx.lineTo(sx, sy);
            ctx.stroke();
          }
        }
      }
      ctx.restore();
      // The cord and the ball.
      ctx.strokeStyle = rgba(60, 56, 70);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(ball.x, 0);
      ctx.lineTo(ball.x, ball.y - ball.r);
      ctx.stroke();
      glow(ctx, ball.x, ball.y, ball.r * 1.8, [150, 110, 255], 0.25);
      // This dark disc is the backing that shows through the gaps between the facets.
      ctx.fillStyle = rgba(20, 18, 28);
      ctx.beginPath();
      ctx.arc(ball.x, ball.y, ball.r, 0, TAU);
      ctx.fill();
      const dLat = Math.PI / ROWS;
      const dLon = TAU / COLUMNS;
      const glints = [];
      for (const f of facets) {
        // Skips the far half of the ball and the facets seen almost edge-on.
        if (f.n[2] <= 0.02) continue;
        // Reaching 0.44 of a step to each side covers 88% of the cell and leaves a dark seam
        // around every mirror.
        const corners = [
          [f.lat - dLat * 0.44, f.lon - dLon * 0.44],
          [f.lat - dLat * 0.44, f.lon + dLon * 0.44],
          [f.lat + dLat * 0.44, f.lon + dLon * 0.44],
          [f.lat + dLat * 0.44, f.lon - dLon * 0.44],
        ].map(([a, b]) => project(facetAt(a, b)));
        // A mirror shows the room: dark, tinted by whichever light its reflection points at.
        const r = reflect(view, f.n);
        let cr = 26 + 34 * f.tone;
        let cg = 24 + 30 * f.tone;
        let cb = 40 + 44 * f.tone;
        for (const light of lights) {
          const s = Math.max(0, dot(r, light.dir));
          // Adds a broad sheen and a tight highlight. At s = 1 the sum is 2.15; at s = 0.9 it has
          // already fallen to about 0.43.
          const k = s ** 4 * 0.55 + s ** 30 * 1.6;
          cr += light.color[0] * k;
          cg += light.color[1] * k;
          cb += light.color[2] * k;
          // The test passes only when the reflection points within about 7.5 degrees of a light.
          // Glints are collected here and painted after the shading, which would otherwise darken
          // them.
          if (s ** 60 > 0.6) glints.push([project(f.n), light.color, s ** 60]);
        }
        const edge = 0.55 + 0.45 * f.n[2];
        // The sums can go far beyond 255, so each channel is capped after the darkening towards
        // the edge has been applied.
        ctx.fillStyle = rgba(Math.min(255, cr * edge), Math.min(255, cg * edge), Math.min(255, cb * edge));
        ctx.beginPath();
        ctx.moveTo(corners[0][0], corners[0][1]);
        for (const c of corners.slice(1)) ctx.lineTo(c[0], c[1]);
        ctx.fill();
      }
      const shade = ctx.createRadialGradient(
        ball.x - ball.r * 0.3,
        ball.y - ball.r * 0.3,
        ball.r * 0.2,
        ball.x,
        ball.y,
        ball.r,
      );
      shade.addColorStop(0, 'rgba(0,0,0,0)');
      shade.addColorStop(1, 'rgba(0,0,0,0.45)');
      ctx.fillStyle = shade;
      ctx.beginPath();
      ctx.arc(ball.x, ball.y, ball.r, 0, TAU);
      ctx.fill();
      // Star-shaped glints on the facets catching a light square on.
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      for (const [[x, y], c, s] of glints) {
        glow(ctx, x, y, 26 * s, c, 0.5 * s);
        ctx.strokeStyle = rgba(255, 255, 255, 0.6 * s);
        ctx.lineWidth = 1.2;
        ctx.beginPath();
        ctx.moveTo(x - 20 * s, y);
        ctx.lineTo(x + 20 * s, y);
        ctx.moveTo(x, y - 20 * s);
        ctx.lineTo(x, y + 20 * s);
        ctx.stroke();
      }
      ctx.restore();
      vignette(ctx, w, h, 0.6);
    };
  },
};
