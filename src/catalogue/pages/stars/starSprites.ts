import { fillBlurred } from '../blurredFill';

/** A sprite's circle radius in its own pixels: sharp enough for a star of 10 px at 3x. */
const DOT_RADIUS = 32;
const DOT_BOX = 2 * DOT_RADIUS + 2;
/** The sparkle sprite: a circle of radius 1 under a blur of sigma 4 (CSS px), at 4 px per CSS px. */
const SPARKLE_SCALE = 4;
const SPARKLE_SIGMA = 4;
const SPARKLE_REACH = 1 + 3 * SPARKLE_SIGMA;
const SPARKLE_BOX = Math.ceil(2 * SPARKLE_REACH * SPARKLE_SCALE);

export interface Sprite {
  image: CanvasImageSource;
  /** The CSS size to draw it at, per unit of radius, and how far its centre is from its corner. */
  perRadius: number;
}

const dots = new Map<string, Sprite | null>();
const sparkles = new Map<string, Sprite | null>();

function canvas(size: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  return c;
}

/**
 * A filled circle of one colour, drawn once and then stamped for every star: one image draw
 * per star costs far less than a path fill, and the canvas can batch them.
 */
export function dotSprite(fill: string): Sprite | null {
  if (dots.has(fill)) return dots.get(fill) ?? null;
  const c = canvas(DOT_BOX);
  const ctx = c?.getContext('2d') ?? null;
  let sprite: Sprite | null = null;
  if (c && ctx) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(DOT_BOX / 2, DOT_BOX / 2, DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    sprite = { image: c, perRadius: DOT_BOX / 2 / DOT_RADIUS };
  }
  dots.set(fill, sprite);
  return sprite;
}

/** The blurred glow of a sparkle of radius 1; larger sparkles stamp it larger. */
export function sparkleSprite(fill: string): Sprite | null {
  if (sparkles.has(fill)) return sparkles.get(fill) ?? null;
  const c = canvas(SPARKLE_BOX);
  const ctx = c?.getContext('2d') ?? null;
  let sprite: Sprite | null = null;
  if (c && ctx) {
    ctx.scale(SPARKLE_SCALE, SPARKLE_SCALE);
    const centre = SPARKLE_BOX / SPARKLE_SCALE / 2;
    fillBlurred(ctx, SPARKLE_SIGMA, fill, () => ctx.arc(centre, centre, 1, 0, Math.PI * 2));
    sprite = { image: c, perRadius: SPARKLE_BOX / SPARKLE_SCALE / 2 };
  }
  sparkles.set(fill, sprite);
  return sprite;
}

/** Stamps a sprite centred at (x, y) for a circle of `radius` CSS px. */
export function stamp(
  ctx: CanvasRenderingContext2D,
  sprite: Sprite,
  x: number,
  y: number,
  radius: number,
): void {
  const half = sprite.perRadius * radius;
  ctx.drawImage(sprite.image, x - half, y - half, 2 * half, 2 * half);
}
