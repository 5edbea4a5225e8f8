import { describe, expect, it } from 'vitest';
import { colorAt, nextPosition, START, type StepPosition } from './ColorSteps';
import { BLACK, BLACK_WHITE_COLORS, BRIGHT_RAINBOW, COLOR_CYCLE_COLORS, TRANSPARENT, WHITE } from './colors';

function walk(colors: readonly number[], gap: number | null, steps: number): number[] {
  let position: StepPosition = START;
  const shown = [colorAt(colors, position, gap)];
  for (let i = 0; i < steps; i++) {
    position = nextPosition(colors, position, gap);
    shown.push(colorAt(colors, position, gap));
  }
  return shown;
}

describe('stepping through a colour list', () => {
  it.each([
    ['black and white, no gap', BLACK_WHITE_COLORS, null, [BLACK, WHITE, BLACK, WHITE, BLACK]],
    ['black and white with black between', BLACK_WHITE_COLORS, BLACK, [BLACK, WHITE, BLACK, WHITE, BLACK]],
    [
      'the colour cycle with black between',
      COLOR_CYCLE_COLORS,
      BLACK,
      [0xffff0000, BLACK, 0xff7fff00, BLACK, 0xff00ffff],
    ],
    [
      'one colour with a see-through gap',
      [BLACK],
      TRANSPARENT,
      [BLACK, TRANSPARENT, BLACK, TRANSPARENT, BLACK],
    ],
  ] as const)('%s', (_name, colors, gap, expected) => {
    expect(walk(colors, gap, 4)).toEqual(expected);
  });

  it('walks round the whole list, the repeated magenta included', () => {
    expect(walk(COLOR_CYCLE_COLORS, null, 8)).toEqual([...COLOR_CYCLE_COLORS, COLOR_CYCLE_COLORS[0]]);
  });

  it('keeps the white of the bright rainbow as its own steps', () => {
    expect(walk(BRIGHT_RAINBOW, null, 3)).toEqual([0xfff44336, WHITE, 0xffff9800, WHITE]);
  });

  it('an empty list stays at the start', () => {
    expect(nextPosition([], { index: 3, gap: true }, BLACK)).toEqual(START);
  });
});
