import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { useRouteCoveredByPage } from './Navigator';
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
  /** Screens another page lies over: their news waits until they are seen again. */
  private readonly covered = new WeakSet<object>();

  get current(): SnackBarMessage | null {
    return this.queue.find((m) => !m.owner || !this.covered.has(m.owner)) ?? null;
  }

  /**
   * A page went over the owner's screen, or off it again. The bar showing for that screen goes
   * (the user has seen it); its news not shown yet waits for the screen to be back on top.
   */
  setCovered(owner: object, covered: boolean): void {
    if (covered === this.covered.has(owner)) return;
    if (covered) {
      const shown = this.current;
      if (shown?.owner === owner) this.queue = this.queue.filter((m) => m !== shown);
      this.covered.add(owner);
    } else {
      this.covered.delete(owner);
    }
    this.notifyListeners();
  }

  show(text: string, durationMs = 4000, options: SnackBarOptions = {}): void {
    this.queue = [...this.queue, { ...options, id: this.nextId++, text, durationMs }];
    this.notifyListeners();
  }

  /** Takes away the news of a screen that has gone, shown or still waiting. */
  dismissOwnedBy(owner: object): void {
    this.covered.delete(owner);
    const kept = this.queue.filter((m) => m.owner !== owner);
    if (kept.length === this.queue.length) return;
    this.queue = kept;
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.queue = this.queue.filter((m) => m.id !== id);
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarQueue();

/** The news of `owner`'s screen shows only while no page lies over that screen. */
export function useSnackBarsOfScreen(owner: object, queue: SnackBarQueue = snackBars): void {
  const covered = useRouteCoveredByPage();
  useEffect(() => {
    queue.setCovered(owner, covered);
  }, [owner, covered, queue]);
}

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
