import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstFrame, whenIdle } from './app/root/afterFirstFrame';
import { startFirebase } from './app/root/firebaseStart';
import { DevicePreview, StartupView } from './app/root/StartupView';
import { preloadLaterCode } from './app/shell/pageCode';
import { appUpdater } from './app/update/appUpdate';
import { watchCodeLoadFailures } from './app/update/codeLoadFailure';
import { systemUiPlatform } from './platform/systemUi';
import { log } from './toolkit/log';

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
  await systemUi
    .hideSystemOverlays()
    .catch((error: unknown) => log(`Full screen refused: ${String(error)}`, 'main'));
  // A transition: React renders the first tree in slices, so no single task holds the page.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <DevicePreview>
        <StartupView />
      </DevicePreview>,
    ),
  );
  // What the first frame does not need waits until the home page is up: Firebase (its SDK is
  // fetched only with settings), the service worker, the sweep of old pictures, the code of the
  // pages the user may open next.
  afterFirstFrame(() => {
    startFirebase();
    whenIdle(registerServiceWorker);
    whenIdle(sweepLeftoverPictures);
    whenIdle(preloadLaterCode);
  });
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

function sweepLeftoverPictures(): void {
  import('./zidovivivo/secret/leftoverPictures')
    .then(({ removeLeftoverPictures }) => removeLeftoverPictures())
    .then(
      (removed) => {
        if (removed.length > 0) log(`Removed ${removed.length} pictures of earlier runs`, 'main');
      },
      (error: unknown) => log(`Could not clear the pictures of earlier runs: ${String(error)}`, 'main'),
    );
}

watchCodeLoadFailures();

void main();
