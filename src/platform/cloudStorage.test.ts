/*
 * Runs a cloud storage write over a fake Firebase whose setup fails, and checks that the setup's
 * own message reaches the caller behind the storage prefix.
 */
import { afterEach, expect, it } from 'vitest';
import { cloudStoragePlatform } from './cloudStorage';
import { type FirebasePlatform, firebasePlatform } from './firebase';
import { resetPlatform } from './registry';

afterEach(() => resetPlatform());

it('fails with a clear message when Firebase has no settings', async () => {
  const firebase: FirebasePlatform = {
    initializeDefaultApp: async () => {
      throw new Error('No Firebase options are set (VITE_FIREBASE_* settings)');
    },
    analytics: async () => null,
    storage: async () => {
      throw new Error('Firebase has not been initialised for the default app');
    },
    remoteConfig: async () => null,
    // Having no app is what triggers `initializeDefaultApp`; with one, the write would fail on the
    // `storage` message instead.
    app: () => null,
  };
  firebasePlatform.set(firebase);
  await expect(
    cloudStoragePlatform.get().writeToFile('gs://bucket/videos/a.mp4', '/documents/a.mp4'),
  ).rejects.toThrow('Cloud storage is not available: No Firebase options are set (VITE_FIREBASE_* settings)');
});
