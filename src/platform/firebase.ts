import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { definePlatform } from './registry';

/** Firebase of the default app. The SDK is loaded only when it is needed, never before first paint. */
export interface FirebasePlatform {
  /** Initialises the default app; fails without options (settings) or when the SDK cannot load. */
  initializeDefaultApp(): Promise<void>;
  /** The Analytics instance of the default app (null when it is not available here). */
  analytics(): Promise<unknown | null>;
  /** The Storage instance of the default app. */
  storage(): Promise<unknown | null>;
  /** The Remote Config instance of the default app. */
  remoteConfig(): Promise<unknown | null>;
  /** The default app, once initialised. */
  app(): FirebaseApp | null;
}

export function firebaseOptionsFromSettings(env: Record<string, string | undefined>): FirebaseOptions | null {
  const options: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
  };
  if (!options.apiKey || !options.projectId || !options.appId) return null;
  return options;
}

export function webFirebase(): FirebasePlatform {
  let app: FirebaseApp | null = null;
  let initializing: Promise<void> | null = null;
  // The app starts without waiting for a slow Firebase; an instance asked for meanwhile is made
  // once the initialisation under way has finished.
  const requireApp = async () => {
    if (!app && initializing) await initializing;
    if (!app) throw new Error('Firebase has not been initialised for the default app');
    return app;
  };
  return {
    initializeDefaultApp() {
      if (!initializing) {
        initializing = (async () => {
          const options = firebaseOptionsFromSettings(import.meta.env as Record<string, string | undefined>);
          if (!options) throw new Error('No Firebase options are set (VITE_FIREBASE_* settings)');
          const { initializeApp } = await import('firebase/app');
          app = initializeApp(options);
        })();
        initializing.catch(() => {
          initializing = null;
        });
      }
      return initializing;
    },
    async analytics() {
      const a = await requireApp();
      const { getAnalytics, isSupported } = await import('firebase/analytics');
      return (await isSupported()) ? getAnalytics(a) : null;
    },
    async storage() {
      const { getStorage } = await import('firebase/storage');
      return getStorage(await requireApp());
    },
    async remoteConfig() {
      const { getRemoteConfig } = await import('firebase/remote-config');
      return getRemoteConfig(await requireApp());
    },
    app: () => app,
  };
}

export const firebasePlatform = definePlatform<FirebasePlatform>('firebase', webFirebase);
