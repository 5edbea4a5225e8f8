import type { ReactNode } from 'react';
import { CustomPaint, type Painter, type PaintSize } from '../../toolkit/CustomPaint';
import { css } from '../../toolkit/color';

const BAND = `linear-gradient(to bottom, ${css(0xff000000)}, ${css(0xff5e0062)}, ${css(0xff000000)})`;
const VIGNETTE_EDGE = css(0xdd000000);
const VIGNETTE_CENTRE = css(0x00000000);

/** Clear in the middle, 0xDD000000 at a distance of the shorter side and beyond. */
export class VignettePainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    const radius = Math.min(w, h);
    if (radius <= 0) return;
    const gradient = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, radius);
    gradient.addColorStop(0, VIGNETTE_CENTRE);
    gradient.addColorStop(1, VIGNETTE_EDGE);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const vignette = new VignettePainter();

/** A dark purple band across the middle under a black vignette: the held picture of three shows. */
export function buildPurpleVignetteScene(): ReactNode {
  return (
    <div data-purple-vignette="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: BAND }} />
      <div style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint painter={vignette} />
      </div>
    </div>
  );
}
