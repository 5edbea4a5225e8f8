import type { Painter, PaintSize } from '../../../toolkit/CustomPaint';
import { type Argb, blueOf, greenOf, redOf } from '../../../toolkit/color';
import type { RandomSource } from '../../../toolkit/random';
import { fillBlurred } from '../blurredFill';
import { type Sprite, type StarSprites, stamp, starSprites } from './starSprites';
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

/** The three stamps of a star layer. */
export type StampKind = 'dot' | 'halo' | 'sparkle';

/**
 * Where a star layer's stamps go: a 2D canvas, or a batch that another renderer draws. Each is a
 * sprite of the layer's colour (`sprites`) centred at (x, y) in CSS px, for a circle of `radius`,
 * at `alpha`.
 */
export interface StampSink {
  stamp(
    sprites: StarSprites | null,
    kind: StampKind,
    x: number,
    y: number,
    radius: number,
    alpha: number,
  ): void;
}

/** The radius a sparkle's sprite is stamped at: its blur reaches past small circles. */
export const sparkleStampRadius = (r: number): number => Math.max(1, r);

/**
 * A layer of stars. Positions are fractions of the canvas; a star's alpha is its opacity, its
 * radius its size times the star size, pulsing on the twinkle layer. It allocates nothing while
 * it paints: each circle is a stamp of a sprite drawn once per colour, and alpha goes through
 * globalAlpha.
 */
export class StarFieldPainter implements Painter {
  readonly fill: string;
  // The canvas being painted, read by the one sink and trace function (nothing made per paint).
  private ctx: CanvasRenderingContext2D | null = null;
  private readonly sparkle = { x: 0, y: 0, r: 0 };
  private readonly traceSparkle = (): void => {
    const s = this.sparkle;
    this.ctx?.arc(s.x, s.y, s.r, 0, TWO_PI);
  };
  private readonly canvasSink: StampSink = {
    stamp: (sprites, kind, x, y, radius, alpha) => this.stampOnCanvas(sprites, kind, x, y, radius, alpha),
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

  /** The sprites of this layer's colour; none without a document. */
  get sprites(): StarSprites | null {
    return starSprites(this.fill, WHITE);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    this.ctx = ctx;
    this.stamps(this.canvasSink, size);
    ctx.globalAlpha = 1;
    this.ctx = null;
  }

  /** Gives every stamp of one paint to `sink`, in drawing order, drawing the same random numbers as a paint. */
  stamps(sink: StampSink, size: PaintSize): void {
    const { width, height } = size;
    const t = TWO_PI * this.source.animationValue;
    const level = this.twinkle ? Math.min(1, Math.max(0, this.source.soundLevel)) : 0;
    const haloPulse = 1.5 * (0.8 + 0.2 * Math.sin(t));
    const haloAlpha = Math.min(1, HALO_ALPHA + 0.4 * level);
    const random = this.random;
    const sprites = this.sprites;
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
      if (drawn) sink.stamp(sprites, 'dot', x, y, radius, opacity);
      if (star.glow && this.twinkle && drawn)
        sink.stamp(sprites, 'halo', x, y, radius * haloPulse, haloAlpha);
      const sparkles = still ? still[i] === 1 : random.nextDouble() < SPARKLE_CHANCE;
      if (sparkles && drawn) sink.stamp(sprites, 'sparkle', x, y, radius * 1.2, SPARKLE_ALPHA);
    }
  }

  /** A stamp on the 2D canvas: the sprite where there is one, a path otherwise. */
  private stampOnCanvas(
    sprites: StarSprites | null,
    kind: StampKind,
    x: number,
    y: number,
    radius: number,
    alpha: number,
  ): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.globalAlpha = alpha;
    if (kind === 'sparkle') {
      if (sprites) {
        stamp(ctx, sprites.sparkle, x, y, sparkleStampRadius(radius));
      } else {
        this.sparkle.x = x;
        this.sparkle.y = y;
        this.sparkle.r = radius;
        fillBlurred(ctx, SPARKLE_SIGMA, this.fill, this.traceSparkle);
      }
      return;
    }
    this.circle(ctx, sprites ? sprites[kind] : null, kind === 'dot' ? this.fill : WHITE, x, y, radius);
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
