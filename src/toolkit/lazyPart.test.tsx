// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchLaterCode } from './laterCode';
import { lazyPart } from './lazyPart';
import { loggedLines } from './log';

/**
 * Follows a lazy part from fetch to display, with loads that stay pending until a test settles
 * them. The tests share laterCode's module state: its started flag never goes back to false, so
 * the test that calls fetchLaterCode must come after those that count on a fetch at first showing.
 */
function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A load the test answers when it likes, counting its calls. */
function heldLoad() {
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) => {
      // One entry per call, so the array's length counts fetches and its index picks which to
      // settle.
      calls.push({ resolve: () => resolve({ default: Greeting }), reject });
    });
  return { load, calls };
}

afterEach(cleanup);

describe('a lazy part', () => {
  it('shows nothing until its code is there, then the component with its props', async () => {
    const { load, calls } = heldLoad();
    const { Part } = lazyPart('the greeting', load);
    render(<Part name="Ada" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ada');
  });

  it('after a failed fetch stays empty without throwing, and the next showing fetches again', async () => {
    const { load, calls } = heldLoad();
    const { Part } = lazyPart('the greeting', load);
    const first = render(<Part name="Ada" />);
    // The rejection clears the stored promise, which lets a later preload call load again.
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.queryByTestId('greeting')).toBeNull();
    expect(loggedLines().at(-1)?.message).toContain('The code of the greeting could not be loaded');
    // The fetch sits in a mount-only effect, so trying again takes a new mount, not a rerender.
    first.unmount();

    render(<Part name="Grace" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Grace');
  });

  it('is fetched with the code that waits for the start, and then shows at its first render', async () => {
    const { load, calls } = heldLoad();
    const { Part } = lazyPart('the greeting', load);
    expect(calls).toHaveLength(0);
    // Loads start synchronously here, before the first await. Parts of earlier tests also wait in
    // the list, but they have loaded and return their settled promise.
    const fetched = fetchLaterCode();
    expect(calls).toHaveLength(1);
    calls[0].resolve();
    await fetched;
    render(<Part name="Ada" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ada');
    // Once the start has fetched its code, a part made later is fetched at once.
    const late = heldLoad();
    lazyPart('a later part', late.load);
    expect(late.calls).toHaveLength(1);
  });
});
