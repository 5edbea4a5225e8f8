import type { ReactNode } from 'react';
import { CustomPaint } from '../../../toolkit/CustomPaint';
import { SunStarsPainter } from '../../painters/SunStarsPainter';

const stars = new SunStarsPainter();

/** Three sun-coloured stars on a clear 100 × 100 square. */
export function magicStarsThumbnail(): ReactNode {
  return (
    <div
      data-testid="thumbnail-t_magic_stars"
      style={{ position: 'relative', width: 100, height: 100, background: 'transparent' }}
    >
      <CustomPaint painter={stars} />
    </div>
  );
}
