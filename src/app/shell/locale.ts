import type { LocaleTag } from '../text/currentLanguage';
import { LANGUAGES } from '../text/TranslationTable';

export const SUPPORTED_LOCALES = LANGUAGES;

// Legacy language codes and their canonical forms.
const CANONICAL: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv' };

/** The first two characters of a locale name ("es_ES" gives "es"); too short a name gives English. */
export function languageFromLocaleName(name: string): string {
  const trimmed = name.trim();
  return trimmed.length >= 2 ? trimmed.slice(0, 2) : 'en';
}

/** Matches requested languages by code against the eleven; anything else is English. */
export function resolveLocale(requested: readonly string[]): LocaleTag {
  for (const tag of requested) {
    const code = canonicalLanguage(tag);
    if ((SUPPORTED_LOCALES as readonly string[]).includes(code)) return { languageCode: code };
  }
  return { languageCode: 'en' };
}

export function canonicalLanguage(tag: string): string {
  const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return CANONICAL[code] ?? code;
}
