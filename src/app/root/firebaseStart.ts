import { firebasePlatform } from '../../platform/firebase';
import { log } from '../../toolkit/log';

let open: () => void = () => {};
const started = new Promise<void>((resolve) => {
  open = resolve;
});

/**
 * Starts the Firebase initialisation of the default app. The app does not wait for it: it runs
 * first, and the services that stand behind Firebase get their instances once it has finished.
 */
export function startFirebase(): void {
  try {
    firebasePlatform
      .get()
      .initializeDefaultApp()
      .catch((error: unknown) => log(`Firebase initialisation failed: ${String(error)}`, 'main'));
  } catch (error) {
    // The app runs offline and without Firebase settings all the same.
    log(`Firebase initialisation failed: ${String(error)}`, 'main');
  }
  open();
}

/** Settles once the initialisation has been started. */
export function firebaseStarted(): Promise<void> {
  return started;
}
