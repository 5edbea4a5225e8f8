import { createContext, type ReactNode, useContext } from 'react';
import { currentLanguage, type LocaleTag } from './currentLanguage';

const LanguageContext = createContext<string>(currentLanguage.text);

/**
 * Holds the process-wide current language: takes the app's resolved locale whenever it renders.
 * It sets the language before its children render, so their lookups see the new texts.
 */
export function TranslationRoot({
  locale,
  children,
}: {
  locale: LocaleTag | null;
  children: ReactNode;
}): ReactNode {
  currentLanguage.set(locale?.languageCode ? locale : null);
  return <LanguageContext.Provider value={currentLanguage.text}>{children}</LanguageContext.Provider>;
}

/** The current language string; a view that uses it rebuilds when the language changes. */
export function useLanguage(): string {
  return useContext(LanguageContext);
}
