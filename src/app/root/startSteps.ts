import { log } from '../../toolkit/log';
import { handlingCodeFailures } from '../update/codeLoadFailure';

/** How long the start waits before it fetches a step's code again after a failure. */
const RETRY_MS = 3000;

/** Gives the page a turn: what is queued (input, paint) runs before the next step. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One step of the start: its code evaluates in a task of its own, so that no single task holds
 * the page for long. The page's first frame stays meanwhile; with the link cut, the step is
 * fetched again when the link is back (or after a while).
 */
export async function startStep<T>(what: string, load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      const module = await handlingCodeFailures(load);
      await nextTask();
      return module;
    } catch (error) {
      log(`The app's code (${what}) could not be loaded: ${String(error)}; trying again`, 'main');
      await new Promise<void>((resolve) => {
        const go = () => {
          removeEventListener('online', go);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(go, RETRY_MS);
        addEventListener('online', go);
      });
    }
  }
}
