import { createRoot } from 'react-dom/client';
import { DevicePreview, StartupView } from './app/root/StartupView';
import { appUpdater, failedCodeOf, reportCodeLoadFailure } from './app/update/appUpdate';
import { firebasePlatform } from './platform/firebase';
import { systemUiPlatform } from './platform/systemUi';
import { log } from './toolkit/log';
import { removeLeftoverPictures } from './zidovivivo/secret/leftoverPictures';
import './styles.css';

const FIREBASE_START_LIMIT_MS = 3000;

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const systemUi = systemUiPlatform.get();
  systemUi.setSystemBarStyle({
    navigationBarColor: 0xff000000,
    navigationBarIconsLight: true,
    statusBarBrightnessDark: true,
    statusBarIconsLight: true,
  });
  void systemUi.setPortraitOrientation();
  log(
    "Analytics Dart-only initializer doesn't work on Android, please make sure to add the config file.",
    '',
  );
  try {
    // A stalled network must not keep the first frame away: past the limit the app starts and
    // Firebase finishes (or fails) on its own.
    const init = firebasePlatform.get().initializeDefaultApp();
    const limit = new Promise<'late'>((resolve) =>
      setTimeout(() => resolve('late'), FIREBASE_START_LIMIT_MS),
    );
    if ((await Promise.race([init, limit])) === 'late') {
      log(
        `Firebase is still initialising after ${FIREBASE_START_LIMIT_MS} ms; starting without waiting`,
        'main',
      );
      init.catch((error: unknown) => log(`Firebase initialisation failed: ${String(error)}`, 'main'));
    }
  } catch (error) {
    // The app runs offline and without Firebase settings all the same.
    log(`Firebase initialisation failed: ${String(error)}`, 'main');
  }
  await systemUi
    .hideSystemOverlays()
    .catch((error: unknown) => log(`Full screen refused: ${String(error)}`, 'main'));
  createRoot(container).render(
    <DevicePreview>
      <StartupView />
    </DevicePreview>,
  );
  registerServiceWorker();
  removeLeftoverPictures().then(
    (removed) => {
      if (removed.length > 0) log(`Removed ${removed.length} pictures of earlier runs`, 'main');
    },
    (error: unknown) => log(`Could not clear the pictures of earlier runs: ${String(error)}`, 'main'),
  );
}

function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const updater = appUpdater();
  navigator.serviceWorker.register('/sw.js', { type: 'module' }).then(
    (registration) => {
      // Browsers that block workers (and the tests) may give no registration.
      if (registration) updater?.watch(registration);
    },
    (error: unknown) => log(`Service worker registration failed: ${String(error)}`, 'main'),
  );
}

// A page's module that an update removed: reload once rather than fail for good.
window.addEventListener('vite:preloadError', (event) => {
  reportCodeLoadFailure(failedCodeOf((event as Event & { payload?: unknown }).payload));
});

void main();
