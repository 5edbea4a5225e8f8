import { describe, expect, it } from 'vitest';
import {
  blockLight,
  FINE_GRID,
  isFlashChange,
  maxFlashesInAnySecond,
  maxInAnyWindow,
  relativeLuminance,
} from './flashRule';

describe('the flash rule', () => {
  it.each([
    ['black to white', 0xff000000, 0xffffffff, true],
    ['white to black', 0xffffffff, 0xff000000, true],
    ['the same colour', 0xff00ff00, 0xff00ff00, false],
    ['two near greys', 0xff404040, 0xff444444, false],
    ['two light colours above 0.8', 0xffffffff, 0xffeeffee, false],
    // A yellow at 0.81 lies too near the threshold to trust: a screen may show it darker.
    ['white to a yellow just above 0.8', 0xffffffff, 0xffffeb3b, true],
    ['blue to green', 0xff0000ff, 0xff00ff00, true],
    // Dark grey and red differ in luminance by less than a tenth: only the red rule sees it.
    ['grey into a saturated red', 0xff7f7f7f, 0xffff0000, true],
    ['out of a saturated red into a grey', 0xffff0000, 0xff7f7f7f, true],
    ['a dark red into an equally dark grey', 0xff200000, 0xff090909, false],
    ['between two reds of nearly one strength', 0xfff44336, 0xfff44337, false],
    ['orange is no saturated red', 0xffff9800, 0xffff9900, false],
    // A see-through layer shows what lies beneath: white at its brightest, black at its darkest.
    ['black to see-through', 0xff000000, 0x00000000, true],
    ['see-through to black', 0x00000000, 0xff000000, true],
    ['see-through to a transparent white', 0x00000000, 0x80ffffff, true],
    ['white to see-through', 0xffffffff, 0x00ffffff, true],
    ['see-through to a faint tint', 0x00000000, 0x08ffffff, false],
    ['two see-through colours', 0x00000000, 0x00ffffff, false],
  ])('%s: %s', (_name, from, to, flash) => {
    expect(isFlashChange(from, to)).toBe(flash);
  });

  it('measures black as 0 and white as 1', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
  });

  it.each([
    { name: 'none', times: [], most: 0 },
    { name: 'four changes spread over 1.2 s', times: [0, 400, 800, 1200], most: 1 },
    { name: 'eight changes in 0.9 s', times: [0, 100, 200, 300, 500, 600, 800, 900], most: 4 },
    // 15 flashes over 5 s, evenly: 3 a second.
    { name: 'evenly 3 a second', times: Array.from({ length: 30 }, (_, i) => i * (1000 / 6) + 1), most: 3 },
    // Six changes in the last 0.7 s of a slow run: the window slides to find them.
    {
      name: 'a burst late in a slow run',
      times: [0, 1500, 3000, 4000, 4100, 4200, 4300, 4400, 4500, 4600],
      most: 3,
    },
    {
      name: 'a change exactly one second later is in the next window',
      times: [0, 1, 2, 3, 4, 5, 6, 1000],
      most: 3,
    },
  ])('counts flashes per sliding second: $name', ({ times, most }) => {
    expect(maxFlashesInAnySecond(times)).toBe(most);
  });

  it('counts events per sliding window', () => {
    expect(maxInAnyWindow([0, 999, 1000, 2000])).toBe(2);
    expect(maxInAnyWindow([0, 10, 20, 30], 25)).toBe(3);
  });

  it('judges every 2 x 2 block of the fine grid, so an area between the cells is seen whole', () => {
    const { x, y } = FINE_GRID;
    // White on the four cells around the point between cells 1 and 2 of rows 1 and 2.
    const white = new Set([1 * x + 1, 1 * x + 2, 2 * x + 1, 2 * x + 2]);
    const sums = Array.from({ length: x * y }, (_, i) =>
      white.has(i) ? ([10, 10, 10] as const) : ([0, 0, 0] as const),
    );
    const { cells } = blockLight(sums, new Array(x * y).fill(10));
    expect(cells).toHaveLength((x - 1) * (y - 1));
    expect(cells[1 * (x - 1) + 1]).toBeCloseTo(1, 10);
    expect(cells[0]).toBeCloseTo(0.25, 10);
    expect(Math.max(...cells.filter((_, i) => i !== 1 * (x - 1) + 1))).toBeLessThan(0.6);
  });
});
