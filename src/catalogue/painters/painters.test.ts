import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../toolkit/random';
import { GlowRowPainter } from './GlowRowPainter';
import { VignettePainter } from './PurpleVignetteScene';
import { StarDustPainter } from './StarDustPainter';
import { STAR_PATH_ANGLES, SunStarsPainter } from './SunStarsPainter';
import { RecordingContext } from './testing';

function paint(painter: { paint: GlowRowPainter['paint'] }, width: number, height: number) {
  const recorder = new RecordingContext();
  painter.paint(recorder.asContext(), { width, height });
  return recorder;
}

describe('GlowRowPainter', () => {
  it.each([
    { width: 100, xs: [0, 20, 40, 60, 80] },
    { width: 101, xs: [0, 20, 40, 60, 80, 100] },
    { width: 20, xs: [0] },
    { width: 0, xs: [] },
  ])('rings a $width px row at $xs', ({ width, xs }) => {
    const r = paint(new GlowRowPainter(), width, 50);
    const arcs = r.named('arc');
    expect(arcs.map((c) => c.args[0])).toEqual(xs);
    for (const arc of arcs) expect(arc.args.slice(1, 3)).toEqual([25, 20]);
    expect(r.named('stroke').every((c) => c.lineWidth === 2)).toBe(true);
    expect(r.named('fill')).toEqual([]);
  });

  it('fades each ring from white at 77 alpha at half the radius to clear at the radius', () => {
    const r = paint(new GlowRowPainter(), 40, 10);
    expect(r.gradients[1]).toEqual({
      kind: 'radial',
      args: [20, 5, 0, 20, 5, 20],
      stops: [
        [0.5, 'rgba(255, 255, 255, 0.302)'],
        [1, 'rgba(0, 0, 0, 0)'],
      ],
    });
  });
});

describe('StarDustPainter', () => {
  it.each([
    { name: 'the largest draws', draw: 0.9999999, y: 49.999995, radius: 2.9999998 },
    { name: 'the smallest draws', draw: 0, y: 0, radius: 1 },
  ])('keeps every dot centred in the upper half with a radius of 1 to 3 ($name)', ({ draw, y, radius }) => {
    const r = paint(new StarDustPainter(() => new ScriptedRandom([draw])), 200, 100);
    const arcs = r.named('arc');
    expect(arcs).toHaveLength(50);
    for (const arc of arcs) {
      expect(arc.args[1]).toBeCloseTo(y, 5);
      expect(arc.args[1] as number).toBeLessThan(50);
      expect(arc.args[2]).toBeCloseTo(radius, 5);
    }
    expect(r.named('fill').every((c) => c.fillStyle === 'rgba(255, 255, 255, 0.8)')).toBe(true);
  });

  it('draws x, y and radius in that order and places new dots at each paint', () => {
    let made = 0;
    const painter = new StarDustPainter(() => new ScriptedRandom([0.5 - 0.1 * made++, 0.2, 0.75]));
    const first = paint(painter, 100, 100).named('arc')[0].args.slice(0, 3);
    const second = paint(painter, 100, 100).named('arc')[0].args.slice(0, 3);
    expect(first).toEqual([50, 10, 2.5]);
    expect(second).toEqual([40, 10, 2.5]);
  });
});

describe('SunStarsPainter', () => {
  it('centres three stars at (20, 20), (70, 30) and (50, 70) with radii 15, 10 and 20 on 100 x 100', () => {
    const r = paint(new SunStarsPainter(), 100, 100);
    const moves = r.named('moveTo').map((c) => c.args as number[]);
    const centres = [
      [20, 20, 15],
      [70, 30, 10],
      [50, 70, 20],
    ];
    expect(moves).toHaveLength(3);
    moves.forEach(([x, y], i) => {
      const [cx, cy, radius] = centres[i];
      const a = (18 * Math.PI) / 180;
      expect(x).toBeCloseTo(cx + radius * Math.cos(a), 9);
      expect(y).toBeCloseTo(cy - radius * Math.sin(a), 9);
    });
    expect(r.gradients).toEqual([
      {
        kind: 'radial',
        args: [50, 50, 0, 50, 50, 50],
        stops: [
          [0, '#ffeb3b'],
          [1, '#f44336'],
        ],
      },
    ]);
    expect(r.named('fill')).toHaveLength(3);
  });

  it('runs a star through ten points on its circle, visiting the five points in pentagram order', () => {
    const recorder = new RecordingContext();
    SunStarsPainter.drawStar(recorder.asContext(), 'red', 10, 10, 5);
    const points = [...recorder.named('moveTo'), ...recorder.named('lineTo')].map((c) => c.args as number[]);
    expect(STAR_PATH_ANGLES).toEqual([18, 162, 90, 234, 162, 306, 234, 18, 306, 90]);
    expect(points).toHaveLength(10);
    points.forEach(([x, y], i) => {
      expect(Math.hypot(x - 10, y - 10)).toBeCloseTo(5, 9);
      const angle = ((Math.atan2(10 - y, x - 10) * 180) / Math.PI + 360) % 360;
      expect(angle).toBeCloseTo(STAR_PATH_ANGLES[i], 6);
    });
    expect(points[2][1]).toBeCloseTo(5, 9); // 90 degrees is straight up
    expect(recorder.named('closePath')).toHaveLength(1);
    expect(recorder.named('fill')[0].args).toEqual(['nonzero']);
  });
});

describe('VignettePainter', () => {
  it.each([
    { width: 375, height: 812, radius: 375 },
    { width: 800, height: 300, radius: 300 },
  ])(
    'reaches full darkness at the shorter side from the centre ($width x $height)',
    ({ width, height, radius }) => {
      const r = paint(new VignettePainter(), width, height);
      expect(r.gradients[0]).toEqual({
        kind: 'radial',
        args: [width / 2, height / 2, 0, width / 2, height / 2, radius],
        stops: [
          [0, 'rgba(0, 0, 0, 0)'],
          [1, 'rgba(0, 0, 0, 0.8667)'],
        ],
      });
      expect(r.named('fillRect')[0].args).toEqual([0, 0, width, height]);
    },
  );
});
