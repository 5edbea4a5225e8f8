import { useRef } from 'react';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * The handler for a control that starts something once per tap (a picker, a save): a double
 * tap's second tap does nothing, even when what the first started has already ended.
 */
export function useSingleTap<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return (...args: A) => {
    const now = Date.now();
    const second = now - last.current < DOUBLE_TAP_MS;
    last.current = now;
    if (!second) handler(...args);
  };
}
