// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VisualControl } from '../../../media/options/ControlPanelModel';
import { resetPlatform } from '../../../platform/registry';
import type { ControllableVisual } from '../../frame/Page';
import { argbOfCss, watchFlashes } from '../flashTesting';
import { showPage } from '../pageTesting';
import { BlackWhiteVisual } from './BlackWhiteVisual';
import { ColorCycleVisual } from './ColorCycleVisual';

afterEach(() => {
  cleanup();
  resetPlatform();
});

const pages = [
  ['b_bw', () => new BlackWhiteVisual()],
  ['b_prismuda', () => new ColorCycleVisual()],
] as const;

function setControl(page: ControllableVisual, label: string, value: unknown) {
  const control = page.controls.find((c) => c.label === label) as VisualControl<unknown>;
  act(() => {
    control.value = value;
    control.onChanged(value);
  });
}

function mount(make: () => ControllableVisual, options: { fast?: boolean } = {}) {
  const page = make();
  const shown = showPage(page, options);
  return { page, ...shown, color: () => shown.attr('[data-lights-color]', 'lightsColor') };
}

describe.each(pages)('the colour lights %s', (id, make) => {
  it('set up their own three controls and show black, with a 50 ms timer', () => {
    const passed: VisualControl[] = [];
    const page = make();
    page.controls = passed;
    const { periods, attr } = showPage(page);
    expect(page.controls).not.toBe(passed);
    expect(page.controls.map((c) => [c.label, c.value])).toEqual([
      ['Velocity', 50],
      ['Show Black Screen', true],
      ['Smooth Transitions', false],
    ]);
    expect(page.controls[0]).toMatchObject({ initialValue: 50, min: 0, max: 1000 });
    expect(attr('[data-lights-color]', 'lightsColor')).toBe('#000000');
    expect(periods).toEqual([50]);
  });

  it.each([
    ['a switch alone', [['Show Black Screen', false]], [50]],
    ['"Velocity" 100', [['Velocity', 100]], [50, 499]],
    [
      'the same period twice',
      [
        ['Velocity', 100],
        ['Smooth Transitions', true],
        ['Velocity', 100],
      ],
      [50, 499],
    ],
    ['"Velocity" 999 (0 ms)', [['Velocity', 999]], [50, 16]],
    ['a negative "Velocity"', [['Velocity', -5]], [50, 1000]],
  ] as const)('restart the timer only when the period changes: %s', (_name, changes, expected) => {
    const { page, periods, clock } = mount(make);
    for (const [label, value] of changes) setControl(page, label, value);
    expect(periods).toEqual(expected);
    expect(clock.pendingTimers).toBe(1);
  });

  it('with a 0 ms period tick once a frame, not in a busy loop', () => {
    const { page, advance, start, color } = mount(make, { fast: true });
    setControl(page, 'Velocity', 1000);
    start();
    const seen = new Set<string | undefined>();
    for (let i = 0; i < 10; i++) {
      advance(16);
      seen.add(color());
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it('held, show the tween at rest when smooth, and hold still whatever the ticks', () => {
    const { page, advance, color } = mount(make);
    setControl(page, 'Smooth Transitions', true);
    setControl(page, 'Show Black Screen', false);
    const first = color();
    advance(2000);
    expect(color()).toBe(first);
    expect(first).toBe(id === 'b_bw' ? '#000000' : '#ff0000');
  });

  it('leave no timer or frame behind', () => {
    const { release, clock, start, advance } = mount(make, { fast: true });
    start();
    advance(200);
    release();
    expect(clock.pendingTimers).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('playing', () => {
  // Over 4 s at the top Velocity, every tick that may flip; counted per sliding second.
  function worstSecond(make: () => ControllableVisual, fast: boolean, black: boolean) {
    const shown = mount(make, { fast });
    setControl(shown.page, 'Velocity', 1000);
    setControl(shown.page, 'Show Black Screen', black);
    shown.start();
    return watchFlashes({ ...shown, torch: [] }, () => argbOfCss(shown.color()), 4000).screen;
  }

  it.each([
    ['b_bw', true, () => new BlackWhiteVisual()],
    ['b_bw', false, () => new BlackWhiteVisual()],
    ['b_prismuda', true, () => new ColorCycleVisual()],
    ['b_prismuda', false, () => new ColorCycleVisual()],
  ] as const)(
    '"%s" at the top Velocity (black between: %s) flashes at most 3 times in any second, and faster when allowed',
    (_id, black, make) => {
      expect(worstSecond(make, false, black)).toBeLessThanOrEqual(3);
      expect(worstSecond(make, false, black)).toBeGreaterThanOrEqual(2);
      expect(worstSecond(make, true, black)).toBeGreaterThan(10);
    },
  );

  it('"b_prismuda" shows its colours in order with black between, the torch lit on each colour', () => {
    const { page, advance, start, stop, color, torch, flashlight } = mount(() => new ColorCycleVisual());
    setControl(page, 'Velocity', 0);
    start();
    const shown: Array<string | undefined> = [];
    const lit: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      advance(1000);
      shown.push(color());
      lit.push(flashlight.torchOn);
    }
    expect(shown).toEqual(['#ff0000', '#000000', '#7fff00', '#000000', '#00ffff', '#000000']);
    expect(lit).toEqual([true, false, true, false, true, false]);
    expect(torch.slice(0, 2)).toEqual(['on', 'off']);
    stop();
    expect(color()).toBe('#000000');
    setControl(page, 'Show Black Screen', false);
    expect(color()).toBe('#ff0000');
  });

  it('"b_prismuda" without black screens walks the eight colours, the repeated magenta too', () => {
    const { page, advance, start, color } = mount(() => new ColorCycleVisual(), { fast: true });
    setControl(page, 'Show Black Screen', false);
    setControl(page, 'Velocity', 0);
    start();
    const shown: Array<string | undefined> = [];
    for (let i = 0; i < 8; i++) {
      advance(1000);
      shown.push(color());
    }
    expect(shown).toEqual([
      '#7fff00',
      '#00ffff',
      '#ff00ff',
      '#00ff00',
      '#ff00ff',
      '#0000ff',
      '#cccccc',
      '#ff0000',
    ]);
  });

  it('"Smooth Transitions" runs each change over half the period', () => {
    const { page, advance, start, color } = mount(() => new BlackWhiteVisual(), { fast: true });
    setControl(page, 'Smooth Transitions', true);
    setControl(page, 'Velocity', 0);
    start();
    advance(1000);
    advance(16 * 10);
    const between = color();
    expect(between).not.toBe('#000000');
    expect(between).not.toBe('#ffffff');
    advance(500);
    expect(color()).toBe('#ffffff');
  });
});

describe('the torch', () => {
  it.each([
    ['b_bw', true, () => new BlackWhiteVisual()],
    ['b_prismuda', false, () => new ColorCycleVisual()],
  ] as const)(
    '%s, held: a lit torch is still lit after its ticks and its release: %s',
    (_id, staysLit, make) => {
      const { advance, flashlight, release } = mount(make);
      act(() => void flashlight.turnTorchOn());
      advance(120);
      release();
      expect(flashlight.torchOn).toBe(staysLit);
    },
  );

  it('"b_prismuda" held turns a lit torch off at its next tick', () => {
    const { advance, flashlight, torch } = mount(() => new ColorCycleVisual());
    act(() => void flashlight.turnTorchOn());
    advance(49);
    expect(flashlight.torchOn).toBe(true);
    advance(1);
    expect(flashlight.torchOn).toBe(false);
    expect(torch).toEqual(['on', 'off']);
  });
});
