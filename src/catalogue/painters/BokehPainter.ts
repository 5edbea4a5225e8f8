import { type Argb, css, withAlpha } from '../../toolkit/color';

/** The shade-500 primaries of the material palette. */
export const BOKEH_PALETTE: readonly Argb[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

export const MIN_ORBS = 50;
export const MAX_ORBS = 200;

/** What the orbs draw their places and colours from. */
export interface OrbRandom {
  nextDouble(): number;
  nextInt(max: number): number;
}

export interface BokehOptions {
  /** How many orbs, before clamping to 50..200. */
  countBase?: number;
  /** The largest orb radius, as a fraction of the shorter side, at animation value 1 and particle size 1. */
  sizeFactor?: number;
}

interface Orb {
  x: number;
  y: number;
  size: number;
  inner: number;
  outer: number;
}

/** The count of orbs for a count base: clamped to 50..200, then truncated. */
export function orbCount(countBase: number): number {
  const base = Number.isFinite(countBase) ? countBase : 0;
  return Math.trunc(Math.min(MAX_ORBS, Math.max(MIN_ORBS, base)));
}

/**
 * Soft coloured orbs, each a radial gradient from a palette colour to a transparent one, whose
 * radii follow the animation. The orbs take their places and colours from `random` at the first
 * paint and keep them, so they breathe in place rather than jump about at every frame. Nothing is
 * allocated per frame: each colour pair's gradient is made once, in unit size, and laid over its
 * orb by the transform.
 */
export class BokehPainter {
  private orbs: Orb[] | null = null;
  readonly countBase: number;
  readonly sizeFactor: number;

  constructor(
    readonly animation: { readonly value: number },
    readonly particleSize: number,
    private readonly random: OrbRandom,
    options: BokehOptions = {},
  ) {
    this.countBase = options.countBase ?? 0;
    this.sizeFactor = options.sizeFactor ?? 0;
  }

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const orbs = this.placeOrbs();
    const scale =
      this.sizeFactor * Math.min(size.width, size.height) * this.animation.value * this.particleSize;
    const base = ctx.getTransform();
    for (const orb of orbs) {
      const r = Math.max(0, orb.size * scale);
      ctx.setTransform(base);
      ctx.translate(orb.x * size.width, orb.y * size.height);
      if (r > 0) ctx.scale(r, r);
      ctx.fillStyle = this.gradient(ctx, orb.inner, orb.outer);
      ctx.beginPath();
      ctx.arc(0, 0, r > 0 ? 1 : 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.setTransform(base);
  }

  /** How many orbs this painter draws. */
  get count(): number {
    return orbCount(this.countBase);
  }

  private placeOrbs(): Orb[] {
    if (this.orbs) return this.orbs;
    const orbs: Orb[] = [];
    for (let k = 0; k < this.count; k++) {
      const x = this.random.nextDouble();
      const y = this.random.nextDouble();
      const s = this.random.nextDouble();
      const inner = this.random.nextInt(BOKEH_PALETTE.length);
      const outer = this.random.nextInt(BOKEH_PALETTE.length);
      orbs.push({ x, y, size: s, inner, outer });
    }
    this.orbs = orbs;
    return orbs;
  }

  private gradient(ctx: CanvasRenderingContext2D, inner: number, outer: number): CanvasGradient {
    let made = gradientsByContext.get(ctx);
    if (!made) {
      made = new Map();
      gradientsByContext.set(ctx, made);
    }
    const key = inner * BOKEH_PALETTE.length + outer;
    let g = made.get(key);
    if (!g) {
      g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      g.addColorStop(0, css(BOKEH_PALETTE[inner]));
      g.addColorStop(1, css(withAlpha(BOKEH_PALETTE[outer], 0)));
      made.set(key, g);
    }
    return g;
  }
}

// A page makes a new painter at each build; the gradients outlive them, one set per canvas.
const gradientsByContext = new WeakMap<CanvasRenderingContext2D, Map<number, CanvasGradient>>();
