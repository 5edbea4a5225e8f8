import type { ReactElement } from 'react';

/** A plain green page naming a background, for trying a background out. */
export function BackgroundTestPage(props: { name: string }): ReactElement {
  return (
    <div
      data-testid="background-test-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#4caf50',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span>{`Background Test : ${props.name}`}</span>
    </div>
  );
}
