/** A listener's hold on a stream; cancel stops its events. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export type DataHandler<T> = (value: T) => void;
export type ErrorHandler = (error: unknown) => void;

/** A stream that any number of listeners can listen to; each hears the events after it joined. */
export interface Stream<T> {
  listen(onData: DataHandler<T>, onError?: ErrorHandler): StreamSubscription;
}

interface Listener<T> {
  onData: DataHandler<T>;
  onError?: ErrorHandler;
  cancelled: boolean;
}

/** The source end of a broadcast stream: events go synchronously to every current listener. */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closedValue = false;

  readonly stream: Stream<T> = {
    listen: (onData, onError) => {
      const listener: Listener<T> = { onData, onError, cancelled: this.closedValue };
      if (!this.closedValue) this.listeners.add(listener);
      return {
        cancel: () => {
          listener.cancelled = true;
          this.listeners.delete(listener);
        },
        get isCancelled() {
          return listener.cancelled;
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closedValue;
  }

  add(value: T): void {
    if (this.closedValue) return;
    for (const l of [...this.listeners]) if (!l.cancelled) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closedValue) return;
    for (const l of [...this.listeners]) if (!l.cancelled) l.onError?.(error);
  }

  close(): void {
    this.closedValue = true;
    for (const l of this.listeners) l.cancelled = true;
    this.listeners.clear();
  }
}

/**
 * A view of a stream as one of another type: values the guard refuses reach the listener as
 * errors instead of data. Without a guard every value passes.
 */
export function castStream<T>(source: Stream<unknown>, accepts?: (value: unknown) => value is T): Stream<T> {
  return {
    listen(onData, onError) {
      return source.listen((value) => {
        if (!accepts || accepts(value)) onData(value as T);
        else onError?.(new TypeError(`${describe(value)} is not a reading of the subscriber's type`));
      }, onError);
    },
  };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return `${typeof value} ${String(value)}`;
}
