/**
 * Hands a value assigned to `state` straight to the registered callbacks, synchronously and in the
 * order they were added. Assigning an identical value, or any value after `dispose`, is silently
 * dropped.
 */
export type StateListener<T> = (state: T) => void;

/** Holds one value and tells its listeners when it is replaced by a different one. */
export class StateNotifier<T> {
  private current: T;
  private listeners = new Set<StateListener<T>>();
  private released = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  set state(value: T) {
    if (this.released || Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  addListener(listener: StateListener<T>, fireImmediately = false): () => void {
    if (this.released) return () => {};
    this.listeners.add(listener);
    if (fireImmediately) listener(this.current);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get mounted(): boolean {
    return !this.released;
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }

  /**
   * The wrapper is a new function per call, so subscribing one listener twice makes two entries,
   * each ended by its own returned function.
   */
  subscribe = (listener: () => void): (() => void) => this.addListener(() => listener());
}
