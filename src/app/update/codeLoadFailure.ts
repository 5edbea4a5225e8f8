import { log } from '../../toolkit/log';
import { failedCodeOf, reportCodeLoadFailure } from './appUpdate';

/** What became of a code file that failed to load. */
export interface CodeLoadVerdict {
  /** The file's address, else the failure's text. */
  what: string;
  /** `gone`: the server no longer has it (a newer version replaced it); `offline`: not reachable. */
  kind: 'gone' | 'offline';
}

/** Asks the server for the file that failed: missing means a newer version, no answer a cut link. */
export async function codeLoadVerdict(
  error: unknown,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
  online: () => boolean = () => navigator.onLine,
): Promise<CodeLoadVerdict> {
  const what = failedCodeOf(error);
  if (!online()) return { what, kind: 'offline' };
  if (!/^(https?:\/\/|\/)/.test(what)) return { what, kind: 'gone' };
  try {
    const answer = await fetchFile(what, { cache: 'no-store' });
    // A file that is there after all failed on the way: try again like a cut link.
    return { what, kind: answer.status === 404 || answer.status === 410 ? 'gone' : 'offline' };
  } catch {
    return { what, kind: 'offline' };
  }
}

let pageLoads = 0;

/** Loads code whose failures its caller handles (a page's loader, a preload), not the global reload. */
export async function handlingCodeFailures<T>(load: () => Promise<T>): Promise<T> {
  pageLoads++;
  try {
    return await load();
  } finally {
    // After the failure's events have been dispatched.
    setTimeout(() => pageLoads--, 0);
  }
}

/**
 * A module that fails to load outside a page's loader (a module of the catalogue, say) reloads the
 * app once; a page's loader says so first and reopens the page itself.
 */
export function watchCodeLoadFailures(): void {
  window.addEventListener('vite:preloadError', (event) => {
    const what = failedCodeOf((event as Event & { payload?: unknown }).payload);
    if (pageLoads > 0) {
      log(`Code failed to load (${what}); its loader handles it`, 'AppUpdater');
      return;
    }
    // Offline a reload would end on the browser's error page; the next use tries again.
    if (!navigator.onLine) {
      log(`Code failed to load (${what}) while offline`, 'AppUpdater');
      return;
    }
    reportCodeLoadFailure(what);
  });
}
