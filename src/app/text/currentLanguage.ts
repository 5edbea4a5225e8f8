import { ChangeNotifier } from '../../toolkit/ChangeNotifier';

/** A locale as language code and optional country code. */
export interface LocaleTag {
  languageCode: string;
  countryCode?: string;
}

/** The language string lookups use: lower case, "es" or "en_us", without stray "_" or blanks. */
export function languageString(locale: LocaleTag): string {
  const raw = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  return raw
    .toLowerCase()
    .trim()
    .replace(/^[_\s]+|[_\s]+$/g, '');
}

/** The process-wide current language, held by the translation root; English (US) at first. */
class CurrentLanguage extends ChangeNotifier {
  private locale: LocaleTag = { languageCode: 'en', countryCode: 'US' };

  get value(): LocaleTag {
    return this.locale;
  }

  get text(): string {
    return languageString(this.locale);
  }

  /** Takes a new locale; tells listeners only when it differs. */
  set(locale: LocaleTag | null): boolean {
    const next = locale ?? { languageCode: 'en', countryCode: 'US' };
    if (languageString(next) === languageString(this.locale)) return false;
    this.locale = next;
    this.notifyListeners();
    return true;
  }
}

export const currentLanguage = new CurrentLanguage();
