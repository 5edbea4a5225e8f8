/*
 * Checks the filter language from both sides: rule texts that must become exact pass lists, and
 * texts that must be refused for a given reason. Accepted rules go through a helper that unwraps
 * the result, while refused ones call the parser directly to read its error. The filter page's own
 * list is parsed too, so a rule there that the parser cannot read fails here.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FILTERS } from '../../zidovivivo/camera/CameraFilterPage';
import { type FilterPass, parseFilterRule } from './filterRules';

/**
 * Throws the parser's own message on a refusal, so a failing test names the reason instead of
 * showing a mismatch.
 */
function passes(text: string): FilterPass[] {
  const result = parseFilterRule(text);
  if (!result.ok) throw new Error(result.error);
  return result.passes;
}

describe('parseFilterRule', () => {
  it('reads every rule of the wheel', () => {
    // Compares the whole list in order, so adding, removing or moving an entry of CAMERA_FILTERS
    // needs the same change here.
    expect(CAMERA_FILTERS.map(passes)).toEqual([
      [{ kind: 'edge', strength: 1, stride: 2 }],
      [{ kind: 'wave', strength: 0.5 }],
      [{ kind: 'level', dark: 0.31, light: 0.54, gamma: 0.13 }],
      [
        {
          kind: 'curve',
          r: [
            [0, 0],
            [63, 101],
            [200, 84],
            [255, 255],
          ],
          g: [
            [0, 0],
            [86, 49],
            [180, 183],
            [255, 255],
          ],
          b: [
            [0, 0],
            [19, 17],
            [66, 41],
            [97, 92],
            [137, 156],
            [194, 211],
            [255, 255],
          ],
          rgb: [
            [0, 0],
            [82, 36],
            [160, 183],
            [255, 255],
          ],
        },
      ],
      [{ kind: 'haze', distance: 0.5, slope: -0.14, color: [1, 0.8, 1] }],
      [
        {
          kind: 'curve',
          r: [
            [0, 4],
            [255, 244],
          ],
          g: [
            [0, 0],
            [255, 255],
          ],
          b: [
            [0, 84],
            [255, 194],
          ],
          rgb: null,
        },
      ],
      [
        {
          kind: 'curve',
          r: [
            [39, 0],
            [93, 61],
            [130, 136],
            [162, 193],
            [208, 255],
          ],
          g: [
            [41, 0],
            [92, 61],
            [128, 133],
            [164, 197],
            [200, 250],
          ],
          b: [
            [0, 23],
            [125, 127],
            [255, 230],
          ],
          rgb: null,
        },
      ],
    ]);
  });

  it('chains commands into passes in order and sorts curve points', () => {
    // The points are written as x = 255, then x = 0, and come back as [0, 255], [255, 0]. The
    // lower-case "rgb" and the space between the points are accepted as well, and channels not
    // named stay null.
    expect(passes('@adjust level 0 1 2 @curve rgb(255, 0) (0, 255) @style edge 2 1')).toEqual([
      { kind: 'level', dark: 0, light: 1, gamma: 2 },
      {
        kind: 'curve',
        r: null,
        g: null,
        b: null,
        rgb: [
          [0, 255],
          [255, 0],
        ],
      },
      { kind: 'edge', strength: 2, stride: 1 },
    ]);
  });

  it('takes an empty rule as no filter', () => {
    // Blank text is trimmed to nothing and returns before the check for a leading "@", which would
    // refuse it.
    expect(passes('  ')).toEqual([]);
  });

  // Each row pairs a rule with a fragment of its error. In "R(0, 0)(255 255)" two brackets are
  // counted but only one reads as a point, hence the complaint about "(x, y)"; a trailing "@"
  // leaves an empty last piece after the split.
  it.each([
    ['style edge 1 2', 'starts with "@"'],
    ['@style edge 1', 'takes 2 numbers'],
    ['@style edge 1 x', 'not a number'],
    ['@style edge 1 0', 'stride'],
    ['@dynamic wave', 'takes 1 numbers'],
    ['@adjust level 0.3 0.5 0', 'gamma'],
    ['@style haze 0.5 -0.14 1 0.8', 'takes 5 numbers'],
    ['@style blur 3', 'unknown command'],
    ['@curve R(0, 0)(300, 255)', 'outside 0..255'],
    ['@curve R(0, 0)', 'at least two points'],
    ['@curve R(0, 0)(0, 255)', 'two points at x = 0'],
    ['@curve R(0, 0)(255 255)', 'not "(x, y)"'],
    ['@curve R(0, 0)(255, 255)R(0, 1)(255, 1)', 'twice'],
    ['@curve Q(0, 0)(255, 255)', 'cannot read'],
    ['@curve', 'no channel'],
    ['@style edge 1 2 @', 'empty command'],
  ])('refuses %j', (rule, why) => {
    const result = parseFilterRule(rule);
    expect(result.ok).toBe(false);
    // The condition only narrows the type so that error can be read; the expectation above has
    // already failed if the rule was accepted.
    if (!result.ok) expect(result.error).toContain(why);
  });
});
