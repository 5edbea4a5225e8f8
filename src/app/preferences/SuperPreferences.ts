import { type PreferencesStore, preferencesPlatform } from '../../platform/preferences';
import { log } from '../../toolkit/log';

const SOURCE = 'SuperPreferences';

/** The app's single holder of the loaded key-value preferences store. */
export class SuperPreferences {
  /** Empty until a load has completed; never emptied again. */
  static store: PreferencesStore | null = null;

  private constructor() {}

  static async init(afterInit?: () => unknown): Promise<void> {
    const store = await preferencesPlatform.get().getInstance();
    SuperPreferences.store = store;
    log('SharedPreferences loaded and ready to use', SOURCE);
    if (afterInit) {
      log('Running afterInit()', SOURCE);
      void afterInit();
    }
  }

  static async ensureLoaded(): Promise<void> {
    if (SuperPreferences.store) return;
    SuperPreferences.store = await preferencesPlatform.get().getInstance();
  }

  static getBool(key: string): boolean | null {
    return SuperPreferences.readOrLoad((s) => s.getBool(key));
  }

  static getInt(key: string): number | null {
    return SuperPreferences.readOrLoad((s) => s.getInt(key));
  }

  static getDouble(key: string): number | null {
    return SuperPreferences.readOrLoad((s) => s.getDouble(key));
  }

  static getString(key: string): string | null {
    return SuperPreferences.readOrLoad((s) => s.getString(key));
  }

  static setBool(key: string, value: boolean): void {
    SuperPreferences.writeOrDefer((s) => s.setBool(key, value));
  }

  static setInt(key: string, value: number): void {
    SuperPreferences.writeOrDefer((s) => s.setInt(key, value));
  }

  static setDouble(key: string, value: number): void {
    SuperPreferences.writeOrDefer((s) => s.setDouble(key, value));
  }

  static setString(key: string, value: string): void {
    SuperPreferences.writeOrDefer((s) => s.setString(key, value));
  }

  static setFirstTime(): void {
    SuperPreferences.setBool('FIRST_TIME', false);
  }

  /** Forgets the store; for tests that start from an unloaded holder. */
  static resetForTest(): void {
    SuperPreferences.store = null;
  }

  private static readOrLoad<T>(read: (store: PreferencesStore) => T | null): T | null {
    const store = SuperPreferences.store;
    if (store) return read(store);
    SuperPreferences.init().catch(() => undefined);
    return null;
  }

  private static writeOrDefer(write: (store: PreferencesStore) => Promise<boolean>): void {
    const store = SuperPreferences.store;
    if (store) {
      void write(store);
      return;
    }
    // The deferred write: performed on the store once a load has put it in place. A failed load loses it.
    SuperPreferences.init(() => {
      const loaded = SuperPreferences.store;
      if (loaded) return write(loaded);
    }).catch(() => undefined);
  }
}
