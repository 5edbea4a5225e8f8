import type { Painter, PaintSize } from '../../toolkit/CustomPaint';
import { css, withAlpha } from '../../toolkit/color';
import { MathRandom, type RandomSource } from '../../toolkit/random';

const DOTS = 50;
const DUST = css(withAlpha(0xffffffff, 204));

/** Fifty white dots of radius 1 to 3 in the upper half; each paint places new ones. */
export class StarDustPainter implements Painter {
  /** `makeRandom` gives the fresh source of each paint (unseeded unless a test says otherwise). */
  constructor(private readonly makeRandom: () => RandomSource = () => new MathRandom()) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const random = this.makeRandom();
    ctx.fillStyle = DUST;
    for (let i = 0; i < DOTS; i++) {
      const x = random.nextDouble() * size.width;
      const y = random.nextDouble() * size.height * 0.5;
      const r = random.nextDouble() * 2 + 1;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
