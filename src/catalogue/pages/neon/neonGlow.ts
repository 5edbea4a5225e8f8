import {
  type Argb,
  alphaOf,
  blueOf,
  css,
  fromArgb,
  greenOf,
  lerpColor,
  redOf,
  withOpacity,
} from '../../../toolkit/color';

/** Red, yellow, cyan, amber, green, blue, orange, purple, pink, lime, indigo. */
export const NEON_COLORS: readonly Argb[] = [
  0xfff44336, 0xffffeb3b, 0xff00bcd4, 0xffffc107, 0xff4caf50, 0xff2196f3, 0xffff9800, 0xff9c27b0, 0xffe91e63,
  0xffcddc39, 0xff3f51b5,
];

/** White at 70 %, the glow's centre. */
export const GLOW_CENTRE: Argb = 0xb3ffffff;

/** The colour at the glow's rim: the list's entry at index 1. */
export function glowOuterColor(colors: readonly Argb[]): Argb {
  return colors[1 % colors.length];
}

/**
 * The length of one leg of the pulse for an "Animation Speed" value: whole seconds, and never
 * less than one, since a leg of zero or less would make the controller spin.
 */
export function pulseLegMs(animationSpeed: number): number {
  const seconds = Number.isFinite(animationSpeed) ? Math.trunc(animationSpeed) : 1;
  return Math.max(1, seconds) * 1000;
}

/** A point of the box as an alignment: (−1, −1) is the top left corner, (1, 1) the bottom right. */
export interface Alignment {
  x: number;
  y: number;
}

export interface GlowLook {
  centre: Alignment;
  /** The radius as a fraction of the box's shorter side (the pulse's value). */
  radius: number;
  outer: Argb;
  /** 0 .. 1: how much the room's sound brightens the glow. */
  boost: number;
}

/** The colours of the glow for a boost: the centre grows opaque and the rim lightens towards white. */
export function glowColors(look: Pick<GlowLook, 'outer' | 'boost'>): { inner: Argb; outer: Argb } {
  const boost = Math.min(1, Math.max(0, Number.isFinite(look.boost) ? look.boost : 0));
  return {
    inner: withOpacity(GLOW_CENTRE, 0.7 + 0.3 * boost),
    outer: lerpColor(look.outer, 0xffffffff, 0.45 * boost),
  };
}

/** A colour laid over black, as the opaque colour it shows. */
export function overBlack(c: Argb): Argb {
  const a = alphaOf(c) / 255;
  return fromArgb(255, Math.round(redOf(c) * a), Math.round(greenOf(c) * a), Math.round(blueOf(c) * a));
}

/**
 * The glow in pixels of its box: a fill of the rim colour and, over it, a radial gradient from
 * the centre colour to the rim colour at radius `r`. The page lies over black, so the centre's
 * 70 % white is given as the grey it shows there.
 */
export interface GlowPaint {
  cx: number;
  cy: number;
  r: number;
  inner: Argb;
  outer: Argb;
}

export function glowPaint(look: GlowLook, width: number, height: number): GlowPaint {
  const { inner, outer } = glowColors(look);
  const radius = Number.isFinite(look.radius) ? Math.max(0, look.radius) : 0;
  return {
    cx: ((look.centre.x + 1) / 2) * width,
    cy: ((look.centre.y + 1) / 2) * height,
    r: radius * Math.min(width, height),
    inner: overBlack(inner),
    outer,
  };
}

/** Draws the glow over the whole box; beyond its radius the rim colour holds. */
export function paintGlow(
  ctx: CanvasRenderingContext2D,
  glow: GlowPaint,
  width: number,
  height: number,
): void {
  ctx.fillStyle = css(glow.outer);
  ctx.fillRect(0, 0, width, height);
  if (glow.r <= 0) return;
  const gradient = ctx.createRadialGradient(glow.cx, glow.cy, 0, glow.cx, glow.cy, glow.r);
  gradient.addColorStop(0, css(glow.inner));
  gradient.addColorStop(1, css(glow.outer));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(glow.cx, glow.cy, glow.r, 0, Math.PI * 2);
  ctx.fill();
}

export interface UnitRandom {
  nextDouble(): number;
}

const randomAlignment = (random: UnitRandom): Alignment => ({
  x: 2 * random.nextDouble() - 1,
  y: 2 * random.nextDouble() - 1,
});

/**
 * The glow's centre: one new random point per leg of the pulse, reached smoothly over the leg,
 * instead of a new point at every frame.
 */
export class WanderingCentre {
  private from: Alignment;
  private to: Alignment;

  constructor(private readonly random: UnitRandom) {
    this.from = randomAlignment(random);
    this.to = randomAlignment(random);
  }

  /** A new leg starts where the last one was headed. */
  nextLeg(): void {
    this.from = this.to;
    this.to = randomAlignment(this.random);
  }

  get target(): Alignment {
    return this.to;
  }

  /** The centre at a fraction (0 .. 1) of the leg; smooth eases it in and out. */
  at(progress: number, smooth = false): Alignment {
    const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
    const t = smooth ? p * p * (3 - 2 * p) : p;
    return { x: this.from.x + (this.to.x - this.from.x) * t, y: this.from.y + (this.to.y - this.from.y) * t };
  }
}
