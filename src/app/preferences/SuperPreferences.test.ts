import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesPlatform, preferencesPlatform } from '../../platform/preferences';
import { clearLog, loggedLines } from '../../toolkit/log';
import { PersistedStateNotifier } from './PersistedStateNotifier';
import { SuperPreferences } from './SuperPreferences';
import { ThemeModeNotifier, themeModeOf } from './ThemeModeNotifier';

const settle = () => new Promise((r) => setTimeout(r, 0));
const lines = () => loggedLines().map((l) => `${l.source}: ${l.message}`);

let platform: MemoryPreferencesPlatform;

beforeEach(() => {
  platform = new MemoryPreferencesPlatform();
  preferencesPlatform.set(platform);
  SuperPreferences.resetForTest();
  clearLog();
});

afterEach(() => preferencesPlatform.reset());

describe('SuperPreferences', () => {
  it('answers a read before any load with nothing and starts a load without afterInit', async () => {
    await platform.store.setBool('FIRST_TIME', true);
    expect(SuperPreferences.getBool('FIRST_TIME')).toBeNull();
    await settle();
    expect(lines()).toEqual(['SuperPreferences: SharedPreferences loaded and ready to use']);
    expect(SuperPreferences.getBool('FIRST_TIME')).toBe(true);
  });

  it('defers a write made before the load until the store is there', async () => {
    SuperPreferences.setFirstTime();
    SuperPreferences.setInt('FOO_uses', 3);
    expect(platform.store.containsKey('FIRST_TIME')).toBe(false);
    await settle();
    expect(platform.store.getBool('FIRST_TIME')).toBe(false);
    expect(platform.store.getInt('FOO_uses')).toBe(3);
    // Each deferred write starts its own load and logs its own pair of lines.
    expect(lines()).toEqual([
      'SuperPreferences: SharedPreferences loaded and ready to use',
      'SuperPreferences: Running afterInit()',
      'SuperPreferences: SharedPreferences loaded and ready to use',
      'SuperPreferences: Running afterInit()',
    ]);
  });

  it('loses a deferred write whose load failed, and the next request loads again', async () => {
    platform.failures = 1;
    SuperPreferences.setString('selected_language', 'es');
    await settle();
    expect(SuperPreferences.store).toBeNull();
    expect(platform.store.containsKey('selected_language')).toBe(false);
    expect(lines()).toEqual([]);
    SuperPreferences.setString('selected_language', 'fr');
    await settle();
    expect(platform.store.getString('selected_language')).toBe('fr');
  });

  it('reads only values of the asked type', async () => {
    await SuperPreferences.ensureLoaded();
    await platform.store.setInt('THEME_MODE', 1);
    expect(SuperPreferences.getInt('THEME_MODE')).toBe(1);
    expect(SuperPreferences.getString('THEME_MODE')).toBeNull();
    expect(SuperPreferences.getBool('absent')).toBeNull();
    expect(lines()).toEqual([]);
  });
});

describe('persisted values', () => {
  it('keeps the theme mode at 2 with nothing stored', async () => {
    const notifier = new ThemeModeNotifier();
    expect(notifier.state).toBe(2);
    await notifier.loaded;
    expect(notifier.state).toBe(2);
  });

  it('moves to a stored theme mode once loaded and tells listeners once', async () => {
    await platform.store.setInt('THEME_MODE', 1);
    const notifier = new ThemeModeNotifier();
    const heard: number[] = [];
    notifier.addListener((v) => heard.push(v));
    expect(notifier.state).toBe(2);
    await notifier.loaded;
    expect(notifier.state).toBe(1);
    expect(heard).toEqual([1]);
  });

  it('keeps the default when the load fails or the type is unknown', async () => {
    platform.failures = 1;
    const failed = new ThemeModeNotifier();
    await failed.loaded;
    expect(failed.state).toBe(2);
    await platform.store.setString('ODD', 'x');
    const odd = new PersistedStateNotifier<unknown>('ODD', 'default', 'map');
    await odd.loaded;
    expect(odd.state).toBe('default');
  });

  it('saves without changing its own value', async () => {
    const notifier = new ThemeModeNotifier();
    await notifier.loaded;
    notifier.save(0);
    expect(notifier.state).toBe(2);
    expect(platform.store.getInt('THEME_MODE')).toBe(0);
  });

  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [3, 'dark'],
    [-1, 'dark'],
  ])('maps the stored index %i to %s', (index, mode) => {
    expect(themeModeOf(index)).toBe(mode);
  });
});
