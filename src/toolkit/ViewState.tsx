import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { type ProviderContainer, useOptionalProviderRef } from './providers';

/**
 * The mutable half of a stateful view. React holds the instance for the view's life:
 * `setUp` runs once before the first build, `update` when the props change, `build` on every
 * render and `release` when the view goes away. After release, `setState` does nothing, so a
 * late callback (a timer, a player event, a permission answer) changes nothing.
 *
 * `setUp` runs inside the first render, so a render that React throws away would set up a state
 * that is never released: do not render these views inside a Suspense boundary that can suspend
 * or in a transition. Load code first and push the page once it is there.
 */
export abstract class ViewState<P = Record<string, never>> {
  props!: P;
  private refValue: ProviderContainer | null = null;
  private rebuild: (() => void) | null = null;
  private released = false;
  private postFrame: Array<() => void> = [];
  private committed = false;

  /** Whether the view is still shown. */
  get mounted(): boolean {
    return !this.released && this.rebuild !== null;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The provider scope the view sits in. */
  get ref(): ProviderContainer {
    if (!this.refValue) throw new Error(`${this.constructor.name} has no provider scope`);
    return this.refValue;
  }

  setUp(): void {}
  update(_oldProps: P): void {}
  abstract build(): ReactNode;
  release(): void {}

  /** Runs the change (if any) and rebuilds; ignored once the view has been released. */
  setState(change?: () => void): void {
    if (this.released) return;
    change?.();
    this.rebuild?.();
  }

  /** Runs after the next frame has been shown. */
  addPostFrameCallback(callback: () => void): void {
    if (this.released) return;
    this.postFrame.push(callback);
    // Before the first commit the layout effect flushes the queue; later, the next frame does.
    if (this.committed) this.flushPostFrame();
  }

  /** @internal */
  attach(ref: ProviderContainer | null, rebuild: () => void): void {
    this.refValue = ref;
    this.rebuild = rebuild;
  }

  /** @internal */
  flushPostFrame(): void {
    this.committed = true;
    if (this.postFrame.length === 0) return;
    const callbacks = this.postFrame;
    this.postFrame = [];
    const run = () => {
      for (const callback of callbacks) if (!this.released) callback();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 16);
  }

  /** @internal */
  releaseNow(): void {
    if (this.released) return;
    this.release();
    this.released = true;
    this.postFrame = [];
    this.rebuild = null;
  }

  /** Drives a state by hand, as tests of the state class do. */
  static mountForTest<S extends ViewState<Q>, Q>(
    state: S,
    props: Q,
    ref: ProviderContainer | null = null,
  ): S {
    state.props = props;
    state.attach(ref, () => {});
    state.setUp();
    return state;
  }
}

/** Binds a ViewState to a function component. */
export function useViewState<S extends ViewState<P>, P>(make: () => S, props: P): S {
  const ref = useOptionalProviderRef();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<S | null>(null);
  const previousProps = useRef<P | null>(null);
  let state = holder.current;
  if (state === null) {
    state = make();
    state.props = props;
    state.attach(ref, bump);
    state.setUp();
    holder.current = state;
    previousProps.current = props;
  } else if (previousProps.current !== props && !shallowEqual(previousProps.current, props)) {
    const old = state.props;
    state.props = props;
    previousProps.current = props;
    state.update(old);
  } else {
    state.props = props;
  }
  state.attach(ref, bump);
  useEffect(() => {
    const s = holder.current!;
    return () => s.releaseNow();
  }, []);
  useLayoutEffect(() => {
    holder.current?.flushPostFrame();
  });
  return state;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A function component view whose body is its state's build. */
export function StatefulView<S extends ViewState<P>, P>(props: { make: () => S; props: P }): ReactNode {
  const state = useViewState(props.make, props.props);
  return state.build();
}
