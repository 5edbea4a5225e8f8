import type { ReactNode } from 'react';

/** The catalogue's drawn thumbnail of the neon pulse: a diagonal rainbow in a soft white glow. */
export function neonPulseThumbnail(): ReactNode {
  return (
    <div
      data-testid="neon-pulse-thumbnail"
      style={{
        width: 100,
        height: 100,
        background:
          'linear-gradient(to bottom right, #9c27b0 10%, #2196f3 30%, #00bcd4 50%, #4caf50 70%, #ffeb3b 80%, #ff9800 90%, #f44336 100%)',
        // Blur radius 10 is a Gaussian of sigma 6.27; CSS takes twice the sigma.
        boxShadow: '0 0 12.5px 5px rgba(255, 255, 255, 0.6)',
      }}
    />
  );
}
