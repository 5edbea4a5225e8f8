/** The eleven languages of the app, in the order every table row holds them. */
export const LANGUAGES = ['en', 'es', 'pt', 'de', 'fr', 'it', 'ja', 'zh', 'id', 'ru', 'th'] as const;
export type Language = (typeof LANGUAGES)[number];

export type Row = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/** A key mapped to its texts by language; a key given twice keeps its later row. */
export class TranslationTable {
  readonly defaultLanguage = 'en';
  private readonly rows = new Map<string, Map<string, string>>();

  /** `languages` names the columns of every row; the app's tables use the eleven languages. */
  constructor(
    entries: ReadonlyArray<readonly [key: string, texts: readonly string[]]>,
    languages: readonly string[] = LANGUAGES,
  ) {
    for (const [key, texts] of entries) {
      const row = new Map<string, string>();
      for (let i = 0; i < languages.length; i++) row.set(languages[i], texts[i]);
      this.rows.set(key, row);
    }
  }

  get size(): number {
    return this.rows.size;
  }

  /** The text of a key for a language string such as "es" or "en_us". */
  lookup(key: string, language: string): string {
    const row = this.rows.get(key);
    if (!row) return key;
    const exact = row.get(language);
    if (exact !== undefined) return exact;
    const cut = language.indexOf('_');
    const base = cut >= 0 ? language.slice(0, cut) : language;
    if (cut >= 0) {
      const baseText = row.get(base);
      if (baseText !== undefined) return baseText;
    }
    for (const [lang, text] of row) {
      const c = lang.indexOf('_');
      if ((c >= 0 ? lang.slice(0, c) : lang) === base) return text;
    }
    return row.get('en') ?? key;
  }
}

/** Makes a table on its first use and keeps it. */
export function lazyTable(make: () => TranslationTable): () => TranslationTable {
  let table: TranslationTable | null = null;
  return () => {
    if (!table) table = make();
    return table;
  };
}
