import type { ReactNode } from 'react';

/** The catalogue's drawn thumbnail of pro colourful: a turned colour wheel over a radial rainbow. */
export function proColorfulThumbnail(): ReactNode {
  return (
    <div
      data-testid="pro-colorful-thumbnail"
      style={{
        position: 'relative',
        width: 100,
        height: 100,
        // Centred halfway to the bottom right corner, with a radius of the whole side.
        background:
          'radial-gradient(circle 100px at 75% 75%, #f44336 10px, #2196f3 30px, #4caf50 50px, #ffeb3b 70px, #00bcd4 80px, #e040fb 90px, #ff9800 95px, #9c27b0 100px)',
        // Blur radius 20 is a Gaussian of sigma 12.05; CSS takes twice the sigma.
        boxShadow: '0 0 24.1px 10px rgba(0, 0, 0, 0.6)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: 'rotate(0.3rad)',
          // A sweep from the positive x axis: CSS conic gradients start at the top.
          background:
            'conic-gradient(from 90deg, #f44336 0%, #ff9800 14%, #ffeb3b 28%, #4caf50 42%, #00bcd4 57%, #2196f3 71%, #9c27b0 85%, #f44336 100%)',
        }}
      />
    </div>
  );
}
