import type { Painter, PaintSize } from '../../toolkit/CustomPaint';
import { css } from '../../toolkit/color';

const YELLOW_500 = 0xffffeb3b;
const RED_500 = 0xfff44336;

/** The angles, in degrees, that a star's path visits in turn before it closes. */
export const STAR_PATH_ANGLES: readonly number[] = [0, 1, 2, 3, 4].flatMap((i) => [
  (72 * i + 18) % 360,
  (72 * i + 162) % 360,
]);

/** Three five-pointed stars filled with one yellow-to-red radial gradient over the canvas. */
export class SunStarsPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    const gradient = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.max(0, w / 2));
    gradient.addColorStop(0, css(YELLOW_500));
    gradient.addColorStop(1, css(RED_500));
    SunStarsPainter.drawStar(ctx, gradient, 0.2 * w, 0.2 * h, 0.15 * w);
    SunStarsPainter.drawStar(ctx, gradient, 0.7 * w, 0.3 * h, 0.1 * w);
    SunStarsPainter.drawStar(ctx, gradient, 0.5 * w, 0.7 * h, 0.2 * w);
  }

  shouldRepaint(): boolean {
    return false;
  }

  /** One star at (cx, cy) of radius r: the chords of a pentagram and the sides of its pentagon. */
  static drawStar(
    ctx: CanvasRenderingContext2D,
    paint: string | CanvasGradient | CanvasPattern,
    cx: number,
    cy: number,
    r: number,
  ): void {
    const point = (degrees: number): [number, number] => {
      const a = (degrees * Math.PI) / 180;
      return [cx + r * Math.cos(a), cy - r * Math.sin(a)];
    };
    ctx.beginPath();
    STAR_PATH_ANGLES.forEach((degrees, i) => {
      const [x, y] = point(degrees);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.closePath();
    ctx.fillStyle = paint;
    ctx.fill('nonzero');
  }
}
