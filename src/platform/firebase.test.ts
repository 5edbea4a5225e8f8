import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The SDK's first module arrives only when the test lets it, as over a slow network.
let arrive: () => void = () => {};
const arrived = new Promise<void>((resolve) => {
  arrive = resolve;
});

vi.mock('firebase/app', async () => {
  await arrived;
  return { initializeApp: (options: object) => ({ name: '[DEFAULT]', options }) };
});
vi.mock('firebase/analytics', () => ({
  isSupported: async () => true,
  getAnalytics: (app: unknown) => ({ kind: 'analytics', app }),
}));
vi.mock('firebase/storage', () => ({ getStorage: (app: unknown) => ({ kind: 'storage', app }) }));
vi.mock('firebase/remote-config', () => ({
  getRemoteConfig: (app: unknown) => ({ kind: 'remoteConfig', app }),
}));

import { startFirebase } from '../app/root/firebaseStart';
import { makeAnalyticsService, makeFirebaseServiceA, makeFirebaseServiceB } from '../app/root/services';
import { firebasePlatform, webFirebase } from './firebase';

describe('Firebase that answers late', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'key');
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'project');
    vi.stubEnv('VITE_FIREBASE_APP_ID', 'app');
    firebasePlatform.set(webFirebase());
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    firebasePlatform.reset();
  });

  it('makes the instances asked for before and while it was initialising', async () => {
    // The root makes its services in its first build; the app starts Firebase after that frame.
    const services = [makeAnalyticsService(), makeFirebaseServiceA(), makeFirebaseServiceB()];
    startFirebase();
    const init = firebasePlatform.get().initializeDefaultApp();
    arrive();
    await init;
    const instances = (await Promise.all(services.map((s) => s.instance))) as { kind: string }[];
    expect(instances.map((i) => i?.kind)).toEqual(['analytics', 'storage', 'remoteConfig']);
  });

  it('still refuses an instance when nothing initialises it', async () => {
    await expect(webFirebase().storage()).rejects.toThrow(/not been initialised/);
  });
});
