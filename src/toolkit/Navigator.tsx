import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { lazyPart } from './lazyPart';

// The home page opens no dialog or sheet by itself: their code comes after the start.
const { Part: Dialog } = lazyPart<DialogProps>('the dialog', () => import('@mui/material/Dialog'));
const { Part: Drawer } = lazyPart<DrawerProps>('the bottom sheet', () => import('@mui/material/Drawer'));

/** `local`: a step of back inside the page below it (a raised sheet), drawn by that page. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'local';

export interface RouteOptions {
  /** A tap outside a dialog or sheet closes it (default true). */
  barrierDismissible?: boolean;
  /** The route draws its own frame instead of the standard dialog or sheet. */
  bare?: boolean;
  /** CSS background of a page (default: none, the page paints itself). */
  background?: string;
}

/**
 * A tap on a dialog's or sheet's barrier this soon after it opened is the second tap of a double
 * tap on whatever opened it, not a wish to close it.
 */
export const ROUTE_OPENING_MS = 300;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** `dismiss` is the barrier's close: it does nothing while the route is still opening. */
  readonly render: (close: (result?: unknown) => void, dismiss: () => void) => ReactNode;
  /** Date.now() when the route was pushed. */
  readonly openedAt: number;
  readonly options: RouteOptions;
  readonly resolve: (result: unknown) => void;
  /** Asked before back closes the route; false keeps it. */
  guard?: () => boolean | Promise<boolean>;
}

interface HistoryMark {
  prismudaRoute?: number;
}

/**
 * Keeps a stack of full-screen pages, dialogs and bottom sheets in step with the browser's
 * history, so the back gesture closes whatever is on top. `push` completes when its route closes.
 */
export class AppNavigator extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private pendingBacks = 0;
  /** Routes pushed while a back was still on its way: their history entries follow it. */
  private readonly deferredMarks: number[] = [];
  private listening = false;
  private pathValue = typeof location !== 'undefined' ? location.pathname : '/';

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The named route the app shows under the stack ("/", "/intro"). */
  get path(): string {
    return this.pathValue;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(
    kind: RouteKind,
    render: RouteEntry['render'],
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    this.listen();
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind,
        render,
        openedAt: Date.now(),
        options,
        resolve: resolve as (result: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      if (typeof history !== 'undefined') {
        // A back still on its way would land on this entry and leave the route without one.
        if (this.pendingBacks > 0) this.deferredMarks.push(entry.id);
        else history.pushState({ prismudaRoute: entry.id } satisfies HistoryMark, '');
      }
      this.notifyListeners();
    });
  }

  pushPage<T = unknown>(render: RouteEntry['render'], options?: RouteOptions): Promise<T | undefined> {
    return this.push<T>('page', render, options);
  }

  showDialog<T = unknown>(render: RouteEntry['render'], options?: RouteOptions): Promise<T | undefined> {
    return this.push<T>('dialog', render, options);
  }

  showBottomSheet<T = unknown>(render: RouteEntry['render'], options?: RouteOptions): Promise<T | undefined> {
    return this.push<T>('sheet', render, options);
  }

  /**
   * A step of back owned by the page on top: back runs `onBack` instead of closing the page.
   * `remove` takes the step away again (the page went back to its resting state by itself).
   */
  addLocalHistoryEntry(onBack: () => void): { remove(): void } {
    void this.push('local', () => null).then(() => onBack());
    const own = this.entries[this.entries.length - 1];
    return { remove: () => this.removeQuietly(own) };
  }

  /** Takes a route off without completing its push. */
  private removeQuietly(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) return;
    this.drop([entry]);
    this.notifyListeners();
  }

  /**
   * Takes these routes off the stack and the history back past as many marks; a mark still
   * waiting for a back on its way is simply not written.
   */
  private drop(routes: RouteEntry[]): void {
    let steps = 0;
    for (const e of routes) {
      const deferred = this.deferredMarks.indexOf(e.id);
      if (deferred >= 0) this.deferredMarks.splice(deferred, 1);
      else steps++;
    }
    this.entries = this.entries.filter((e) => !routes.includes(e));
    if (typeof history === 'undefined' || steps < 1) return;
    // One traversal, one popstate, however many steps.
    this.pendingBacks++;
    history.go(-steps);
  }

  /** Closes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.close(top, result);
  }

  /** A barrier tap: closes the route unless it is not dismissible or is still opening. */
  dismiss(entry: RouteEntry): void {
    if (entry.options.barrierDismissible === false) return;
    if (Date.now() - entry.openedAt < ROUTE_OPENING_MS) return;
    this.close(entry);
  }

  /**
   * Closes one route, with the steps of back its page added right above it (a raised sheet), and
   * keeps the history in step. Routes pushed above those stay.
   */
  close(entry: RouteEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const own: RouteEntry[] = [];
    for (let i = index + 1; i < this.entries.length && this.entries[i].kind === 'local'; i++)
      own.push(this.entries[i]);
    this.drop([entry, ...own]);
    this.notifyListeners();
    for (const e of own.reverse()) e.resolve(undefined);
    entry.resolve(result);
  }

  /** Replaces the named route under the stack, e.g. "/" after the onboarding. */
  replaceRoute(path: string): void {
    for (const entry of [...this.entries].reverse()) this.close(entry);
    if (typeof history !== 'undefined') history.replaceState(null, '', path);
    this.pathValue = path;
    this.notifyListeners();
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('popstate', () => {
      if (this.pendingBacks > 0) {
        this.pendingBacks--;
        if (this.pendingBacks === 0) {
          for (const id of this.deferredMarks.splice(0))
            history.pushState({ prismudaRoute: id } satisfies HistoryMark, '');
        }
        return;
      }
      // The user went back: close the top route, as the system back gesture does.
      const top = this.entries[this.entries.length - 1];
      if (!top) return;
      if (top.guard) {
        // The route stays until its guard agrees; its history mark goes back in place.
        const guard = top.guard;
        const mark: HistoryMark = { prismudaRoute: top.id };
        history.pushState(mark, '');
        void Promise.resolve(guard()).then((leave) => {
          if (leave) this.close(top);
        });
        return;
      }
      this.entries = this.entries.slice(0, -1);
      this.notifyListeners();
      top.resolve(undefined);
    });
  }
}

export const appNavigator = new AppNavigator();

const RouteContext = createContext<{ entry: RouteEntry; nav: AppNavigator } | null>(null);

/** Closes the route this view is shown in (with the steps of back its page added). */
export function useCloseRoute(): () => void {
  const route = useContext(RouteContext);
  return () => (route ? route.nav.close(route.entry) : appNavigator.pop());
}

/** Whether this view's route is the one the user sees: no page, dialog or sheet lies above it. */
export function useRouteOnTop(): boolean {
  const route = useContext(RouteContext);
  const nav = route?.nav ?? appNavigator;
  const stack = useSyncExternalStore(nav.subscribe, () => nav.stack);
  if (!route) return stack.every((e) => e.kind === 'local');
  const index = stack.indexOf(route.entry);
  return index >= 0 && stack.slice(index + 1).every((e) => e.kind === 'local');
}

/** Whether a full-screen page lies over this view's route; a dialog or sheet leaves it in view. */
export function useRouteCoveredByPage(): boolean {
  const route = useContext(RouteContext);
  const nav = route?.nav ?? appNavigator;
  return useSyncExternalStore(nav.subscribe, () => {
    const stack = nav.stack;
    const index = route ? stack.indexOf(route.entry) : -1;
    if (route && index < 0) return false;
    for (let i = index + 1; i < stack.length; i++) if (stack[i].kind === 'page') return true;
    return false;
  });
}

/** While mounted, back asks `guard` before closing this view's route; false keeps it open. */
export function useRouteGuard(guard: () => boolean | Promise<boolean>): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const entry = route.entry;
    entry.guard = () => latest.current();
    return () => {
      entry.guard = undefined;
    };
  }, [route]);
}

function RouteView({
  entry,
  index,
  nav,
  covered,
}: {
  entry: RouteEntry;
  index: number;
  nav: AppNavigator;
  covered: boolean;
}): ReactNode {
  const close = (result?: unknown) => nav.close(entry, result);
  const dismiss = () => nav.dismiss(entry);
  const route = useMemo(() => ({ entry, nav }), [entry, nav]);
  const content = <RouteContext.Provider value={route}>{entry.render(close, dismiss)}</RouteContext.Provider>;
  const dismissible = entry.options.barrierDismissible ?? true;
  const onClose = (_: unknown, reason: string) => {
    if (reason === 'backdropClick') dismiss();
    else if (dismissible) close();
  };
  // Every route lies above the ones pushed before it, whatever its kind.
  const zIndex = 1200 + index;
  if (entry.options.bare) {
    return (
      <div inert={covered} aria-hidden={covered || undefined} style={{ display: 'contents' }}>
        {content}
      </div>
    );
  }
  switch (entry.kind) {
    case 'local':
      return null;
    case 'page':
      return (
        <div
          className="route-page"
          inert={covered}
          aria-hidden={covered || undefined}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex,
            background: entry.options.background,
            overflow: 'hidden',
          }}
        >
          {content}
        </div>
      );
    case 'dialog':
      return (
        <Dialog open onClose={onClose} disableRestoreFocus sx={{ zIndex }}>
          {content}
        </Dialog>
      );
    case 'sheet':
      return (
        <Drawer anchor="bottom" open onClose={onClose} sx={{ zIndex }}>
          {content}
        </Drawer>
      );
  }
}

/** Renders the stack above the app's named route. */
export function NavigatorHost({ nav = appNavigator }: { nav?: AppNavigator }): ReactNode {
  const stack = useSyncExternalStore(nav.subscribe, () => nav.stack);
  return (
    <>
      {stack.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          index={index}
          nav={nav}
          covered={stack.slice(index + 1).some((e) => e.kind !== 'local')}
        />
      ))}
    </>
  );
}

/**
 * Whether a page, dialog or sheet covers the named route: what lies under it then takes no focus
 * and is hidden from screen readers.
 */
export function useNavigatorCovered(nav: AppNavigator = appNavigator): boolean {
  // A page's own step of back (a local entry) shows nothing and covers nothing.
  return useSyncExternalStore(nav.subscribe, () => nav.stack.some((e) => e.kind !== 'local'));
}

export function useNavigatorPath(nav: AppNavigator = appNavigator): string {
  return useSyncExternalStore(nav.subscribe, () => nav.path);
}
