import type { Painter, PaintSize } from '../../toolkit/CustomPaint';
import { css, withAlpha } from '../../toolkit/color';

const RING_STEP = 20;
const RING_RADIUS = 20;
const GLOW = css(withAlpha(0xffffffff, 77));
const CLEAR = css(0x00000000);

/** Faint glowing rings every 20 px along the horizontal middle line, the first on the left edge. */
export class GlowRowPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const y = size.height / 2;
    ctx.lineWidth = 2;
    for (let x = 0; x < size.width; x += RING_STEP) {
      // The gradient fills the 40 px square round the centre; the ring lies where it fades out.
      const gradient = ctx.createRadialGradient(x, y, 0, x, y, RING_RADIUS);
      gradient.addColorStop(0.5, GLOW);
      gradient.addColorStop(1, CLEAR);
      ctx.strokeStyle = gradient;
      ctx.beginPath();
      ctx.arc(x, y, RING_RADIUS, 0, Math.PI * 2);
      ctx.stroke();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}
