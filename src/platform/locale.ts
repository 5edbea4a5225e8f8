import { definePlatform } from './registry';

export interface LocalePlatform {
  /** The device's locale name with an underscore, e.g. "de_DE". */
  localeName(): string;
  /** The device's preferred languages as BCP 47 tags, most preferred first. */
  preferredLanguages(): string[];
}

export const localePlatform = definePlatform<LocalePlatform>('locale', () => ({
  localeName: () => (navigator.language || 'en-US').replace(/-/g, '_'),
  preferredLanguages: () =>
    navigator.languages?.length ? [...navigator.languages] : [navigator.language || 'en-US'],
}));
