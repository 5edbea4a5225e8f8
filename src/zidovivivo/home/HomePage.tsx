import type { ReactNode } from 'react';

/** The home route's host: the black-light page. */
export function HomePage(): ReactNode {
  return <div data-testid="home-page" style={{ position: 'fixed', inset: 0, background: '#000' }} />;
}
