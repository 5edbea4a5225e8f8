// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPages } from '../../../harness/showPages';
import type { VisualControl } from '../../media/options/ControlPanelModel';
import { mountShow, quietCanvas, type ShowHarness } from '../pages/showTesting';
import type { ControllableVisual } from './Page';
import { ShowState } from './ShowState';

// A page's list of things to release stays bounded while it plays: what ended leaves it.

let show: ShowHarness<never> | null = null;
// Restoring puts the real `own` back on the prototype, so that the spy of one case does not wrap
// the next.
afterEach(() => {
  show?.unmount();
  show = null;
  vi.restoreAllMocks();
});

/** Mounts a page and gives the sum of the release steps of its states (outer and inner). */
async function mount(id: string) {
  quietCanvas();
  const states = new Set<ShowState<unknown>>();
  // Taken before the spy goes in, so that the spy can pass each step on to the real method and the
  // lists stay true.
  const own = ShowState.prototype.own;
  // A spy on the prototype also catches states the test has no handle on, such as an inner view's.
  // It must be in place before the mount, because states own steps while they set up.
  vi.spyOn(ShowState.prototype, 'own').mockImplementation(function (this: ShowState<unknown>, step) {
    states.add(this);
    return own.call(this, step);
  });
  const page = await showPages[id]();
  // A page with a string id has its controls in the panel under that id; otherwise `control` reads
  // them from the page itself.
  const registers = typeof (page as { id?: unknown }).id === 'string' ? id : undefined;
  show = await mountShow<never>(page, { registers });
  const mounted = show;
  const steps = () => [...states].reduce((n, s) => n + s.pendingReleaseSteps, 0);
  const control = (label: string): VisualControl =>
    (registers ? mounted.panel.controlsByVisual.get(id) : (page as ControllableVisual).controls)!.find(
      (c) => c.label === label,
    )!;
  const move = (label: string, value: unknown) =>
    act(() => {
      const c = control(label);
      c.value = value;
      c.onChanged(value as never);
    });
  return { show: mounted, steps, move };
}

describe('the release list while a page plays', () => {
  it.each(['b_pro_colorful', 't_pro_strobe', 'b_simple_disco', 'b_blinding_colors'])(
    '%s: 20 s of a sound crossing its thresholds adds nothing to it',
    async (id) => {
      const { show, steps } = await mount(id);
      show.start();
      show.advance(100);
      // The baseline is taken 100 ms into play, so that steps owned at the start do not count as
      // growth.
      const playing = steps();
      // 600 rounds of 33 ms make 19.8 s, with the level jumping between 0.9 and 0.1 each time; one
      // step left behind per jump would add hundreds.
      for (let i = 0; i < 600; i++) {
        show.sound(i % 2 === 0 ? 0.9 : 0.1);
        show.advance(33);
      }
      // The margin of two leaves room for timers that are still waiting at the moment of the
      // count.
      expect(steps()).toBeLessThanOrEqual(playing + 2);
    },
  );

  it.each([
    ['b_prismuda', 'Velocity'],
    ['b_bw', 'Velocity'],
    ['t_bw', 'Velocity'],
  ])('%s: fifty moves of "%s" add nothing to it', async (id, label) => {
    const { show, steps, move } = await mount(id);
    show.start();
    show.advance(100);
    const playing = steps();
    for (let i = 0; i < 50; i++) {
      // The values run from 100 to 590, each different from the last, so every move is a real
      // change.
      move(label, 100 + 10 * i);
      show.advance(50);
    }
    expect(steps()).toBeLessThanOrEqual(playing + 2);
  });
});
