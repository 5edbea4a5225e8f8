import type { Painter, PaintSize } from '../../../toolkit/CustomPaint';
import { type Argb, css, withAlpha } from '../../../toolkit/color';
import { SeededRandom } from '../../../toolkit/random';
import { fillBlurred } from '../blurredFill';

const CLOUD_ALPHA = 179; // 0.7
const SHADE_ALPHA = 77; // 0.3
const CLOUD_SIGMA = 10;
const SHADE_SIGMA = 5;

/**
 * Soft clouds in the upper half of the sky, each a blurred lobed shape with a darker shade on
 * its top. Every paint draws from a new random sequence started from `seed`, so a repaint (a
 * resize, a rebuild) puts the clouds back where they were; a new seed places them anew.
 */
export class CloudPainter implements Painter {
  constructor(
    readonly cloudColor: Argb,
    readonly cloudCount: number,
    readonly seed: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(
      old instanceof CloudPainter &&
      old.cloudColor === this.cloudColor &&
      old.cloudCount === this.cloudCount &&
      old.seed === this.seed
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: W, height: H } = size;
    const cloudFill = css(withAlpha(this.cloudColor, CLOUD_ALPHA));
    const shadeFill = css(withAlpha(0xff000000, SHADE_ALPHA));
    const random = new SeededRandom(this.seed);
    for (let i = 0; i < this.cloudCount; i++) {
      const x = random.nextDouble() * W;
      const y = random.nextDouble() * H * 0.5;
      const w = random.nextDouble() * 300 + 150;
      const h = random.nextDouble() * 80 + 40;
      fillBlurred(ctx, CLOUD_SIGMA, cloudFill, () => {
        ctx.moveTo(x, y);
        ctx.quadraticCurveTo(x + w / 4, y - h, x + w / 2, y);
        ctx.quadraticCurveTo(x + (3 * w) / 4, y + h, x + w, y);
        ctx.quadraticCurveTo(x + (3 * w) / 4, y + h / 2, x + w / 2, y);
        ctx.quadraticCurveTo(x + w / 4, y - h / 2, x, y);
        ctx.closePath();
      });
      const sx = x + 0.2 * w;
      const sy = y - 0.1 * h;
      fillBlurred(ctx, SHADE_SIGMA, shadeFill, () => {
        ctx.moveTo(sx, sy);
        ctx.quadraticCurveTo(sx + 0.2 * w, sy - 0.2 * h, sx + 0.4 * w, sy);
        ctx.quadraticCurveTo(sx + 0.2 * w, sy + 0.1 * h, sx, sy);
        ctx.closePath();
      });
    }
  }
}
