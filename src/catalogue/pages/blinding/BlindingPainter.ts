import type { Painter, PaintSize } from '../../../toolkit/CustomPaint';
import { type Argb, blueOf, greenOf, redOf } from '../../../toolkit/color';
import {
  ageOf,
  LONG_EFFECT_MS,
  type LongEffectStamp,
  SHORT_EFFECT_MS,
  type ShortEffectStamp,
} from './effects';

/** What the light reads at paint time. */
export interface BlindingSource {
  readonly colors: readonly Argb[];
  readonly baseColorIndex: number;
  readonly brightness: number;
  readonly waveSpeed: number;
  readonly longEffects: readonly LongEffectStamp[];
  readonly shortEffects: readonly ShortEffectStamp[];
  now(): number;
}

/** The room's colour stays dim, so the effects stand out and it is never a flash by itself. */
export const BASE_ALPHA = 0.35;
const TWO_PI = Math.PI * 2;

/**
 * The playing light: a dim wash of the current colour, waves as rings spreading from where they
 * rose, pulses as fading discs and flashes of the whole screen. Colours are fixed strings and
 * alpha goes through globalAlpha, so a frame allocates nothing.
 */
export class BlindingPainter implements Painter {
  private readonly fills: string[];

  constructor(readonly source: BlindingSource) {
    this.fills = source.colors.map((c) => `rgb(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)})`);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const s = this.source;
    const { width: W, height: H } = size;
    const now = s.now();
    const brightness = Math.min(1, Math.max(0, s.brightness));
    ctx.fillStyle = '#000000';
    ctx.globalAlpha = 1;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = this.fill(s.baseColorIndex);
    ctx.globalAlpha = BASE_ALPHA * brightness;
    ctx.fillRect(0, 0, W, H);
    const reach = Math.max(W, H);
    const speed = Number.isFinite(s.waveSpeed) ? Math.max(0, s.waveSpeed) : 0;
    for (let i = 0; i < s.longEffects.length; i++) {
      const wave = s.longEffects[i];
      const t = Math.min(1, ageOf(wave, now) / LONG_EFFECT_MS);
      // "Velocidad de Onda" 5 spreads a ring over half the screen's length a second.
      const radius = (t * 2 * speed * 0.1 + 0.02) * reach;
      ctx.strokeStyle = this.fill(wave.colorIndex);
      ctx.lineWidth = 6 + 14 * t;
      ctx.globalAlpha = (1 - t) * brightness;
      ctx.beginPath();
      ctx.arc(wave.x * W, wave.y * H, radius, 0, TWO_PI);
      ctx.stroke();
    }
    const short = Math.min(W, H);
    for (let i = 0; i < s.shortEffects.length; i++) {
      const effect = s.shortEffects[i];
      const t = Math.min(1, ageOf(effect, now) / SHORT_EFFECT_MS);
      ctx.fillStyle = this.fill(effect.colorIndex);
      ctx.globalAlpha = (1 - t) * brightness;
      if (effect.kind === 'flash') {
        ctx.fillRect(0, 0, W, H);
      } else {
        ctx.beginPath();
        ctx.arc(effect.x * W, effect.y * H, (0.15 + 0.35 * t) * short, 0, TWO_PI);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
  }

  private fill(index: number): string {
    return this.fills[index] ?? this.fills[0] ?? '#000000';
  }
}
