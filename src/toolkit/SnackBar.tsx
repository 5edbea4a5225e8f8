import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import SnackBarView from './SnackBarView';

export interface SnackBarOptions {
  /**
   * Where the bar floats: `top` keeps it clear of a page's buttons at the bottom of a small
   * screen. Default bottom.
   */
  position?: 'top' | 'bottom';
  /** `raised`: a lit surface that stands out on a black page. Default: the theme's bar. */
  surface?: 'theme' | 'raised';
  /** The screen the news is about: `dismissOwnedBy` takes it away when that screen goes. */
  owner?: object;
}

export interface SnackBarMessage extends SnackBarOptions {
  id: number;
  text: string;
  durationMs: number;
}

/** News for the user: one floating snack bar at a time, 4 seconds unless told otherwise. */
export class SnackBarQueue extends ChangeNotifier {
  private queue: SnackBarMessage[] = [];
  private nextId = 1;

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string, durationMs = 4000, options: SnackBarOptions = {}): void {
    this.queue = [...this.queue, { ...options, id: this.nextId++, text, durationMs }];
    this.notifyListeners();
  }

  /** Takes away the news of a screen that has gone, shown or still waiting. */
  dismissOwnedBy(owner: object): void {
    const kept = this.queue.filter((m) => m.owner !== owner);
    if (kept.length === this.queue.length) return;
    this.queue = kept;
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(text: string, durationMs = 4000, options?: SnackBarOptions): void {
  snackBars.show(text, durationMs, options);
}

export function SnackBarHost({ queue = snackBars }: { queue?: SnackBarQueue }): ReactNode {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  // Our own timer: the bar's would stop for good at a touch, which never "leaves" on a phone.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => queue.dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, queue]);
  if (!current) return null;
  return <SnackBarView message={current} onDismiss={() => queue.dismiss(current.id)} key={current.id} />;
}
