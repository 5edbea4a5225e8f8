// Browser-test harness: mounts one scenario (?scenario=NAME) inside the app's own theme, scope,
// navigator and snack bars. Built only for the browser tests (VITE_HARNESS=1), never shipped.
import { CssBaseline } from '@mui/material';
import ThemeProvider from '@mui/material/styles/ThemeProviderNoVars';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { darkTheme } from '../src/app/shell/themes';
import { NavigatorHost } from '../src/toolkit/Navigator';
import { type ProviderOverride, ProviderScope } from '../src/toolkit/providers';
import { SnackBarHost } from '../src/toolkit/SnackBar';
import '../src/styles.css';

// A scenario may give the scope overrides of its own (the app scope's, say), which the navigator's
// pages then read as well.
const scenarios = import.meta.glob<{ default: ComponentType; overrides?: ProviderOverride<never>[] }>(
  './scenarios/*.tsx',
);

async function mount(): Promise<void> {
  const name = new URLSearchParams(location.search).get('scenario') ?? '';
  const load = scenarios[`./scenarios/${name}.tsx`];
  const root = createRoot(document.getElementById('root')!);
  if (!load) {
    root.render(
      <p>
        Unknown scenario “{name}”. Known: {Object.keys(scenarios).join(', ')}
      </p>,
    );
    return;
  }
  const { default: Scenario, overrides } = await load();
  root.render(
    // The app's own provider, as AppShell gives it the theme.
    <ThemeProvider theme={{ ...darkTheme(), vars: null }}>
      <CssBaseline />
      <ProviderScope overrides={overrides}>
        <Scenario />
        <NavigatorHost />
        <SnackBarHost />
      </ProviderScope>
    </ThemeProvider>,
  );
}

void mount();
