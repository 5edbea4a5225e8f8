import { definePlatform } from './registry';

/** The platform's key-value preferences store, loaded once, read synchronously. */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferencesPlatform {
  /** The shared store; every caller gets the same instance. Fails when storage is unavailable. */
  getInstance(): Promise<PreferencesStore>;
}

type Stored =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] };

/** The prefix that keeps our keys apart from anything else on the origin. */
export const PREFERENCES_PREFIX = 'prismuda.';

/** A store over a Storage (localStorage), with each value's type kept beside it. */
export class TypedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, Stored>();

  constructor(private readonly storage: Storage | null) {
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (!raw?.startsWith(PREFERENCES_PREFIX)) continue;
      const parsed = decode(storage.getItem(raw));
      if (parsed) this.values.set(raw.slice(PREFERENCES_PREFIX.length), parsed);
    }
  }

  getBool(key: string) {
    const s = this.values.get(key);
    return s?.t === 'bool' ? s.v : null;
  }
  getInt(key: string) {
    const s = this.values.get(key);
    return s?.t === 'int' ? s.v : null;
  }
  getDouble(key: string) {
    const s = this.values.get(key);
    return s?.t === 'double' ? s.v : null;
  }
  getString(key: string) {
    const s = this.values.get(key);
    return s?.t === 'string' ? s.v : null;
  }
  getStringList(key: string) {
    const s = this.values.get(key);
    return s?.t === 'list' ? [...s.v] : null;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  setBool(key: string, v: boolean) {
    return this.write(key, { t: 'bool', v });
  }
  setInt(key: string, v: number) {
    return this.write(key, { t: 'int', v: Math.trunc(v) });
  }
  setDouble(key: string, v: number) {
    return this.write(key, { t: 'double', v });
  }
  setString(key: string, v: string) {
    return this.write(key, { t: 'string', v });
  }
  setStringList(key: string, v: string[]) {
    return this.write(key, { t: 'list', v: [...v] });
  }
  async remove(key: string) {
    this.values.delete(key);
    this.storage?.removeItem(PREFERENCES_PREFIX + key);
    return true;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    // A full or blocked storage keeps the value for this visit and reports the failure.
    try {
      this.storage?.setItem(PREFERENCES_PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}

export function encodePreference(value: Stored): string {
  return JSON.stringify(value);
}

/** Whether a stored value really has the type its tag names. */
function fitsTag(value: Stored): boolean {
  switch (value.t) {
    case 'bool':
      return typeof value.v === 'boolean';
    case 'int':
      return Number.isSafeInteger(value.v);
    case 'double':
      return typeof value.v === 'number' && Number.isFinite(value.v);
    case 'string':
      return typeof value.v === 'string';
    case 'list':
      return Array.isArray(value.v) && value.v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

// A foreign, damaged or mistyped value counts as absent, so no reader meets a value of another type.
function decode(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Stored;
    if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed && fitsTag(parsed))
      return parsed;
  } catch {
    /* skipped */
  }
  return null;
}

function webPreferences(): PreferencesPlatform {
  let shared: Promise<PreferencesStore> | null = null;
  return {
    getInstance() {
      if (!shared) {
        shared = Promise.resolve().then(() => new TypedPreferencesStore(window.localStorage));
        // A failed load is not kept: the next request tries again.
        shared.catch(() => {
          shared = null;
        });
      }
      return shared;
    },
  };
}

export const preferencesPlatform = definePlatform<PreferencesPlatform>('preferences', webPreferences);

/** An in-memory platform for tests; `failNext` makes the next loads fail. */
export class MemoryPreferencesPlatform implements PreferencesPlatform {
  readonly store = new TypedPreferencesStore(null);
  failures = 0;
  requests = 0;

  async getInstance(): Promise<PreferencesStore> {
    this.requests++;
    if (this.failures > 0) {
      this.failures--;
      throw new Error('preferences unavailable');
    }
    return this.store;
  }
}
