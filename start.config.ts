import type { Plugin } from 'vite';

/**
 * React DOM makes five marker errors when its code first runs (it throws them to suspend and
 * compares them by identity; they are never shown). In Chromium every `Error` made records a
 * detailed stack, and with React DOM's whole body on that stack V8 parses the body a second time
 * for its source positions: some 50 ms of the start on a slow phone, in one task. Objects of the
 * same class and message, made without a stack, do the markers' work.
 */
const MARKER_ERRORS =
  /\b(HydrationMismatchException|SuspenseException|SuspenseyCommitException|SuspenseActionException|SelectiveHydrationException) = Error\((formatProdErrorMessage\(\d+\))\)/g;

export const REACT_DOM_MARKERS = 5;

const REACT_DOM_CLIENT = /node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

/** React DOM's code with its marker errors made without a stack; `count` says how many it found. */
export function markersWithoutStack(code: string): { code: string; count: number } {
  let count = 0;
  const out = code.replace(MARKER_ERRORS, (_, name: string, message: string) => {
    count++;
    return `${name} = Object.create(Error.prototype, { message: { value: ${message}, writable: true, configurable: true } })`;
  });
  return { code: out, count };
}

/** The build step that applies `markersWithoutStack` to React DOM's production code. */
export function reactDomMarkers(): Plugin {
  return {
    name: 'react-dom-markers',
    apply: 'build',
    transform(code, id) {
      if (!REACT_DOM_CLIENT.test(id)) return null;
      const { code: out, count } = markersWithoutStack(code);
      // Another React DOM: the start would be slower again, so say so.
      if (count !== REACT_DOM_MARKERS)
        this.warn(
          `found ${count} of React DOM's ${REACT_DOM_MARKERS} marker errors; the start pays for the rest`,
        );
      return { code: out, map: null };
    },
  };
}
