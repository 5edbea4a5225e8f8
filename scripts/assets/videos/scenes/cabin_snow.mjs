// A log cabin on a snowy hillside at night: warm windows, chimney smoke, snow falling.
import { drawStars, glow, makeStars, pine, vignette } from '../lib/paint.mjs';
import { frac, life, random, rgba, TAU, wobble } from '../lib/util.mjs';

/**
 * Draws one frame of the night scene for a given phase, from data prepared once. The setup method
 * makes the random choices and keeps them in its closure. The function it returns only reads them,
 * so a frame depends on phase and not on which frame was drawn before.
 */
export default {
  seconds: 8,
  fps: 24,
  crf: 22,
  setup(w, h) {
    // This one seeded generator feeds the stars, the ridges, the lamp, the pines, the flakes and
    // the puffs in turn. Adding, removing or reordering a draw changes the elements set up after
    // it.
    const r = random(606);
    const stars = makeStars(r, 140, w, h * 0.5, { bias: 1.3 });
    const moon = { x: w * 0.74, y: h * 0.15, r: 34 };
    // Returns a y on a rolling skyline. The two sine weights add up to 1, so the result stays
    // within amp of base; with amp 50 the mountains reach at most 50 px above or below h * 0.56.
    // Canvas y grows downwards, hence the subtraction.
    const ridge = (x, base, amp, f1, f2, p) =>
      base - amp * (0.6 * Math.sin(x * f1 + p) + 0.4 * Math.sin(x * f2 + p * 2.3));
    const mp = r.next() * 6;
    const hp = r.next() * 6;
    // The position scales with the frame but the sizes are fixed pixels. Here base is the ground
    // line and heights are subtracted from it: the wall top is at base - 110 and the roof peak at
    // base - 205.
    const cabin = { x: w * 0.5, base: h * 0.74, width: 210, wall: 110, roof: 95 };
    const lamp = wobble(r, 2, 20, 0.6);
    const farPines = Array.from({ length: 18 }, () => ({
      x: r.next() * w,
      height: 60 + r.next() * 60,
    }));
    const nearPines = [
      { x: w * 0.08, height: 360, width: 170 },
      { x: w * 0.2, height: 260, width: 120 },
      { x: w * 0.9, height: 400, width: 180 },
      { x: w * 0.79, height: 250, width: 110 },
    ];
    // Flakes fall a whole number of screen heights per loop and wrap, so the loop is seamless.
    const layers = [
      { count: 160, size: [0.8, 1.6], cycles: 1, alpha: 0.5, blur: 0 },
      { count: 90, size: [1.6, 2.8], cycles: 2, alpha: 0.75, blur: 0 },
      { count: 26, size: [3.5, 6], cycles: 3, alpha: 0.55, blur: 2 },
    ].map((layer) => ({
      ...layer,
      flakes: Array.from({ length: layer.count }, () => ({
        x: r.next() * w,
        offset: r.next(),
        size: layer.size[0] + r.next() * (layer.size[1] - layer.size[0]),
        sway: 6 + r.next() * 18,
        swayCycles: 1 + Math.floor(r.next() * 3),
        swayOffset: r.next(),
      })),
    }));
    // Fourteen puffs are spaced 1/14, about 0.071, apart in their life cycle. The jitter stays
    // below 0.03, so it loosens the rhythm without letting one puff overtake the next.
    const puffs = Array.from({ length: 14 }, (_, i) => ({ offset: i / 14 + r.next() * 0.03 }));
    // Paints back to front with no depth test, so the order of the blocks decides what hides what.
    return (ctx, phase) => {
      // One brightness value drives the light on the snow, the panes and the door glow, so they
      // flicker together. A lamp value of 1 gives 1.0 and a value of -1 gives 0.84.
      const warm = 0.92 + 0.08 * lamp(phase);
      const sky = ctx.createLinearGradient(0, 0, 0, h * 0.7);
      sky.addColorStop(0, rgba(6, 10, 32));
      sky.addColorStop(0.6, rgba(22, 36, 78));
      sky.addColorStop(1, rgba(58, 74, 120));
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      drawStars(ctx, stars, phase);
      glow(ctx, moon.x, moon.y, 220, [150, 170, 230], 0.35);
      // The inner circle sits 8 px up and left of the moon's centre, which shifts the bright spot
      // and makes the flat disc look round.
      const disc = ctx.createRadialGradient(moon.x - 8, moon.y - 8, 4, moon.x, moon.y, moon.r);
      disc.addColorStop(0, rgba(255, 252, 235));
      disc.addColorStop(1, rgba(220, 220, 210));
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(moon.x, moon.y, moon.r, 0, TAU);
      ctx.fill();
      // Mountains, then the snowy hill the cabin stands on.
      ctx.fillStyle = rgba(70, 86, 130);
      ctx.beginPath();
      ctx.moveTo(0, h);
      // Samples the ridge every 6 px between the two bottom corners, and fill closes the shape
      // along the bottom edge. A width of 720 would give 121 points, the last exactly on the right
      // edge.
      for (let x = 0; x <= w; x += 6) ctx.lineTo(x, ridge(x, h * 0.56, 50, 0.012, 0.031, mp));
      ctx.lineTo(w, h);
      ctx.fill();
      // The far pines use the same amp, frequencies and hp as the hill below, so their feet follow
      // its crest at a constant offset. Change these numbers in both calls together. The hill is
      // painted afterwards and covers whatever reaches below its edge.
      for (const p of farPines)
        pine(
          ctx,
          p.x,
          ridge(p.x, h * 0.64, 14, 0.01, 0.023, hp) + 6,
          p.height,
          p.height * 0.45,
          rgba(24, 34, 60),
        );
      const hill = ctx.createLinearGradient(0, h * 0.6, 0, h);
      hill.addColorStop(0, rgba(170, 190, 228));
      hill.addColorStop(1, rgba(90, 110, 160));
      ctx.fillStyle = hill;
      ctx.beginPath();
      ctx.moveTo(0, h);
      for (let x = 0; x <= w; x += 6) ctx.lineTo(x, ridge(x, h * 0.65, 14, 0.01, 0.023, hp));
      ctx.lineTo(w, h);
      ctx.fill();
      // Window light on the snow in front of the cabin.
      const { x: cx, base, width, wall, roof } = cabin;
      const spill = ctx.createRadialGradient(cx, base + 30, 10, cx, base + 30, 230);
      spill.addColorStop(0, rgba(255, 180, 90, 0.45 * warm));
      spill.addColorStop(1, rgba(255, 160, 80, 0));
      // The additive mode brightens the snow instead of covering it. The save and restore pair
      // keeps that mode away from the smoke and the cabin, which need normal painting.
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      ctx.fillStyle = spill;
      ctx.beginPath();
      ctx.ellipse(cx, base + 40, 230, 90, 0, 0, TAU);
      ctx.fill();
      ctx.restore();
      // Chimney smoke, drifting up and to the right.
      const chimney = { x: cx + width * 0.26, y: base - wall - roof * 0.9 };
      for (const [i, p] of puffs.entries()) {
        // Each puff lives twice per loop. As age goes from 0 to 1 it rises 260 px, drifts 70 px to
        // the right and grows in radius from 10 to 56 px.
        const { age } = life(phase, 2, p.offset);
        const x = chimney.x + age * 70 + Math.sin(TAU * (age + i * 0.13)) * 10;
        const y = chimney.y - 10 - age * 260;
        const size = 10 + age * 46;
        const g = ctx.createRadialGradient(x, y, 0, x, y, size);
        // Opacity is zero at birth and death and peaks at 0.16 halfway, so a puff never pops in or
        // out. Age must stay within 0 to 1: a negative sine raised to a fractional power gives
        // NaN.
        const a = 0.16 * Math.sin(Math.PI * age) ** 0.7;
        g.addColorStop(0, rgba(190, 200, 225, a));
        g.addColorStop(1, rgba(190, 200, 225, 0));
        ctx.fillStyle = g;
        ctx.fillRect(x - size, y - size, size * 2, size * 2);
      }
      // Walls of logs.
      const left = cx - width / 2;
      const logH = wall / 7;
      for (let i = 0; i < 7; i++) {
        const y = base - wall + i * logH;
        const g = ctx.createLinearGradient(0, y, 0, y + logH);
        g.addColorStop(0, rgba(120, 72, 44));
        g.addColorStop(0.5, rgba(92, 54, 32));
        g.addColorStop(1, rgba(48, 28, 18));
        ctx.fillStyle = g;
        // The extra half pixel lets neighbouring logs overlap, which keeps the background from
        // showing as hairlines where the fractional log height of about 15.7 px falls between
        // pixels.
        ctx.fillRect(left - 6, y, width + 12, logH + 0.5);
      }
      // Door and two windows glowing.
      ctx.fillStyle = rgba(44, 26, 18);
      ctx.fillRect(cx - 20, base - 74, 40, 74);
      for (const wx of [left + 28, cx + 38]) {
        glow(ctx, wx + 22, base - 60, 90, [255, 170, 80], 0.35 * warm);
        const g = ctx.createLinearGradient(0, base - 84, 0, base - 36);
        // Red stays at 255 while green and blue follow warm, so a dimmer window also turns more
        // orange: at 0.9 the green drops from 214 to about 193.
        g.addColorStop(0, rgba(255, 214 * warm, 130 * warm));
        g.addColorStop(1, rgba(255, 150 * warm, 60 * warm));
        ctx.fillStyle = g;
        ctx.fillRect(wx, base - 84, 44, 48);
        ctx.fillStyle = rgba(50, 30, 20);
        // The bars are centred on the pane: 20 + 4 + 20 makes its 44 px width, and 22 + 4 + 22 its
        // 48 px height.
        ctx.fillRect(wx + 20, base - 84, 4, 48);
        ctx.fillRect(wx, base - 62, 44, 4);
      }
      glow(ctx, cx, base - 12, 36, [255, 200, 120], 0.6 * warm);
      // Roof heavy with snow.
      ctx.fillStyle = rgba(70, 44, 34);
      ctx.beginPath();
      ctx.moveTo(left - 26, base - wall + 6);
      ctx.lineTo(cx, base - wall - roof);
      ctx.lineTo(left + width + 26, base - wall + 6);
      ctx.fill();
      const snowRoof = ctx.createLinearGradient(0, base - wall - roof, 0, base - wall);
      snowRoof.addColorStop(0, rgba(250, 252, 255));
      snowRoof.addColorStop(1, rgba(180, 196, 230));
      ctx.fillStyle = snowRoof;
      ctx.beginPath();
      ctx.moveTo(left - 30, base - wall + 2);
      ctx.lineTo(cx, base - wall - roof - 8);
      ctx.lineTo(left + width + 30, base - wall + 2);
      // Continues the outline from the right eave back to the left one. Even points hang 5 px
      // below the wall top and odd ones 10 px, which gives the snow an uneven lower edge.
      for (let i = 0; i <= 10; i++) {
        const x = left + width + 30 - (i / 10) * (width + 60);
        ctx.lineTo(x, base - wall + 2 + (i % 2 ? 8 : 3));
      }
      ctx.fill();
      ctx.fillStyle = rgba(60, 40, 38);
      // Drawn after the roof snow so the chimney stands in front of it. Its foot, near base - 161,
      // lies about 10 px below the snow line at that x, so no gap opens.
      ctx.fillRect(chimney.x - 12, chimney.y - 8, 24, roof * 0.45);
      ctx.fillStyle = rgba(235, 240, 255);
      ctx.fillRect(chimney.x - 15, chimney.y - 14, 30, 8);
      ctx.fillStyle = rgba(215, 226, 250);
      ctx.beginPath();
      // A bank of snow about 130 px to each side of the centre hides the straight bottom edge of
      // the logs, which end at 111 px.
      ctx.ellipse(cx, base + 4, width * 0.62, 10, 0, 0, TAU);
      ctx.fill();
      for (const p of nearPines)
        pine(
          ctx,
          p.x,
          h * 0.8 + p.height * 0.05,
          p.height,
          p.width,
          rgba(10, 22, 36),
          rgba(200, 214, 240, 0.9),
        );
      const drift = ctx.createLinearGradient(0, h * 0.82, 0, h);
      drift.addColorStop(0, rgba(200, 214, 244));
      drift.addColorStop(1, rgba(120, 138, 190));
      ctx.fillStyle = drift;
      ctx.beginPath();
      ctx.moveTo(0, h);
      for (let x = 0; x <= w; x += 6)
        ctx.lineTo(x, h * 0.84 + 18 * Math.sin(x * 0.011 + 1) + 8 * Math.sin(x * 0.037));
      ctx.lineTo(w, h);
      ctx.fill();
      // Falling snow.
      for (const layer of layers) {
        ctx.save();
        // The blur is set between save and restore, so it reaches only the layer of large, near
        // flakes.
        if (layer.blur) ctx.filter = `blur(${layer.blur}px)`;
        ctx.fillStyle = rgba(240, 245, 255, layer.alpha);
        ctx.beginPath();
        for (const f of layer.flakes) {
          // Travel runs from 20 px above the frame to 20 px below it, so the jump at the wrap
          // happens out of sight even for the largest flakes, 6 px in radius.
          const y = frac(phase * layer.cycles + f.offset) * (h + 40) - 20;
          // The sway makes one to three whole swings per loop; a fractional count would make
          // flakes jump sideways when the loop restarts.
          const x = f.x + Math.sin(TAU * (phase * f.swayCycles + f.swayOffset)) * f.sway;
          // Moves to where the arc starts, so no line joins one flake to the next. The layer is
          // filled as a single path, so overlapping flakes don't add up to a brighter patch.
          ctx.moveTo(x + f.size, y);
          ctx.arc(x, y, f.size, 0, TAU);
        }
        ctx.fill();
        ctx.restore();
      }
      vignette(ctx, w, h, 0.55);
    };
  },
};
