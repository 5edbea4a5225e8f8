// Far enough that the shape itself lands off any canvas; only its shadow is seen.
const AWAY = 100_000;

/**
 * Fills the path that `trace` adds, blurred by a normal blur of `sigma` (CSS pixels). A canvas
 * filter would blur a layer the size of the whole canvas for each shape, which is slow in a
 * software renderer; a shadow blurs only the shape. The shape is drawn far off the canvas and
 * its shadow, of `color`, is cast back onto it. Shadow offsets and blur are in device pixels,
 * so they follow the canvas scale.
 */
export function fillBlurred(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: string,
  trace: () => void,
): void {
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  ctx.save();
  ctx.translate(-AWAY, 0);
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = AWAY * scale;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  trace();
  ctx.fill();
  ctx.restore();
}
