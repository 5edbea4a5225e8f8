import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { fetchAfterStart } from './laterCode';
import { log } from './log';

/**
 * A component whose code is fetched once the app is up (or when first shown, if sooner), not with
 * the page around it.
 */
export interface LazyPart<P> {
  /** Shows nothing until the code is there, then the component. */
  readonly Part: (props: P) => ReactNode;
  /** Fetches the code now; a failure is kept for no one: the next use tries again. */
  preload(): Promise<void>;
}

/**
 * Parts a page shows only after a tap (a dialog, the slider) stay out of the start's code. Unlike
 * React's `lazy`, a failed fetch neither throws into the tree nor sticks: the part stays empty and
 * the next time it is shown its code is fetched again.
 */
export function lazyPart<P extends object>(
  what: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  fetchAfterStart(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at a module's top
  function Part(props: P): ReactNode {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => log(`The code of ${what} could not be loaded: ${String(error)}`, 'lazyPart'),
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }
  return { Part, preload };
}
