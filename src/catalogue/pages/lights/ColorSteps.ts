import type { Argb } from '../../../toolkit/color';

/** Where a stepping light stands: an entry of its list, or the gap shown between two entries. */
export interface StepPosition {
  readonly index: number;
  readonly gap: boolean;
}

export const START: StepPosition = { index: 0, gap: false };

/** The colour shown at a position; `gap` is the colour put between two entries, if any. */
export function colorAt(colors: readonly Argb[], position: StepPosition, gap: Argb | null): Argb {
  if (position.gap && gap !== null) return gap;
  return colors[position.index % Math.max(1, colors.length)] ?? 0;
}

/**
 * The next position. Without a gap colour the list is walked round. With one, every entry is
 * followed by the gap, and entries of the gap's own colour are skipped (they would show the gap
 * twice); a list of nothing but that colour alternates it with the gap.
 */
export function nextPosition(
  colors: readonly Argb[],
  position: StepPosition,
  gap: Argb | null,
): StepPosition {
  const n = colors.length;
  if (n === 0) return START;
  if (gap === null) return { index: (position.index + 1) % n, gap: false };
  const shown = colorAt(colors, position, gap);
  if (shown !== gap) return { index: position.index, gap: true };
  for (let step = 1; step <= n; step++) {
    const index = (position.index + step) % n;
    if (colors[index] !== gap) return { index, gap: false };
  }
  // Every entry is the gap colour: alternate the entry with the gap.
  return { index: position.index, gap: !position.gap };
}
