import { whenAppShown, whenIdle } from './app/root/afterFirstFrame';
import { loadCatalogue } from './app/root/catalogueData';
import { startFirebase } from './app/root/firebaseStart';
import { nextTask, startStep } from './app/root/startSteps';
import { appUpdater } from './app/update/appUpdate';
import { watchCodeLoadFailures } from './app/update/codeLoadFailure';
import { systemUiPlatform } from './platform/systemUi';
import { fetchLaterCode } from './toolkit/laterCode';
import { log } from './toolkit/log';
import { removeLeftoverPictures } from './zidovivivo/secret/leftoverPictures';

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
  // The app's code in steps, each evaluated in a task of its own (index.html preloads them all at
  // once): the themes with React and the styling engine, the navigator's and snack bar's
  // components, React's renderer, then the app itself. The small steps come first: they run while
  // the large ones still arrive.
  const { darkTheme } = await startStep('themes', () => import('./app/shell/themes'));
  // The look of the app unless told otherwise: made now, not in the first frame's render.
  darkTheme();
  await nextTask();
  await startStep('navigator', () =>
    Promise.all([import('./toolkit/Navigator'), import('./toolkit/SnackBar')]),
  );
  const { createRoot } = await startStep('React', () => import('react-dom/client'));
  const { mountApp } = await startStep('app', () => import('./app/root/mountApp'));
  mountApp(createRoot(container));
  // At once: it takes the lock that tells later windows this run's pictures are in use.
  sweepLeftoverPictures();
  // What the first frame does not need waits until the home page is up: Firebase (its SDK is
  // fetched only with settings), the code of what a tap opens, the service worker, the catalogue's
  // code.
  whenAppShown(() => {
    startFirebase();
    whenIdle(() => void fetchLaterCode());
    whenIdle(registerServiceWorker);
    // The catalogue is read by the first interstitial that is due.
    whenIdle(() => void loadCatalogue().catch(() => undefined));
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
  removeLeftoverPictures().then(
    (removed) => {
      if (removed.length > 0) log(`Removed ${removed.length} pictures of earlier runs`, 'main');
    },
    (error: unknown) => log(`Could not clear the pictures of earlier runs: ${String(error)}`, 'main'),
  );
}

watchCodeLoadFailures();

void main();
