import type { Painter, PaintSize } from '../../../toolkit/CustomPaint';
import { type Argb, blueOf, greenOf, redOf } from '../../../toolkit/color';
import { type ShootingStarPath, shootingStarGeometry, TAIL_LENGTH } from './stars';

/** What the shooting layer reads at paint time: the path (none before the first launch) and the progress. */
export interface ShootingStarSource {
  readonly path: ShootingStarPath | null;
  readonly progress: number;
}

/**
 * A shooting star: a 50 px tail fading from the head to nothing, and a 1 px head, both fading
 * out as the star runs on. The tail's gradient is made once per colour and laid along the
 * head's direction by the canvas transform, so a frame allocates nothing.
 */
export class ShootingStarPainter implements Painter {
  private readonly rgb: string;
  private gradient: CanvasGradient | null = null;
  private gradientContext: CanvasRenderingContext2D | null = null;
  private readonly point = { headX: 0, headY: 0, tailX: 0, tailY: 0 };

  constructor(
    readonly source: ShootingStarSource,
    readonly color: Argb,
  ) {
    this.rgb = `rgb(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)})`;
  }

  get path(): ShootingStarPath | null {
    return this.source.path;
  }

  get progress(): number {
    return this.source.progress;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const path = this.source.path;
    if (!path) return;
    const progress = Math.min(1, Math.max(0, this.source.progress));
    const p = this.point;
    shootingStarGeometry(path, progress, size.width, size.height, p);
    ctx.save();
    ctx.translate(p.headX, p.headY);
    ctx.rotate(Math.atan2(p.tailY - p.headY, p.tailX - p.headX));
    ctx.globalAlpha = 0.8 * (1 - progress);
    ctx.strokeStyle = this.tailGradient(ctx);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(TAIL_LENGTH, 0);
    ctx.stroke();
    ctx.restore();
    ctx.globalAlpha = 1 - progress;
    ctx.fillStyle = this.rgb;
    ctx.beginPath();
    ctx.arc(p.headX, p.headY, 1, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = 1;
  }

  private tailGradient(ctx: CanvasRenderingContext2D): CanvasGradient {
    if (!this.gradient || this.gradientContext !== ctx) {
      const gradient = ctx.createLinearGradient(0, 0, TAIL_LENGTH, 0);
      gradient.addColorStop(0, this.rgb);
      gradient.addColorStop(1, 'rgba(0, 0, 0, 0)');
      this.gradient = gradient;
      this.gradientContext = ctx;
    }
    return this.gradient;
  }
}
