/*
 * Checks that three download messages are really translated, by comparing each key's texts across
 * the languages.
 */
import { describe, expect, it } from 'vitest';
import { downloadTexts } from './downloadTexts';
import { LANGUAGES } from './TranslationTable';

describe('download texts', () => {
  it('give every key a text of its own in each of the eleven languages', () => {
    const table = downloadTexts();
    expect(table.size).toBeGreaterThan(0);
    for (const key of [
      'Downloading the show…',
      'Needs the network once',
      'This show needs the network once',
    ]) {
      const texts = LANGUAGES.map((language) => table.lookup(key, language));
      // Index 0 is English, the first of LANGUAGES, and each of these keys is its own English
      // text.
      expect(texts[0]).toBe(key);
      // Untranslated rows repeat the English text.
      expect(new Set(texts).size, key).toBe(LANGUAGES.length);
    }
  });
});
