import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { css } from '../../toolkit/color';
import { log } from '../../toolkit/log';
import { appNavigator, type RouteEntry } from '../../toolkit/Navigator';
import { showSnackBar } from '../../toolkit/SnackBar';
import { pageCodeText } from '../text/pageCodeTexts';
import { appUpdater } from '../update/appUpdate';
import { codeLoadVerdict, handlingCodeFailures } from '../update/codeLoadFailure';

/**
 * The pages the home page opens, each fetched when first opened so that the home page starts
 * without them (the story editor above all). The service worker precaches them for offline use.
 */
const PAGES = {
  viewer: async (): Promise<RouteEntry['render']> => {
    const { CameraFilterPage } = await import('../../zidovivivo/camera/CameraFilterPage');
    return () => <CameraFilterPage />;
  },
  messenger: async (): Promise<RouteEntry['render']> => {
    const { DiscoverPage } = await import('../../zidovivivo/secret/DiscoverPage');
    return () => <DiscoverPage />;
  },
  lightShows: async (): Promise<RouteEntry['render']> => {
    const { catalogueScreenRoute } = await import('../../catalogue/screen/catalogueRoute');
    return catalogueScreenRoute();
  },
} as const;

export type PageKey = keyof typeof PAGES;

/** The page a reload for new code was made for: it opens once the app is back. */
const OPEN_AFTER_RELOAD = 'prismuda.openAfterReload';
/** How long the user reads that the app is updated before it reloads. */
export const UPDATE_NOTICE_MS = 1500;
/** While offline, how often a page's code is tried again (and at once when the link is back). */
const OFFLINE_RETRY_MS = 5000;

/** The pages opened from the home page that are still on the screen: each is pushed once. */
const openPages = new Set<PageKey>();

/**
 * Pushes the page at once with a progress indicator until its code is there, so a slow network
 * shows something and further taps land on that page. `caption` names it in messages.
 */
export function openPage(key: PageKey, caption: string): void {
  if (openPages.has(key)) return;
  openPages.add(key);
  void appNavigator
    .pushPage((close, dismiss) => (
      <PageCodeLoader
        caption={caption}
        load={PAGES[key]}
        close={close}
        dismiss={dismiss}
        beforeReload={() => sessionStorage.setItem(OPEN_AFTER_RELOAD, JSON.stringify({ key, caption }))}
      />
    ))
    .finally(() => openPages.delete(key));
}

/** After a reload made to fetch a page's new code: opens that page. */
export function openPageAfterReload(): void {
  let saved: { key?: unknown; caption?: unknown } | null = null;
  try {
    saved = JSON.parse(sessionStorage.getItem(OPEN_AFTER_RELOAD) ?? 'null');
    sessionStorage.removeItem(OPEN_AFTER_RELOAD);
  } catch {
    return;
  }
  if (!saved || typeof saved.key !== 'string' || !(saved.key in PAGES)) return;
  openPage(saved.key as PageKey, typeof saved.caption === 'string' ? saved.caption : saved.key);
}

type Phase = { kind: 'loading' } | { kind: 'updating' } | { kind: 'offline' } | { kind: 'failed' };

/**
 * Shows a progress indicator until a page's code is there, then the page. When the code cannot be
 * fetched it says why: with the network cut, the page opens as soon as the link is back; when the
 * file is gone (a newer version replaced it), the app reloads for the new code (`beforeReload`
 * remembers what to open then). A file that fails again after that reload gives up with a message.
 */
export function PageCodeLoader({
  caption,
  load,
  close,
  dismiss,
  beforeReload,
}: {
  caption: string;
  load: () => Promise<RouteEntry['render']>;
  close: (result?: unknown) => void;
  dismiss: () => void;
  beforeReload?: () => void;
}): ReactNode {
  const [render, setRender] = useState<RouteEntry['render'] | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per push
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const stopRetrying = () => {
      clearTimeout(retry);
      removeEventListener('online', attempt);
    };
    const fail = async (error: unknown) => {
      const verdict = await codeLoadVerdict(error);
      if (!live) return;
      log(`Could not load ${caption} (${verdict.what}): ${String(error)}`, 'pageCode');
      if (verdict.kind === 'offline') {
        // The page stays, says why, and opens as soon as its code can be fetched.
        setPhase({ kind: 'offline' });
        addEventListener('online', attempt);
        retry = setTimeout(attempt, OFFLINE_RETRY_MS);
        return;
      }
      const updater = appUpdater();
      if (!updater || updater.hasReloadedFor(verdict.what)) {
        setPhase({ kind: 'failed' });
        close();
        showSnackBar(pageCodeText('page_failed', caption));
        return;
      }
      // The file is gone from the server: a newer version is there. Say so, then reload for it and
      // open this page again once the new code is in.
      setPhase({ kind: 'updating' });
      retry = setTimeout(() => {
        if (!live) return;
        beforeReload?.();
        updater.codeFailedToLoad(verdict.what);
      }, UPDATE_NOTICE_MS);
    };
    function attempt(): void {
      stopRetrying();
      handlingCodeFailures(load).then((made) => live && setRender(() => made), fail);
    }
    attempt();
    return () => {
      live = false;
      stopRetrying();
    };
  }, []);
  if (render) return render(close, dismiss);
  const message =
    phase.kind === 'updating'
      ? pageCodeText('page_updated', caption)
      : phase.kind === 'offline'
        ? pageCodeText('page_offline', caption)
        : null;
  return (
    <div
      data-testid="page-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        boxSizing: 'border-box',
        background: css(0xff1d295b),
      }}
    >
      {phase.kind !== 'failed' && (
        <CircularProgress aria-label={pageCodeText('page_opening', caption)} sx={{ color: '#fff' }} />
      )}
      {message && (
        <div
          role="status"
          data-testid="page-loading-message"
          style={{ color: '#fff', fontSize: 16, lineHeight: '24px', textAlign: 'center', maxWidth: 420 }}
        >
          {message}
        </div>
      )}
    </div>
  );
}
