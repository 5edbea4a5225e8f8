import { isValidElement, type ReactNode } from 'react';
import type { VisualControl } from '../../media/options/ControlPanelModel';
import type { PanelSource } from './OptionsPanelSheet';

export type ShowKind = 'background' | 'overlay';

/** One tile of the catalogue screen and what its show page plays. */
export interface ShowEntry {
  readonly id: string;
  readonly name: string;
  readonly kind: ShowKind;
  /** The item's thumbnail view, as the catalogue made it (a video's shows its progress first). */
  readonly thumbnail: unknown;
  /** The page to play: a light-show page object, or a plain view such as a picture. */
  page(): unknown;
  /** How opaque the page is drawn: an overlay's own opacity, 1 for a background. */
  readonly opacity: number;
}

/**
 * The shows that flash the screen or the torch: the strobes, the colour lights, blinding colours,
 * pro colourful, simple disco, neon pulse (its torch at each peak), and the disco-ball and
 * gradient videos with their torch flashes.
 */
export const FLASHING_SHOWS: ReadonlySet<string> = new Set([
  'b_bw',
  'b_prismuda',
  'b_discoball',
  'b_gradient',
  'b_simple_disco',
  'b_pro_colorful',
  'b_blinding_colors',
  'b_neon_pulse',
  't_bw',
  't_pro_strobe',
]);

export function flashes(entry: Pick<ShowEntry, 'id'>): boolean {
  return FLASHING_SHOWS.has(entry.id);
}

interface Buildable {
  build(): ReactNode;
}

function isBuildable(page: unknown): page is Buildable {
  return (
    typeof page === 'object' &&
    page !== null &&
    !isValidElement(page) &&
    typeof (page as { build?: unknown }).build === 'function'
  );
}

/** The element that shows a page: a page object builds its view, a plain view is itself. */
export function renderShow(page: unknown): ReactNode {
  if (isBuildable(page)) return page.build();
  return page as ReactNode;
}

/** The visual id a page registers its panel under, if it is one that does. */
export function visualIdOf(page: unknown): string | null {
  if (!isBuildable(page)) return null;
  const id = (page as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/** The control list a page fills at set-up, if it is one that has it. */
export function pageControlsOf(page: unknown): VisualControl[] | null {
  if (!isBuildable(page)) return null;
  const controls = (page as { controls?: unknown }).controls;
  return Array.isArray(controls) ? (controls as VisualControl[]) : null;
}

/**
 * What the options sheet of a page shows. Read when the page is made: whatever stands in the
 * registry under its id then is an earlier page's panel.
 */
export function panelSourceOf(page: unknown, registered: ReadonlyMap<string, VisualControl[]>): PanelSource {
  const visualId = visualIdOf(page);
  return {
    visualId,
    staleControls: visualId === null ? null : (registered.get(visualId) ?? null),
    // Read through the page at each opening: its set-up puts its own list in place.
    get pageControls() {
      return pageControlsOf(page);
    },
  };
}
