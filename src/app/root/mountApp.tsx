import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { DevicePreview, StartupView } from './StartupView';

/** Runs the app in the root: a transition, so React renders the first tree in slices. */
export function mountApp(root: Root): void {
  startTransition(() =>
    root.render(
      <DevicePreview>
        <StartupView />
      </DevicePreview>,
    ),
  );
}
