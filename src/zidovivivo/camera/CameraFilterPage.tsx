import type { ReactNode } from 'react';

/** The camera viewer page. */
export function CameraFilterPage(): ReactNode {
  return <div data-testid="camera-filter-page" />;
}
