import { CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { loadPreferencesAtStartup } from '../preferences/persistence';
import { AppRoot } from './AppRoot';

/** A progress indicator until the preferences store has loaded (or failed to), then the app. */
export function StartupView(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.allSettled([loadPreferencesAtStartup()]).then(() => {
      if (live) setReady(true);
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
  return <AppRoot />;
}

/** The device-preview frame, switched off: it shows its child unchanged. */
export function DevicePreview({ children }: { children: ReactNode }): ReactNode {
  return <>{children}</>;
}
