import type { ReactNode } from 'react';
import { CustomPaint } from '../../../toolkit/CustomPaint';
import { GlowRowPainter } from '../../painters/GlowRowPainter';

// A blur radius of 10 is a Gaussian of sigma 0.57735 × 10 + 0.5; CSS takes twice the sigma.
const SHADOW = '0 3px 12.55px 5px rgba(255, 255, 255, 0.702)';
// Radius 1.0 of the shorter side (100 px), clamped beyond the last stop.
const RAINBOW =
  'radial-gradient(circle 100px at 50% 50%, #000000 0%, #673ab7 20%, #2196f3 40%, #00bcd4 60%, ' +
  '#4caf50 70%, #ffeb3b 80%, #ff9800 90%, #f44336 100%)';

const glowRow = new GlowRowPainter();

/** Rainbow rings from a black centre, a white glow around, and a row of faint rings across the middle. */
export function blindingColorsThumbnail(): ReactNode {
  return (
    <div
      data-testid="thumbnail-b_blinding_colors"
      style={{ position: 'relative', width: 100, height: 100, background: RAINBOW, boxShadow: SHADOW }}
    >
      <CustomPaint painter={glowRow} />
    </div>
  );
}
