/** The least side of a touch target, in CSS pixels, whatever size the control is drawn at. */
export const MIN_HIT_SIZE = 48;

/**
 * Styles (MUI `sx`) that widen a control's touch target to at least `MIN_HIT_SIZE` square with an
 * invisible layer, leaving its drawn size and the layout as they are. `drawn` is the control's
 * smaller drawn side.
 */
export function widerHitArea(drawn: number, pseudo: '::before' | '::after' = '::before') {
  const reach = Math.max(0, (MIN_HIT_SIZE - drawn) / 2);
  return {
    position: 'relative',
    [`&${pseudo}`]: { content: '""', position: 'absolute', inset: `-${reach}px` },
  } as const;
}

/** Keys that press a focused button, as on a native one. */
export function isPressKey(key: string): boolean {
  return key === 'Enter' || key === ' ';
}
