import type { ReactNode } from 'react';

/** The secret-picture messenger's first page. */
export function DiscoverPage(): ReactNode {
  return <div data-testid="discover-page" />;
}
