import { stateNotifierProvider } from '../../toolkit/providers';
import { PersistedStateNotifier } from './PersistedStateNotifier';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeModeName = (typeof THEME_MODES)[number];

/** The theme mode index under "THEME_MODE": 0 system, 1 light, 2 dark (the default). */
export class ThemeModeNotifier extends PersistedStateNotifier<number> {
  constructor() {
    super('THEME_MODE', 2, 'int');
  }
}

/** A stored index outside 0 to 2 means the default, dark. */
export function themeModeOf(index: number): ThemeModeName {
  return THEME_MODES[index] ?? 'dark';
}

export const themeModeProvider = stateNotifierProvider('themeModeProvider', () => new ThemeModeNotifier());
