import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { MemoryPreferencesPlatform, preferencesPlatform } from '../../platform/preferences';
import { resetPlatform } from '../../platform/registry';
import { ProviderContainer } from '../../toolkit/providers';
import { makeStreamingApps } from '../data/streamingApps';
import { StreamingSectionModel, streamingSectionProvider } from './StreamingSectionModel';

const IDS = [
  'spotify',
  'apple_music',
  'youtube_music',
  'amazon_music',
  'tidal',
  'soundcloud',
  'pandora',
  'others',
  'youtube',
  'shazam',
];
const ENABLED = new Set(['spotify', 'youtube_music', 'others']);

let platform: MemoryPreferencesPlatform;

async function loadedStore(values: Record<string, boolean | number> = {}) {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await platform.store.setBool(key, value);
    else await platform.store.setInt(key, value);
  }
  await SuperPreferences.init();
  return platform.store;
}

beforeEach(() => {
  platform = new MemoryPreferencesPlatform();
  preferencesPlatform.set(platform);
  SuperPreferences.resetForTest();
});

afterEach(() => {
  SuperPreferences.resetForTest();
  resetPlatform();
});

describe('StreamingSectionModel', () => {
  it('first run: stores every flag and a zero count, mirrors the flags and keeps the order', async () => {
    const store = await loadedStore();
    const section = new StreamingSectionModel();
    await Promise.resolve();
    expect(section.apps.map((a) => a.appId)).toEqual(IDS);
    for (const id of IDS) {
      expect(store.getBool(id)).toBe(ENABLED.has(id));
      expect(store.getInt(`${id}_uses`)).toBe(0);
      expect(section.enabled.get(id)).toBe(ENABLED.has(id));
    }
    expect(store.keys()).toHaveLength(20);
  });

  it('second run: reads the stored flags and counts and leaves the order', async () => {
    await loadedStore();
    new StreamingSectionModel();
    const again = new StreamingSectionModel();
    expect(again.apps.map((a) => a.appId)).toEqual(IDS);
    expect([...again.enabled.entries()]).toEqual(IDS.map((id) => [id, ENABLED.has(id)]));
    expect(again.apps.every((a) => a.uses === 0)).toBe(true);
  });

  it('one stored flag is enough for the stored-flags branch; the rest read false and 0', async () => {
    const store = await loadedStore({ tidal: true });
    const section = new StreamingSectionModel();
    expect([...section.enabled.entries()].filter(([, on]) => on)).toEqual([['tidal', true]]);
    expect(section.enabled.size).toBe(10);
    expect(section.apps.every((a) => a.uses === 0)).toBe(true);
    expect(store.keys()).toEqual(['tidal']); // nothing written
  });

  it('orders by use count, highest first, keeping the catalogue order among equals', async () => {
    const flags = Object.fromEntries(IDS.map((id) => [id, ENABLED.has(id)]));
    await loadedStore({ ...flags, shazam_uses: 3, tidal_uses: 3, spotify_uses: 0 });
    const catalogue = { streamingApps: makeStreamingApps() };
    const list = catalogue.streamingApps;
    const section = new StreamingSectionModel({ data: catalogue });
    expect(section.apps).toBe(list);
    expect(list.map((a) => a.appId)).toEqual([
      'tidal',
      'shazam',
      ...IDS.filter((id) => id !== 'tidal' && id !== 'shazam'),
    ]);
    expect(list[0].uses).toBe(3);
  });

  it('waits for a store that is not loaded yet instead of overwriting its flags', async () => {
    await platform.store.setBool('spotify', false);
    await platform.store.setInt('spotify_uses', 5);
    const section = new StreamingSectionModel();
    let notified = false;
    section.addListener(() => {
      notified = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notified).toBe(true);
    expect(platform.store.getBool('spotify')).toBe(false);
    expect(section.enabled.get('spotify')).toBe(false);
    expect(section.apps[0].appId).toBe('spotify');
    expect(section.apps[0].uses).toBe(5);
  });

  it('the provider makes the section with its own apps and no catalogue', async () => {
    await loadedStore();
    const section = new ProviderContainer().read(streamingSectionProvider);
    expect(section.data).toBeNull();
    expect(section.apps).toHaveLength(10);
  });
});
