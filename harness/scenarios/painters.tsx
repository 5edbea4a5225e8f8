// One shared painter or scene over the whole screen: ?scenario=painters&name=vignette|glow|dust|sun
import type { ReactNode } from 'react';
import { GlowRowPainter } from '../../src/catalogue/painters/GlowRowPainter';
import { buildPurpleVignetteScene } from '../../src/catalogue/painters/PurpleVignetteScene';
import { StarDustPainter } from '../../src/catalogue/painters/StarDustPainter';
import { SunStarsPainter } from '../../src/catalogue/painters/SunStarsPainter';
import { CustomPaint, type Painter } from '../../src/toolkit/CustomPaint';

const painters: Record<string, () => Painter> = {
  glow: () => new GlowRowPainter(),
  dust: () => new StarDustPainter(),
  sun: () => new SunStarsPainter(),
};

const name = new URLSearchParams(location.search).get('name') ?? 'vignette';
const painter = painters[name]?.() ?? null;

export default function PaintersScenario(): ReactNode {
  return (
    <div data-painter={name} style={{ position: 'fixed', inset: 0, background: '#000' }}>
      {painter ? <CustomPaint painter={painter} testId="paint" /> : buildPurpleVignetteScene()}
    </div>
  );
}
