import { type Argb, fromArgb } from '../../../toolkit/color';

/** The disco's seven colours. */
export const DiscoPalette = {
  red: 0xffff0000 as Argb,
  yellow: fromArgb(255, 255, 255, 0),
  green: 0xff00ff00 as Argb,
  blue: 0xff0000ff as Argb,
  magenta: 0xffff00ff as Argb,
  cyan: 0xff00ffff as Argb,
  grey: 0xffcccccc as Argb,
} as const;

/** The order the disco steps through them. */
export function discoSequence(): Argb[] {
  return [
    DiscoPalette.red,
    DiscoPalette.yellow,
    DiscoPalette.cyan,
    DiscoPalette.magenta,
    DiscoPalette.green,
    DiscoPalette.blue,
    DiscoPalette.grey,
  ];
}
