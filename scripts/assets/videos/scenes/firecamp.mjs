// A campfire in a forest clearing at night: dancing flames, rising sparks, light on the stones.
import { drawStars, flamePath, glow, makeStars, pine, vignette } from '../lib/paint.mjs';
import { frac, hash, life, random, rgba, TAU, wobble } from '../lib/util.mjs';

/**
 * Builds a fire from layered shapes: fixed tongues that stretch and sway, short-lived wisps, and
 * sparks. The parts are random in setup but move only with phase, and one heat value ties the
 * glow, ground, logs, stones and trees to the fire.
 */
export default {
  seconds: 8,
  fps: 24,
  crf: 21,
  setup(w, h) {
    const r = random(808);
    const fx = w / 2;
    const fy = h * 0.74;
    const horizon = h * 0.62;
    const stars = makeStars(r, 160, w, horizon * 0.85, { bias: 1.4 });
    const pulse = wobble(r, 2, 30, 0.5);
    const tongues = Array.from({ length: 13 }, (_, i) => {
      // Position across the fire, from about -0.46 to 0.46 with 0 in the middle. It shapes the
      // whole blaze: the centre tongue gets 280 to 410 px, the outermost only about 131 to 177 px.
      const u = (i + 0.5) / 13 - 0.5;
      return {
        dx: u * 150 + (r.next() - 0.5) * 14,
        height: (1 - Math.abs(u) * 1.4) * (230 + r.next() * 130) + 50,
        width: 16 + r.next() * 14 - Math.abs(u) * 10,
        grow: wobble(r, 4, 40, 0.4),
        sway: wobble(r, 2, 20, 0.6),
        hot: Math.abs(u) < 0.25,
      };
    });
    // Cycle counts for wisps and sparks are whole numbers, so each one completes its last life
    // exactly when the loop ends.
    const wisps = Array.from({ length: 16 }, () => ({
      dx: (r.next() - 0.5) * 110,
      cycles: 8 + Math.floor(r.next() * 8),
      offset: r.next(),
      size: 10 + r.next() * 12,
    }));
    const sparks = Array.from({ length: 70 }, () => ({
      dx: (r.next() - 0.5) * 120,
      cycles: 2 + Math.floor(r.next() * 4),
      offset: r.next(),
      rise: 260 + r.next() * 380,
      drift: (r.next() - 0.5) * 120,
      wiggle: 6 + r.next() * 16,
      size: 0.8 + r.next() * 1.8,
    }));
    // Trees are spread evenly with a little jitter and gain up to 130 px towards the sides, which
    // leaves the middle low like a clearing. Sorting by falling depth lets trees with a smaller
    // depth paint over the others.
    const trees = Array.from({ length: 26 }, (_, i) => ({
      x: (i / 25) * w + (r.next() - 0.5) * 30,
      height: 150 + r.next() * 190 + Math.abs(i / 25 - 0.5) * 260,
      width: 70 + r.next() * 50,
      depth: r.next(),
    })).sort((a, b) => b.depth - a.depth);
    // The random angle of up to 0.2 is well below the spacing of about 0.57, so stones keep their
    // order around the ring.
    const stones = Array.from({ length: 11 }, (_, i) => {
      const a = (i / 11) * TAU + r.next() * 0.2;
      return { a, size: 20 + r.next() * 10, squash: 0.6 + r.next() * 0.2 };
    });
    return (ctx, phase) => {
      const heat = 0.9 + 0.1 * pulse(phase);
      const sky = ctx.createLinearGradient(0, 0, 0, horizon);
      sky.addColorStop(0, rgba(4, 6, 20));
      sky.addColorStop(1, rgba(22, 20, 40));
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, horizon + 2);
      drawStars(ctx, stars, phase, 0.9);
      glow(ctx, fx, fy - 120, h * 0.7, [255, 110, 40], 0.22 * heat);
      // Trees ringing the clearing, their trunks warmed by the fire.
      for (const t of trees) {
        const shade = 6 + (1 - t.depth) * 12;
        // Warmth fades linearly with horizontal distance from the fire: 30 at the centre, about
        // 8.6 at the frame's edge, each times heat. The max matters for trees whose distance
        // exceeds 0.7 * w, where the value would turn negative.
        const warm = Math.max(0, 1 - Math.abs(t.x - fx) / (w * 0.7)) * 30 * heat;
        pine(
          ctx,
          t.x,
          horizon + 40 + t.depth * 20,
          t.height,
          t.width,
          rgba(shade + warm, shade * 0.8 + warm * 0.35, shade * 1.1),
        );
      }
      const ground = ctx.createRadialGradient(fx, fy, 20, fx, fy, w * 0.9);
      ground.addColorStop(0, rgba(120 * heat, 52 * heat, 20 * heat));
      ground.addColorStop(0.35, rgba(50, 24, 14));
      ground.addColorStop(1, rgba(10, 8, 10));
      ctx.fillStyle = ground;
      ctx.beginPath();
      ctx.moveTo(0, horizon + 30);
      // The control point pulls the edge up in the middle, but only halfway: the ground peaks at
      // horizon + 20 there.
      ctx.quadraticCurveTo(w / 2, horizon + 10, w, horizon + 30);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.fill();
      // Back stones, logs, fire, then front stones.
      const drawStones = (front) => {
        for (const s of stones) {
          const sy = Math.sin(s.a);
          if (sy > 0 !== front) continue;
          const x = fx + Math.cos(s.a) * 150;
          const y = fy + 14 + sy * 42;
          // Front stones show their unlit side to the viewer, so they get only 0.55 of the
          // firelight.
          const lit = (front ? 0.55 : 1) * heat;
          const g = ctx.createLinearGradient(0, y - s.size * s.squash, 0, y + s.size * s.squash);
          g.addColorStop(0, rgba(170 * lit, 100 * lit, 60 * lit));
          g.addColorStop(1, rgba(30, 24, 26));
          ctx.fillStyle = g;
          ctx.beginPath();
          ctx.ellipse(x, y, s.size, s.size * s.squash, 0, 0, TAU);
          ctx.fill();
        }
      };
      drawStones(false);
      const logs = [
        [-120, 22, 90, -20],
        [120, 28, -80, -16],
        [-70, 40, 75, 34],
      ];
      // Round caps lengthen every log by 14 px at each end, half the line width.
      ctx.lineCap = 'round';
      for (const [x0, y0, x1, y1] of logs) {
        const g = ctx.createLinearGradient(0, fy + Math.min(y0, y1) - 12, 0, fy + Math.max(y0, y1) + 12);
        g.addColorStop(0, rgba(150 * heat, 70 * heat, 30 * heat));
        g.addColorStop(1, rgba(40, 20, 14));
        ctx.strokeStyle = g;
        ctx.lineWidth = 28;
        ctx.beginPath();
        ctx.moveTo(fx + x0, fy + y0);
        ctx.lineTo(fx + x1, fy + y1);
        ctx.stroke();
      }
      glow(ctx, fx, fy + 5, 120, [255, 90, 20], 0.6 * heat);
      ctx.save();
      // Additive painting makes overlapping tongues brighten towards white-yellow. It stays on
      // through the wisps, hot cores and sparks until the restore, while the filter changes along
      // the way.
      ctx.globalCompositeOperation = 'lighter';
      ctx.filter = 'blur(6px)';
      for (const t of tongues) {
        const hgt = t.height * (0.8 + 0.25 * t.grow(phase));
        // Only lays down the path; the fill below paints it. Nothing between the two may start
        // another path.
        flamePath(ctx, fx + t.dx, fy + 10, t.width, hgt, t.sway(phase) * 26, 0.6);
        // The gradient is rebuilt for the current height, so the flame fades to nothing exactly at
        // its tip however far it stretches.
        const g = ctx.createLinearGradient(0, fy + 10, 0, fy + 10 - hgt);
        g.addColorStop(0, rgba(255, 200, 90, t.hot ? 0.8 : 0.55));
        g.addColorStop(0.45, rgba(255, 110, 30, 0.55));
        g.addColorStop(0.85, rgba(220, 50, 10, 0.18));
        g.addColorStop(1, rgba(200, 30, 10, 0));
        ctx.fillStyle = g;
        ctx.fill();
      }
      // Loose tongues that break off and vanish above the fire.
      for (const [i, wsp] of wisps.entries()) {
        const { age, n } = life(phase, wsp.cycles, wsp.offset);
        // A wisp closes in on the centre as it rises. The hashed offset is multiplied by age, so
        // it starts in line with its place in the fire and strays only later.
        const x = fx + wsp.dx * (1 - age * 0.5) + (hash(i, n) - 0.5) * 40 * age;
        const y = fy - 120 - age * 220;
        const size = wsp.size * (1 - age);
        // Swapping the hash arguments yields a second value from the same pair, so the lean
        // doesn't simply follow the sideways drift.
        flamePath(ctx, x, y, size, size * 3, (hash(n, i) - 0.5) * 20, 0.5);
        ctx.fillStyle = rgba(255, 120 - age * 60, 30, 0.5 * (1 - age));
        ctx.fill();
      }
      ctx.filter = 'blur(3px)';
      for (const t of tongues) {
        if (!t.hot) continue;
        // Cores of the seven central tongues reach less than half their height and sample the
        // growth 0.1 of a loop ahead, so they don't pulse exactly with the outer flame.
        const hgt = t.height * 0.45 * (0.85 + 0.2 * t.grow(phase + 0.1));
        flamePath(ctx, fx + t.dx * 0.8, fy + 12, t.width * 0.6, hgt, t.sway(phase) * 12, 0.6);
        ctx.fillStyle = rgba(255, 240, 190, 0.55);
        ctx.fill();
      }
      // Turns the blur off so sparks stay sharp points, while the additive mode remains.
      ctx.filter = 'none';
      for (const [i, s] of sparks.entries()) {
        const { age, n } = life(phase, s.cycles, s.offset);
        // The extra 7 separates these values from those the wisps get for the same i and n.
        const jitterX = (hash(i, n, 7) - 0.5) * 60;
        const x =
          fx + s.dx + jitterX + s.drift * age + Math.sin(TAU * (age * 2 + frac(s.offset * 3))) * s.wiggle;
        const y = fy - 30 - s.rise * age;
        // Fades in and then out, reaching zero at an age of about 0.71. The cap holds it there, as
        // the sine would otherwise go negative. At an age of 0.25 the result is about 0.67.
        const a = Math.sin(Math.PI * Math.min(1, age * 1.4)) * (1 - age);
        ctx.fillStyle = rgba(255, 190 - age * 80, 90 - age * 60, a);
        ctx.beginPath();
        ctx.arc(x, y, s.size * (1 - age * 0.5), 0, TAU);
        ctx.fill();
        // A wider, faint disc around each spark serves as its glow without another blur pass.
        ctx.fillStyle = rgba(255, 120, 40, a * 0.18);
        ctx.beginPath();
        ctx.arc(x, y, s.size * 2.4, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
      // Called after the restore, so the front stones paint normally and hide the foot of the
      // flames.
      drawStones(true);
      glow(ctx, fx, fy - 60, 260, [255, 140, 60], 0.18 * heat);
      vignette(ctx, w, h, 0.65, 0.4);
    };
  },
};
