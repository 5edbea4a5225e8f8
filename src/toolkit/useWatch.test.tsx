// @vitest-environment jsdom
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { changeNotifierProvider, ProviderContainer, ProviderScope, useWatch } from './providers';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

const counterProvider = changeNotifierProvider('counter', () => new Counter());

let changeAfterRender: (() => void) | null = null;

function View() {
  const counter = useWatch(counterProvider);
  // A model that answers at once (a status already known) changes right after this render.
  const change = changeAfterRender;
  changeAfterRender = null;
  if (change) queueMicrotask(change);
  return <span data-testid="v">{counter.value}</span>;
}

const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const actFlagBefore = actFlag.IS_REACT_ACT_ENVIRONMENT;

afterEach(() => {
  document.body.innerHTML = '';
  // Tests after this one in the same file expect act's warnings as set up.
  actFlag.IS_REACT_ACT_ENVIRONMENT = actFlagBefore;
});

describe('useWatch', () => {
  it('rebuilds for a change that lands between the render and the subscription', async () => {
    // Outside act, as in the browser: effects run after the microtasks of the render.
    actFlag.IS_REACT_ACT_ENVIRONMENT = false;
    const scope = new ProviderContainer();
    const counter = scope.read(counterProvider);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    changeAfterRender = () => counter.bump();
    root.render(
      <ProviderScope container={scope}>
        <View />
      </ProviderScope>,
    );
    // Without the version check the missed change never shows: the text would stay '0'.
    await vi.waitFor(() => expect(host.textContent).toBe('1'));
    counter.bump();
    await vi.waitFor(() => expect(host.textContent).toBe('2'));
    root.unmount();
  });
});
