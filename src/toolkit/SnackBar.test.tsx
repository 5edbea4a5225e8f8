// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorHost } from './Navigator';
import { SnackBarQueue, useSnackBarsOfScreen } from './SnackBar';

/**
 * Checks which message a SnackBarQueue offers as current while another route lies over the screen
 * that owns it. The owner object is tied to the queue by the hook in a mounted page, so pushes and
 * pops reach setCovered through an effect; the last test calls the queue directly.
 */
function Screen({ owner, queue }: { owner: object; queue: SnackBarQueue }) {
  useSnackBarsOfScreen(owner, queue);
  return null;
}

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** A screen pushed as a page, owning its news, in a navigator of its own. */
function screenOnPage() {
  const nav = new AppNavigator();
  const queue = new SnackBarQueue();
  const owner = {};
  unmount = render(<NavigatorHost nav={nav} />).unmount;
  act(() => {
    void nav.pushPage(() => <Screen owner={owner} queue={queue} />);
  });
  return { nav, queue, owner };
}

describe('a screen’s news while something lies over it', () => {
  // Only a page counts as covering: it drops the owner's showing bar, so current becomes null,
  // while a dialog or sheet leaves it.
  it.each([
    ['a page', 'page', null],
    ['a dialog', 'dialog', 'the screen’s'],
    ['a sheet', 'sheet', 'the screen’s'],
  ] as const)('%s over the screen: the bar shown is %s', (_, kind, shown) => {
    const { nav, queue, owner } = screenOnPage();
    act(() => queue.show('the screen’s', 4000, { owner }));
    act(() => {
      void nav.push(kind, () => null);
    });
    expect(queue.current?.text ?? null).toBe(shown);
  });

  it('news of a covered screen waits for it, news of no screen does not', () => {
    const { nav, queue, owner } = screenOnPage();
    act(() => {
      void nav.pushPage(() => null);
    });
    act(() => {
      queue.show('the screen’s', 4000, { owner });
      // Without an owner this message is never held back, so current skips the one queued before
      // it.
      queue.show('the app’s');
    });
    expect(queue.current?.text).toBe('the app’s');
    // Ids start at 1, so the fallback -1 matches no message.
    act(() => queue.dismiss(queue.current?.id ?? -1));
    expect(queue.current).toBeNull();
    act(() => nav.pop());
    expect(queue.current?.text).toBe('the screen’s');
  });

  it('a bar the page covered does not come back when the page closes', () => {
    const { nav, queue, owner } = screenOnPage();
    act(() => queue.show('seen once', 4000, { owner }));
    act(() => {
      void nav.pushPage(() => null);
    });
    act(() => nav.pop());
    expect(queue.current).toBeNull();
  });

  it('a stale timer cannot end the bar shown in its place', () => {
    const queue = new SnackBarQueue();
    const owner = {};
    queue.show('first', 4000, { owner });
    const first = queue.current?.id ?? -1;
    // Covering removes message 1 and the next gets id 2, so dismiss(1) no longer matches current
    // and is ignored.
    queue.setCovered(owner, true);
    queue.show('second');
    queue.dismiss(first);
    expect(queue.current?.text).toBe('second');
  });
});
