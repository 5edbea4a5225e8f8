import { type ReactElement, useId } from 'react';
import { css } from '../../toolkit/color';

function Stops(props: { colors: number[] }): ReactElement {
  return (
    <>
      {props.colors.map((c, i) => (
        <stop key={c} offset={i / (props.colors.length - 1)} stopColor={css(c)} />
      ))}
    </>
  );
}

/** A circle in the middle of its box, filled from its centre out with pink, blue and purple. */
function DefaultTransparentThumbnail(): ReactElement {
  const id = useId();
  return (
    <svg
      data-testid="default-transparent-thumbnail"
      width="100%"
      height="100%"
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid meet"
      style={{ display: 'block' }}
    >
      <defs>
        <radialGradient id={id} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
          <Stops colors={[0xffff4081, 0xff2196f3, 0xff9c27b0]} />
        </radialGradient>
      </defs>
      <circle cx="50" cy="50" r="50" fill={`url(#${id})`} />
    </svg>
  );
}

/** A box filling its space, yellow, red, purple and blue from its top-left to its bottom-right corner. */
function DefaultBackgroundVisual(): ReactElement {
  const id = useId();
  // In user space the gradient runs along the diagonal itself, its bands square to it.
  return (
    <svg data-testid="default-background-visual" width="100%" height="100%" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="100%" y2="100%" gradientUnits="userSpaceOnUse">
          <Stops colors={[0xffffeb3b, 0xfff44336, 0xff9c27b0, 0xff448aff]} />
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}

export function defaultTransparentThumbnail(): ReactElement {
  return <DefaultTransparentThumbnail />;
}

export function defaultBackgroundVisual(): ReactElement {
  return <DefaultBackgroundVisual />;
}
