import { fillBlurred } from '../blurredFill';

/** A sprite's circle radius in its own pixels: sharp enough for a star of 10 px at 3x. */
const DOT_RADIUS = 32;
const DOT_BOX = 2 * DOT_RADIUS + 2;
/** The sparkle sprite: a circle of radius 1 under a blur of sigma 4 (CSS px), at 4 px per CSS px. */
const SPARKLE_SCALE = 4;
const SPARKLE_SIGMA = 4;
const SPARKLE_REACH = 1 + 3 * SPARKLE_SIGMA;
const SPARKLE_BOX = Math.ceil(2 * SPARKLE_REACH * SPARKLE_SCALE);
/** Clear pixels between the sprites, so filtering never reads a neighbour. */
const GAP = 4;

export interface Sprite {
  image: CanvasImageSource;
  /** Where the sprite lies in its image. */
  sx: number;
  sy: number;
  size: number;
  /** The CSS size to draw it at, per unit of radius, and how far its centre is from its corner. */
  perRadius: number;
}

/** The three sprites of a star colour, side by side on one image. */
export interface StarSprites {
  /** A filled circle in the star colour. */
  dot: Sprite;
  /** A white filled circle, for halos. */
  halo: Sprite;
  /** The blurred glow of a sparkle of radius 1; larger sparkles stamp it larger. */
  sparkle: Sprite;
}

const atlases = new Map<string, StarSprites | null>();

function dot(ctx: CanvasRenderingContext2D, left: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(left + DOT_BOX / 2, DOT_BOX / 2, DOT_RADIUS, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The sprites of one star colour, drawn once and then stamped for every star. They share one
 * image so that the canvas draws a whole layer of stamps as one batch: one image draw per star
 * costs far less than a path fill, and draws from one image cost far less than draws that switch
 * images.
 */
export function starSprites(fill: string, halo: string): StarSprites | null {
  const key = `${fill}|${halo}`;
  if (atlases.has(key)) return atlases.get(key) ?? null;
  let sprites: StarSprites | null = null;
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    const sparkleLeft = 2 * (DOT_BOX + GAP);
    c.width = sparkleLeft + SPARKLE_BOX;
    c.height = Math.max(DOT_BOX, SPARKLE_BOX);
    const ctx = c.getContext('2d');
    if (ctx) {
      dot(ctx, 0, fill);
      dot(ctx, DOT_BOX + GAP, halo);
      ctx.save();
      ctx.translate(sparkleLeft, 0);
      ctx.scale(SPARKLE_SCALE, SPARKLE_SCALE);
      const centre = SPARKLE_BOX / SPARKLE_SCALE / 2;
      fillBlurred(ctx, SPARKLE_SIGMA, fill, () => ctx.arc(centre, centre, 1, 0, Math.PI * 2));
      ctx.restore();
      const dotPerRadius = DOT_BOX / 2 / DOT_RADIUS;
      sprites = {
        dot: { image: c, sx: 0, sy: 0, size: DOT_BOX, perRadius: dotPerRadius },
        halo: { image: c, sx: DOT_BOX + GAP, sy: 0, size: DOT_BOX, perRadius: dotPerRadius },
        sparkle: {
          image: c,
          sx: sparkleLeft,
          sy: 0,
          size: SPARKLE_BOX,
          perRadius: SPARKLE_BOX / SPARKLE_SCALE / 2,
        },
      };
    }
  }
  atlases.set(key, sprites);
  return sprites;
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
  ctx.drawImage(
    sprite.image,
    sprite.sx,
    sprite.sy,
    sprite.size,
    sprite.size,
    x - half,
    y - half,
    2 * half,
    2 * half,
  );
}
