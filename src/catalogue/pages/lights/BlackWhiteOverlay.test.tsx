// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../../platform/registry';
import { clearLog, loggedLines } from '../../../toolkit/log';
import { argbOfCss, watchFlashes } from '../flashTesting';
import { showPage } from '../pageTesting';
import { BlackWhiteOverlay } from './BlackWhiteOverlay';

afterEach(() => {
  cleanup();
  resetPlatform();
});

async function mount(mode?: string | null, options: { fast?: boolean } = {}) {
  const page = new BlackWhiteOverlay({ id: 't_bw', mode });
  const shown = showPage(page, options);
  // Inside act: the mode applied right after the registration rebuilds the page, and act ends
  // only once React has finished that build.
  await act(() => vi.waitFor(() => expect(shown.panel.controlsByVisual.has('t_bw')).toBe(true)));
  const control = (label: string) =>
    shown.panel.controlsByVisual.get('t_bw')!.find((c) => c.label === label)!;
  return {
    ...shown,
    color: () => shown.attr('[data-lights-color]', 'lightsColor'),
    applyMode: (name: string) => act(() => shown.panel.applyMode('t_bw', name)),
    setVelocity: (v: number) =>
      act(() => {
        control('Velocity').value = v;
        control('Velocity').onChanged(v);
      }),
  };
}

describe('the black-and-white overlay', () => {
  it('registers 500 and false, then runs its mode: the timer goes from 500 to 50 ms', async () => {
    clearLog();
    const { panel, periods, color } = await mount();
    const controls = panel.controlsByVisual.get('t_bw')!;
    expect(controls.map((c) => [c.label, c.value])).toEqual([
      ['Velocity', 500],
      ['Smooth Transitions', false],
    ]);
    expect(controls[0]).toMatchObject({ min: 0, max: 500 });
    expect([...panel.modesByVisual.get('t_bw')!.keys()]).toEqual([
      'default',
      'fast',
      'slow',
      'rainbow',
      'bright rainbow',
    ]);
    expect(periods).toEqual([500, 50]);
    expect(color()).toBe('rgba(0, 0, 0, 0)');
    expect(loggedLines().some((l) => l.message === 'build()' && l.source === 'BlackWhiteOverlayState')).toBe(
      true,
    );
  });

  it.each([
    ['slow', [500]],
    ['rainbow', [500, 100]],
    ['no such mode', [500, 50]],
  ])('made with the mode "%s" ends its first frame with the periods %j', async (mode, expected) => {
    const { periods } = await mount(mode);
    expect(periods).toEqual(expected);
  });

  it.each([
    ['fast', []],
    ['slow', [500]],
    ['rainbow', [100]],
    ['bright rainbow', []],
    ['default', [50]],
  ])('then "%s" restarts the timer at %j', async (mode, restarts) => {
    const { applyMode, periods } = await mount();
    // Walk the modes in the table's order, each from the one before it.
    const order = ['fast', 'slow', 'rainbow', 'bright rainbow', 'default'];
    for (const name of order.slice(0, order.indexOf(mode))) applyMode(name);
    const before = periods.length;
    applyMode(mode);
    expect(periods.slice(before)).toEqual(restarts);
  });

  it.each([
    [500, 16],
    [460, 50],
    [10, 500],
    [510, 16],
    [800, 16],
  ])('"Velocity" %d runs the timer every %d ms (never below a frame)', async (velocity, period) => {
    const { setVelocity, periods, clock } = await mount();
    setVelocity(velocity);
    expect(periods.at(-1)).toBe(period);
    expect(clock.pendingTimers).toBe(1);
  });

  it('held, stays see-through in every mode', async () => {
    const { applyMode, advance, color } = await mount();
    for (const mode of ['default', 'fast', 'slow', 'rainbow', 'bright rainbow']) {
      applyMode(mode);
      advance(600);
      expect(color()).toBe('rgba(0, 0, 0, 0)');
    }
  });

  it.each([
    ['default', ['#000000', 'rgba(0, 0, 0, 0)', '#000000', 'rgba(0, 0, 0, 0)']],
    ['rainbow', ['#f44336', '#ff9800', '#ffeb3b', '#4caf50', '#2196f3', '#3f51b5', '#9c27b0', '#f44336']],
    ['bright rainbow', ['#f44336', '#ffffff', '#ff9800', '#ffffff', '#ffeb3b']],
  ])('playing "%s" steps through its colours', async (mode, expected) => {
    const { applyMode, advance, start, stop, color, periods } = await mount(null, { fast: true });
    applyMode(mode);
    start();
    const period = periods.at(-1)!;
    const seen: Array<string | undefined> = [];
    for (let i = 0; i < expected.length; i++) {
      advance(period);
      seen.push(color());
    }
    expect(seen).toEqual(expected);
    stop();
    expect(color()).toBe('rgba(0, 0, 0, 0)');
  });

  it('playing, a new colour list starts at its first colour', async () => {
    const { applyMode, advance, start, color } = await mount(null, { fast: true });
    applyMode('rainbow');
    start();
    advance(300);
    expect(color()).toBe('#ffeb3b');
    applyMode('bright rainbow');
    // The period stays 100 ms: the list changes, the timer runs on.
    advance(100);
    expect(color()).toBe('#f44336');
    advance(100);
    expect(color()).toBe('#ffffff');
  });

  it.each(['default', 'bright rainbow'])(
    'playing "%s" at the top Velocity flashes at most three times in any second, over black or white',
    async (mode) => {
      const show = await mount(mode);
      show.setVelocity(500);
      show.start();
      const seen = watchFlashes({ ...show, torch: [] }, () => argbOfCss(show.color()), 4000);
      expect(seen.screen).toBeLessThanOrEqual(3);
      expect(seen.changes.length).toBeGreaterThanOrEqual(16);
    },
  );

  it('release leaves no timer and its panel behind it', async () => {
    const { release, clock, panel, start, advance } = await mount(null, { fast: true });
    start();
    advance(300);
    release();
    expect(clock.pendingTimers).toBe(0);
    expect(clock.pendingFrames).toBe(0);
    expect(panel.controlsByVisual.has('t_bw')).toBe(true);
  });
});
