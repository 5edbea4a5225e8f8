import Star from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { CustomPaint } from '../../../toolkit/CustomPaint';
import { css } from '../../../toolkit/color';
import { StarDustPainter } from '../../painters/StarDustPainter';

const dust = new StarDustPainter();

/** Deep purple fading to black, star dust over the whole area and a star glyph in the middle. */
export function blueSkyThumbnail(): ReactNode {
  return (
    <div
      data-testid="thumbnail-b_blue_sky"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: `linear-gradient(to bottom, ${css(0xff311b92)}, ${css(0xff000000)})`,
      }}
    >
      <CustomPaint painter={dust}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
          }}
        >
          <Star style={{ fontSize: 24, width: 24, height: 24, color: css(0xb3ffffff) }} />
        </div>
      </CustomPaint>
    </div>
  );
}
