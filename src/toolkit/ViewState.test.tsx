// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useViewState, ViewState } from './ViewState';

const calls: string[] = [];

class Probe extends ViewState<{ n: number }> {
  count = 0;
  override setUp() {
    calls.push(`setUp ${this.props.n}`);
    // Queued before the first commit, so it waits for the layout effect and then a frame, which
    // puts it after `build 1 0`.
    this.addPostFrameCallback(() => calls.push('after first frame'));
  }
  override update(old: { n: number }) {
    calls.push(`update ${old.n}->${this.props.n}`);
  }
  build(): ReactNode {
    calls.push(`build ${this.props.n} ${this.count}`);
    return <span data-testid="v">{this.count}</span>;
  }
  override release() {
    calls.push('release');
  }
}

let probe: Probe | null = null;
function View(props: { n: number }): ReactNode {
  const state = useViewState(() => new Probe(), props);
  probe = state;
  return state.build();
}

describe('ViewState', () => {
  it('runs set-up, update, build and release, and ignores setState after release', async () => {
    calls.length = 0;
    const { rerender, unmount, getByTestId } = render(<View n={1} />);
    // The callback arrives from a later frame; rerendering without waiting could log `update 1->2`
    // ahead of it and break the exact order expected below.
    await waitFor(() => expect(calls).toContain('after first frame'));
    rerender(<View n={2} />);
    act(() => probe!.setState(() => probe!.count++));
    expect(getByTestId('v').textContent).toBe('1');
    const state = probe!;
    unmount();
    // After release the change function itself is skipped, so `count` keeps the 1 from the earlier
    // `setState`.
    state.setState(() => {
      state.count = 99;
    });
    expect(state.count).toBe(0 + 1);
    // `build 2 1` has no `update` before it because `setState` rerenders with the same props.
    expect(calls).toEqual([
      'setUp 1',
      'build 1 0',
      'after first frame',
      'update 1->2',
      'build 2 0',
      'build 2 1',
      'release',
    ]);
  });
});
