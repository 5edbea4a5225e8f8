import { afterEach, describe, expect, it } from 'vitest';
import { languageFromLocaleName, resolveLocale } from '../shell/locale';
import { appText } from './appTexts';
import { currentLanguage, languageString } from './currentLanguage';
import { introText, introTexts } from './introTexts';
import { showText, showTextRows } from './showTexts';
import { TranslationTable } from './TranslationTable';
import { timerText } from './timerTexts';

afterEach(() => {
  currentLanguage.set(null);
});

describe('text lookup', () => {
  it('gives English before the app locale is taken', () => {
    expect(currentLanguage.text).toBe('en_us');
    expect(timerText('Stop Timer')).toBe('Stop Timer');
    expect(introText('the_world_canvas')).toBe('Request permissions');
  });

  it.each([
    ['es', 'Stop Timer', 'Detener Temporizador'],
    ['es', 'MS', 'MS'],
    ['zh', 'MS', '毫秒'],
    ['th', 'OK', 'ตกลง'],
    ['de', '1.5 hours', '1,5 Stunden'],
  ])('in %s, timer key %s is %s', (lang, key, text) => {
    currentLanguage.set({ languageCode: lang });
    expect(timerText(key)).toBe(text);
  });

  it('shows a key that is not in its table unchanged, in every language', () => {
    for (const lang of ['en', 'es', 'ja']) {
      currentLanguage.set({ languageCode: lang });
      expect(introText('START')).toBe('START');
      expect(introText('Request permissions')).toBe('Request permissions');
      expect(appText('Nope')).toBe('Nope');
    }
  });

  it('keeps the later of two rows with one key, and holds twenty keys', () => {
    expect(introTexts().size).toBe(20);
    currentLanguage.set({ languageCode: 'ru' });
    expect(introText('Enable')).toBe('Давать возможность');
    expect(introTexts()).toBe(introTexts());
  });

  it('uses no-break spaces where the French texts have them', () => {
    currentLanguage.set({ languageCode: 'fr' });
    expect(appText("Let's Dance!")).toBe('Dansons\u00a0!');
    expect(introText('Active the microphone to beat to the rhythm of music!')).toMatch(/musique !$/);
  });

  it('falls back by base language, then by code prefix, then to English', () => {
    const table = new TranslationTable([
      ['k', ['en', 'es', 'pt', 'de', 'fr', 'it', 'ja', 'zh', 'id', 'ru', 'th']],
    ]);
    expect(table.lookup('k', 'es_mx')).toBe('es');
    expect(table.lookup('k', 'ko')).toBe('en');
    expect(table.lookup('k', 'pt')).toBe('pt');
    expect(table.lookup('missing', 'de')).toBe('missing');
  });

  it.each([
    ['zh', 'zh_tw', 'the first regional row of the base language'],
    ['zh_hk', 'zh_tw', 'the same, when neither the region nor the base has a row'],
    ['es_mx', 'es_mx', 'the exact row'],
    ['pt_br', 'k', 'the key, when no row matches and there is no "en" row'],
  ])('with regional rows, %s gives %s (%s)', (language, text) => {
    const table = new TranslationTable(
      [['k', ['en_us', 'es_mx', 'zh_tw', 'zh_cn']]],
      ['en_us', 'es_mx', 'zh_tw', 'zh_cn'],
    );
    expect(table.lookup('k', language)).toBe(text);
  });

  it('builds the language string in lower case without stray underscores', () => {
    expect(languageString({ languageCode: 'en', countryCode: 'US' })).toBe('en_us');
    expect(languageString({ languageCode: 'es' })).toBe('es');
    expect(languageString({ languageCode: ' de_ ' })).toBe('de');
  });
});

describe('the light shows’ texts', () => {
  it.each([
    ['es', 'This show flashes', 'Este espectáculo parpadea'],
    ['ja', 'allow fast flashing', '速い点滅を許可'],
    ['de', 'Backgrounds', 'Hintergründe'],
    ['th', 'Back', 'ย้อนกลับ'],
  ])('in %s, %s is %s', (lang, key, text) => {
    currentLanguage.set({ languageCode: lang });
    expect(showText(key)).toBe(text);
  });

  it('are translated in every language, the words that are the same as in English apart', () => {
    const sameAsEnglish: Record<string, string[]> = { Pause: ['de', 'fr'], Options: ['fr'] };
    const others = ['es', 'pt', 'de', 'fr', 'it', 'ja', 'zh', 'id', 'ru', 'th'];
    expect(showTextRows.length).toBeGreaterThan(10);
    for (const [key, ...texts] of showTextRows) {
      const same = others.filter((_, i) => texts[i] === key);
      expect([key, same]).toEqual([key, sameAsEnglish[key] ?? []]);
      expect([key, texts.every((text) => text.trim().length > 0)]).toEqual([key, true]);
    }
  });

  it('fill in the number in every language', () => {
    const key =
      'Fast flashing is limited to {n} flashes a second. You can change this here or later in the show’s options.';
    for (const lang of ['en', 'es', 'pt', 'de', 'fr', 'it', 'ja', 'zh', 'id', 'ru', 'th']) {
      currentLanguage.set({ languageCode: lang });
      const text = showText(key, 3);
      expect([lang, text.includes('3'), text.includes('{n}')]).toEqual([lang, true, false]);
    }
  });
});

describe('locale resolution', () => {
  it.each([
    [['de-DE'], 'de'],
    [['ko-KR'], 'en'],
    [['ko', 'fr-CA'], 'fr'],
    [['in'], 'id'],
    [[], 'en'],
  ])('%j resolves to %s', (requested, code) => {
    expect(resolveLocale(requested).languageCode).toBe(code);
  });

  it.each([
    ['es_ES', 'es'],
    ['de_DE', 'de'],
    ['x', 'en'],
    ['', 'en'],
  ])('the locale name %j gives %s', (name, code) => {
    expect(languageFromLocaleName(name)).toBe(code);
  });
});
