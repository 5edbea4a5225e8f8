import type { Painter, PaintSize } from '../../../toolkit/CustomPaint';
import { type Argb, blueOf, greenOf, redOf } from '../../../toolkit/color';
import type { RandomSource } from '../../../toolkit/random';
import { fillBlurred } from '../blurredFill';
import { type Sprite, stamp, starSprites } from './starSprites';
import type { Star } from './stars';

const TWO_PI = Math.PI * 2;
const HALO_ALPHA = 0.6;
const SPARKLE_ALPHA = 0.1;
const SPARKLE_CHANCE = 0.01;
const SPARKLE_SIGMA = 4;
const WHITE = 'rgb(255, 255, 255)';

/** What a star layer reads at paint time, so a repaint per frame makes no new painter. */
export interface StarFieldSource {
  /** The twinkle animation's value, 0 to 1. */
  readonly animationValue: number;
  /** The room's sound level, 0 to 1; it makes twinkling stars bigger and brighter. */
  readonly soundLevel: number;
}

const still: StarFieldSource = { animationValue: 0, soundLevel: 0 };

/**
 * A layer of stars. Positions are fractions of the canvas; a star's alpha is its opacity, its
 * radius its size times the star size, pulsing on the twinkle layer. It allocates nothing while
 * it paints: each circle is a stamp of a sprite drawn once per colour, and alpha goes through
 * globalAlpha.
 */
export class StarFieldPainter implements Painter {
  private readonly fill: string;
  // The sparkle being drawn, read by the one trace function (no closure per sparkle).
  private readonly sparkle = { ctx: null as CanvasRenderingContext2D | null, x: 0, y: 0, r: 0 };
  private readonly traceSparkle = (): void => {
    const s = this.sparkle;
    s.ctx?.arc(s.x, s.y, s.r, 0, TWO_PI);
  };
  // A still layer rolls its sparkles once per size, so that it can be painted again at every
  // frame of a canvas it shares and show the same picture.
  private stillSparkles: Uint8Array | null = null;
  private stillWidth = 0;
  private stillHeight = 0;

  constructor(
    readonly stars: readonly Star[],
    readonly color: Argb,
    readonly twinkle: boolean,
    readonly source: StarFieldSource = still,
    readonly starSize: number,
    readonly spare: number,
    private readonly random: RandomSource,
  ) {
    this.fill = `rgb(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)})`;
  }

  get animationValue(): number {
    return this.source.animationValue;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width, height } = size;
    const t = TWO_PI * this.source.animationValue;
    const level = this.twinkle ? Math.min(1, Math.max(0, this.source.soundLevel)) : 0;
    const haloPulse = 1.5 * (0.8 + 0.2 * Math.sin(t));
    const haloAlpha = Math.min(1, HALO_ALPHA + 0.4 * level);
    const random = this.random;
    const sprites = starSprites(this.fill, WHITE);
    const dot = sprites?.dot ?? null;
    const halo = sprites?.halo ?? null;
    const sparkle = sprites?.sparkle ?? null;
    this.sparkle.ctx = ctx;
    let still = this.twinkle ? null : this.stillSparkles;
    if (!this.twinkle && (!still || this.stillWidth !== width || this.stillHeight !== height)) {
      still = new Uint8Array(this.stars.length);
      for (let i = 0; i < still.length; i++) still[i] = random.nextDouble() < SPARKLE_CHANCE ? 1 : 0;
      this.stillSparkles = still;
      this.stillWidth = width;
      this.stillHeight = height;
    }
    for (let i = 0; i < this.stars.length; i++) {
      const star = this.stars[i];
      const x = star.position.x * width;
      const y = star.position.y * height;
      const pulsing = this.twinkle && star.twinkles;
      const factor = pulsing ? (1.5 + 0.5 * Math.sin(t + TWO_PI * random.nextDouble())) * 0.5 : 1;
      const loud = pulsing ? level : 0;
      const radius = star.size * this.starSize * factor * (1 + 0.5 * loud);
      const opacity = Math.round(255 * Math.min(1, star.opacity + 0.5 * loud)) / 255;
      const drawn = radius > 0;
      ctx.globalAlpha = opacity;
      if (drawn) this.circle(ctx, dot, this.fill, x, y, radius);
      if (star.glow && this.twinkle && drawn) {
        ctx.globalAlpha = haloAlpha;
        this.circle(ctx, halo, WHITE, x, y, radius * haloPulse);
      }
      const sparkles = still ? still[i] === 1 : random.nextDouble() < SPARKLE_CHANCE;
      if (sparkles && drawn) {
        ctx.globalAlpha = SPARKLE_ALPHA;
        const r = radius * 1.2;
        if (sparkle) {
          stamp(ctx, sparkle, x, y, Math.max(1, r));
        } else {
          this.sparkle.x = x;
          this.sparkle.y = y;
          this.sparkle.r = r;
          fillBlurred(ctx, SPARKLE_SIGMA, this.fill, this.traceSparkle);
        }
      }
    }
    ctx.globalAlpha = 1;
  }

  /** A filled circle: the sprite where there is one, a path otherwise. */
  private circle(
    ctx: CanvasRenderingContext2D,
    sprite: Sprite | null,
    fill: string,
    x: number,
    y: number,
    radius: number,
  ): void {
    if (sprite) {
      stamp(ctx, sprite, x, y, radius);
      return;
    }
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, TWO_PI);
    ctx.fill();
  }
}
