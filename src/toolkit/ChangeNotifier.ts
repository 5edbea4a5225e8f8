export type Listener = () => void;

/** A model that tells its listeners after each change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private released = false;
  private changes = 0;

  addListener(listener: Listener): void {
    if (this.released) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Counts notifications, so a view can tell it missed one between its render and subscribing. */
  get version(): number {
    return this.changes;
  }

  notifyListeners(): void {
    if (this.released) return;
    this.changes++;
    // A listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }

  /** For useSyncExternalStore: subscribe and return the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
