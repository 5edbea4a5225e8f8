import type { Painter, PaintSize } from '../../../toolkit/CustomPaint';

/** Paints several layers on one canvas, the first at the bottom: one canvas to clear and compose. */
export class LayeredPainter implements Painter {
  constructor(readonly layers: readonly Painter[]) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    for (const layer of this.layers) layer.paint(ctx, size);
  }
}
