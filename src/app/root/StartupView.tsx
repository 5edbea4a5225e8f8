import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { loadPreferencesAtStartup } from '../preferences/persistence';
import { openPageAfterReload } from '../shell/pageCode';
import { AppRoot } from './AppRoot';
import { afterFirstFrame, markAppShown } from './afterFirstFrame';

/** A progress indicator until the preferences store has loaded (or failed to), then the app. */
export function StartupView(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.allSettled([loadPreferencesAtStartup()]).then(() => {
      // A transition: React renders the app's tree in slices, so no single task holds the page.
      if (live) startTransition(() => setReady(true));
    });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) {
    return (
      <div
        data-testid="startup-progress"
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress thickness={4} size={36} sx={{ color: '#2196f3' }} />
      </div>
    );
  }
  return (
    <>
      <AppRoot />
      <AppShown />
    </>
  );
}

/** The id of index.html's first frame, which shows until the app has painted its own. */
export const BOOT_FRAME_ID = 'boot';

/**
 * Once the app's first frame is on the screen: the page's first frame goes, a reload's page opens
 * and the work that waited for the home page starts.
 */
function AppShown(): null {
  useEffect(() => {
    afterFirstFrame(() => {
      document.getElementById(BOOT_FRAME_ID)?.remove();
      openPageAfterReload();
      markAppShown();
    });
  }, []);
  return null;
}

/** The device-preview frame, switched off: it shows its child unchanged. */
export function DevicePreview({ children }: { children: ReactNode }): ReactNode {
  return <>{children}</>;
}
