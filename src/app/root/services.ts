import { firebasePlatform } from '../../platform/firebase';
import { log } from '../../toolkit/log';
import { firebaseStarted } from './firebaseStart';

/** Holds the Firebase plugin instance it was made for; nothing reads it yet. */
abstract class FirebaseBackedService {
  constructor(readonly instance: Promise<unknown | null>) {
    // Without Firebase (no settings, offline) the instance is null and the app runs on.
    instance.catch((error: unknown) =>
      log(`${this.constructor.name} unavailable: ${String(error)}`, this.constructor.name),
    );
  }
}

export class AnalyticsService extends FirebaseBackedService {}
/** Stands behind Firebase Storage. */
export class FirebaseServiceA extends FirebaseBackedService {}
/** Stands behind Firebase Remote Config. */
export class FirebaseServiceB extends FirebaseBackedService {}

/** The instance, obtained once Firebase has been started (after the first frame); null on failure. */
function settle<T>(p: () => Promise<T>): Promise<T | null> {
  return firebaseStarted()
    .then(p)
    .catch(() => null);
}

export function makeAnalyticsService(): AnalyticsService {
  return new AnalyticsService(settle(() => firebasePlatform.get().analytics()));
}

export function makeFirebaseServiceA(): FirebaseServiceA {
  return new FirebaseServiceA(settle(() => firebasePlatform.get().storage()));
}

export function makeFirebaseServiceB(): FirebaseServiceB {
  return new FirebaseServiceB(settle(() => firebasePlatform.get().remoteConfig()));
}
