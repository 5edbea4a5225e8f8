import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { StateNotifier } from './StateNotifier';

/** What a provider's create operation, a model or a view state reads providers through. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
}

type Kind = 'value' | 'changeNotifier' | 'stateNotifier';

/** A named, lazily made value of a scope. */
export class Provider<T> {
  constructor(
    readonly name: string,
    readonly create: (ref: ProviderRef) => T,
    readonly kind: Kind = 'value',
  ) {}

  /** Replaces the create operation inside one scope. */
  overrideWith(create: (ref: ProviderRef) => T): ProviderOverride<T> {
    return { provider: this, create };
  }

  toString(): string {
    return this.name;
  }
}

export interface ProviderOverride<T> {
  provider: Provider<T>;
  create: (ref: ProviderRef) => T;
}

export function provider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return new Provider(name, create, 'value');
}

export function changeNotifierProvider<T extends ChangeNotifier>(
  name: string,
  create: (ref: ProviderRef) => T,
): Provider<T> {
  return new Provider(name, create, 'changeNotifier');
}

// biome-ignore lint/suspicious/noExplicitAny: any state type
export function stateNotifierProvider<T extends StateNotifier<any>>(
  name: string,
  create: (ref: ProviderRef) => T,
): Provider<T> {
  return new Provider(name, create, 'stateNotifier');
}

/**
 * A scope of providers. A value is made the first time it is read and kept for the scope's
 * life. A nested scope makes only what it overrides and asks its parent for the rest.
 */
export class ProviderContainer implements ProviderRef {
  private readonly overrides = new Map<Provider<unknown>, (ref: ProviderRef) => unknown>();
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly making = new Set<Provider<unknown>>();
  private released = false;
  private static count = 0;
  private readonly serial = ++ProviderContainer.count;

  constructor(
    overrides: readonly ProviderOverride<never>[] = [],
    readonly parent: ProviderContainer | null = null,
  ) {
    for (const o of overrides as readonly ProviderOverride<unknown>[])
      this.overrides.set(o.provider, o.create);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    const owner = this.ownerOf(key);
    return owner.readOwn(key) as T;
  }

  /** Whether the value of a provider has been made (in the scope that owns it). */
  has(p: Provider<unknown>): boolean {
    return this.ownerOf(p).values.has(p);
  }

  private ownerOf(p: Provider<unknown>): ProviderContainer {
    let scope: ProviderContainer = this;
    while (!scope.overrides.has(p) && scope.parent) scope = scope.parent;
    return scope;
  }

  private readOwn(p: Provider<unknown>): unknown {
    if (this.values.has(p)) return this.values.get(p);
    if (this.released) throw new Error(`The scope of ${p.name} has been released`);
    if (this.making.has(p)) throw new Error(`${p.name} reads itself while it is being made`);
    this.making.add(p);
    try {
      const create = this.overrides.get(p) ?? p.create;
      const value = create(this);
      this.values.set(p, value);
      return value;
    } finally {
      this.making.delete(p);
    }
  }

  toString(): string {
    return `ProviderContainer#${this.serial}`;
  }

  /** Releases every value this scope made, newest first. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    const made = [...this.values.values()].reverse();
    this.values.clear();
    for (const value of made) {
      const disposable = value as { dispose?: () => void } | null;
      if (disposable && typeof disposable.dispose === 'function') disposable.dispose();
    }
  }
}

const ScopeContext = createContext<ProviderContainer | null>(null);

/** Opens a provider scope; nested inside another, it inherits what it does not override. */
export function ProviderScope(props: {
  overrides?: readonly ProviderOverride<never>[];
  container?: ProviderContainer;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(ScopeContext);
  const [container] = useState(
    () => props.container ?? new ProviderContainer(props.overrides ?? [], parent ?? null),
  );
  useEffect(() => {
    return () => {
      if (!props.container) container.dispose();
    };
  }, [container, props.container]);
  return <ScopeContext.Provider value={container}>{props.children}</ScopeContext.Provider>;
}

export function useProviderRef(): ProviderContainer {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No provider scope above this view');
  return scope;
}

/** The enclosing scope, or null outside any scope. */
export function useOptionalProviderRef(): ProviderContainer | null {
  return useContext(ScopeContext);
}

/** Reads a provider once, without rebuilding on its changes. */
export function useRead<T>(p: Provider<T>): T {
  return useProviderRef().read(p);
}

type Watched<T> = T extends StateNotifier<infer S> ? S : T;

/**
 * Reads a provider and rebuilds the view when it changes: a state notifier yields its state,
 * a change notifier yields itself and rebuilds on each notification.
 */
export function useWatch<T>(p: Provider<T>): Watched<T> {
  const value = useProviderRef().read(p);
  const notifier = value as unknown;
  const isState = notifier instanceof StateNotifier;
  const isChange = notifier instanceof ChangeNotifier;
  // A change notifier is read by its version: React compares it again once subscribed, so a
  // notification between the render and the subscription still rebuilds the view.
  const snapshot = useSyncExternalStore(
    isState
      ? (notifier as StateNotifier<unknown>).subscribe
      : isChange
        ? (notifier as ChangeNotifier).subscribe
        : noopSubscribe,
    () =>
      isState
        ? (notifier as StateNotifier<unknown>).state
        : isChange
          ? (notifier as ChangeNotifier).version
          : null,
  );
  return (isState ? snapshot : value) as Watched<T>;
}

const noopSubscribe = () => () => {};
