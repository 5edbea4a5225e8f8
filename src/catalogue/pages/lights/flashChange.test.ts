/*
 * Feeds isFlashChange pairs of opaque and see-through colours, covering its early exits and the
 * luminance comparison after them.
 */
import { describe, expect, it } from 'vitest';
import { isFlashChange } from './flashChange';

describe('which full-screen changes count towards a flash', () => {
  // The near greys differ by under 0.01 in luminance, short of the 0.1 needed; blue to green goes
  // from 0.0722 to 0.7152.
  it.each([
    ['black to white', 0xff000000, 0xffffffff, true],
    ['white to black', 0xffffffff, 0xff000000, true],
    ['the same colour', 0xff00ff00, 0xff00ff00, false],
    ['two near greys', 0xff404040, 0xff444444, false],
    ['two light colours above 0.8', 0xffffffff, 0xffeeffee, false],
    ['blue to green', 0xff0000ff, 0xff00ff00, true],
    ['to a saturated red of equal luminance', 0xff3f3f3f, 0xffff0000, true],
    ['to a see-through layer', 0xff000000, 0x00000000, true],
  ])('%s: %s', (_name, from, to, flash) => {
    expect(isFlashChange(from, to)).toBe(flash);
  });
});
