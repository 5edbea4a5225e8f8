import type { CSSProperties, ReactNode } from 'react';

// A blur radius of 10 is a Gaussian of sigma 0.57735 × 10 + 0.5; CSS takes twice the sigma.
const BLUR = '12.55px';

interface Light {
  from: string;
  to: string;
  shadow: string;
  place: CSSProperties;
}

const lights: Light[] = [
  { from: '#f44336', to: '#ff9800', shadow: 'rgba(244, 67, 54, 0.502)', place: { left: 20, top: 20 } },
  { from: '#2196f3', to: '#00bcd4', shadow: 'rgba(33, 150, 243, 0.502)', place: { right: 20, bottom: 20 } },
  { from: '#4caf50', to: '#ffeb3b', shadow: 'rgba(76, 175, 80, 0.502)', place: { top: 40, right: 40 } },
  { from: '#9c27b0', to: '#e91e63', shadow: 'rgba(156, 39, 176, 0.502)', place: { left: 40, bottom: 40 } },
];

/**
 * Purple fading to black from the top-right corner to the middle of the bottom edge, with four
 * round disco lights. The CSS gradient line spans the whole box along that direction, so black
 * is reached at 5/6 of it, where the bottom edge's middle falls.
 */
export function simpleDiscoThumbnail(): ReactNode {
  return (
    <div
      data-testid="thumbnail-b_simple_disco"
      style={{
        width: 100,
        height: 100,
        position: 'relative',
        background: 'linear-gradient(206.565deg, #9c27b0 0%, #000000 83.333%)',
        boxShadow: `0 3px ${BLUR} 5px rgba(0, 0, 0, 0.702)`,
      }}
    >
      {lights.map((light) => (
        <div
          key={light.from}
          style={{
            position: 'absolute',
            ...light.place,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: `linear-gradient(to bottom right, ${light.from}, ${light.to})`,
            boxShadow: `0 0 ${BLUR} 5px ${light.shadow}`,
          }}
        />
      ))}
    </div>
  );
}
