import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { changeNotifierProvider, ProviderContainer, provider } from './providers';

class Counter extends ChangeNotifier {
  static made = 0;
  disposed = false;
  constructor(readonly label = 'own') {
    super();
    Counter.made++;
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

describe('provider scopes', () => {
  it('makes a value on first read only, and keeps it', () => {
    let calls = 0;
    const p = provider('p', () => ++calls);
    const scope = new ProviderContainer();
    expect(calls).toBe(0);
    expect(scope.has(p)).toBe(false);
    expect(scope.read(p)).toBe(1);
    expect(scope.read(p)).toBe(1);
    expect(calls).toBe(1);
  });

  it('uses an override in place of the own create operation', () => {
    const p = changeNotifierProvider('counter', () => new Counter('own'));
    const scope = new ProviderContainer([p.overrideWith(() => new Counter('override'))] as never[]);
    expect(scope.read(p).label).toBe('override');
    expect(new ProviderContainer().read(p).label).toBe('own');
  });

  it('lets a nested scope inherit what it does not override', () => {
    const shared = provider('shared', () => ({ id: Math.random() }));
    const local = provider('local', () => 'root');
    const root = new ProviderContainer();
    const nested = new ProviderContainer([local.overrideWith(() => 'nested')] as never[], root);
    expect(nested.read(shared)).toBe(root.read(shared));
    expect(nested.read(local)).toBe('nested');
    expect(root.read(local)).toBe('root');
  });

  it('reads other providers through the ref it is given', () => {
    const a = provider('a', () => 2);
    const b = provider('b', (ref) => ref.read(a) * 10);
    const scope = new ProviderContainer([a.overrideWith(() => 5)] as never[]);
    expect(scope.read(b)).toBe(50);
  });

  it('releases what it made when the scope is released, and refuses a cycle', () => {
    const p = changeNotifierProvider('counter', () => new Counter());
    const scope = new ProviderContainer();
    const value = scope.read(p);
    scope.dispose();
    expect(value.disposed).toBe(true);
    const loop: ReturnType<typeof provider<number>> = provider('loop', (ref) => ref.read(loop));
    expect(() => new ProviderContainer().read(loop)).toThrow(/reads itself/);
  });
});
