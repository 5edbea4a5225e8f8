// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { isFlashChange, maxFlashesInAnySecond, maxInAnyWindow } from '../../../media/torch/flashRule';
import { mountShow, quietCanvas } from '../showTesting';
import { DiscoPalette } from './DiscoPalette';
import {
  QUIET_AFTER_MS,
  QUIET_STEP_MS,
  SIMPLE_DISCO_ID,
  SimpleDiscoVisual,
  type SimpleDiscoVisualState,
} from './SimpleDiscoVisual';

let show: Awaited<ReturnType<typeof mount>>;
const mount = () =>
  mountShow<SimpleDiscoVisualState>(new SimpleDiscoVisual({ id: SIMPLE_DISCO_ID }), {
    registers: SIMPLE_DISCO_ID,
  });
const set = (label: string, value: unknown) =>
  act(() =>
    show.panel.controlsByVisual
      .get(SIMPLE_DISCO_ID)!
      .find((c) => c.label === label)!
      .onChanged(value),
  );
const shown = () => show.container.querySelector('[data-testid="simple-disco"]')?.getAttribute('data-color');
/** Readings at the meter's 30 a second. */
const play = (...parts: Array<[level: number, ms: number]>) => {
  for (const [level, ms] of parts)
    for (let t = 0; t < ms; t += 33) {
      show.sound(level);
      show.advance(33);
    }
};

beforeEach(async () => {
  quietCanvas();
  show = await mount();
  return () => {
    // The switch is stored: a test that allowed fast flashing must not carry it into the next.
    show.guard.setAllowFastFlashing(false);
    show.unmount();
  };
});

describe('the simple disco panel', () => {
  it('registers its two switches and two modes, and the mode "default" has run', () => {
    expect(show.registered(SIMPLE_DISCO_ID)).toEqual([
      ['Flashlight', true],
      ['Smooth', false],
    ]);
    expect([...show.panel.modesByVisual.get(SIMPLE_DISCO_ID)!.keys()]).toEqual(['default', 'smooth']);
    expect(show.state.colors).toEqual([
      DiscoPalette.red,
      DiscoPalette.yellow,
      DiscoPalette.cyan,
      DiscoPalette.magenta,
      DiscoPalette.green,
      DiscoPalette.blue,
      DiscoPalette.grey,
    ]);
    expect(DiscoPalette.yellow).toBe(0xffffff00);
    expect(show.container.querySelector('[data-purple-vignette]')).not.toBeNull();
  });

  it.each([
    { modes: ['smooth'], smooth: true },
    { modes: ['smooth', 'default'], smooth: false },
  ])('the modes $modes leave "Smooth" $smooth and register it again', ({ modes, smooth }) => {
    for (const mode of modes) act(() => show.panel.applyMode(SIMPLE_DISCO_ID, mode));
    expect(show.state.smooth).toBe(smooth);
    expect(show.registered(SIMPLE_DISCO_ID)).toEqual([
      ['Flashlight', true],
      ['Smooth', smooth],
    ]);
  });

  it('stores "Flashlight" off without touching the torch', () => {
    act(() => void show.flashlight.turnTorchOn());
    show.torch.length = 0;
    set('Flashlight', false);
    expect(show.state.flashlightEnabled).toBe(false);
    expect(show.flashlight.torchOn).toBe(true);
    expect(show.torch).toEqual([]);
  });
});

describe('the simple disco while playing', () => {
  beforeEach(() => show.start());

  it('steps to the next colour on each beat and flashes the torch with it', () => {
    play([0.05, 300]);
    expect(shown()).toBe('0');
    play([0.9, 33]);
    expect(shown()).toBe('1');
    expect(show.torch.map((c) => c.on)).toEqual([true]);
    play([0.05, 300], [0.9, 33]);
    expect(shown()).toBe('2');
  });

  it('goes round all seven colours, beat by beat, and back to the first', () => {
    show.guard.setAllowFastFlashing(true);
    const seen: Array<string | null | undefined> = [];
    const background = () =>
      (show.container.querySelector('[data-testid="simple-disco"]') as HTMLElement | null)?.style.background;
    for (let beat = 0; beat < 8; beat++) {
      play([0.05, 300], [0.9, 33]);
      seen.push(shown());
    }
    expect(seen).toEqual(['1', '2', '3', '4', '5', '6', '0', '1']);
    const colours = new Set<string | undefined>();
    for (let beat = 0; beat < 7; beat++) {
      play([0.05, 300], [0.9, 33]);
      colours.add(background());
    }
    expect(colours.size).toBe(7);
    expect(show.state.colors).toEqual([
      DiscoPalette.red,
      DiscoPalette.yellow,
      DiscoPalette.cyan,
      DiscoPalette.magenta,
      DiscoPalette.green,
      DiscoPalette.blue,
      DiscoPalette.grey,
    ]);
  });

  it('leaves the torch alone with "Flashlight" off', () => {
    set('Flashlight', false);
    play([0.05, 300], [0.9, 33]);
    expect(shown()).toBe('1');
    expect(show.torch).toEqual([]);
  });

  it('keeps a steady pace in a quiet room and waits after a beat', () => {
    show.advance(QUIET_STEP_MS);
    expect(shown()).toBe('1');
    show.advance(QUIET_STEP_MS);
    expect(shown()).toBe('2');
    play([0.05, 100], [0.9, 33]);
    expect(shown()).toBe('3');
    // Music under way: no steady steps until the room has been quiet for a while.
    play([0.5, QUIET_AFTER_MS - 200]);
    expect(shown()).toBe('3');
  });

  it('fades between colours only with "Smooth"', () => {
    const transition = () =>
      (show.container.querySelector('[data-testid="simple-disco"]') as HTMLElement).style.transition;
    expect(transition()).toBe('none');
    act(() => show.panel.applyMode(SIMPLE_DISCO_ID, 'smooth'));
    expect(transition()).toMatch(/background-color \d+ms/);
  });

  it('flashes the screen and the torch at most three times in any second with beats all the time', () => {
    const colour = () => show.state.colors[show.state.colorIndex];
    const changes: number[] = [];
    let last = colour();
    for (let i = 0; i < 60; i++) {
      play([0.02, 33], [1, 33]);
      if (isFlashChange(last, colour())) changes.push(show.clock.now());
      last = colour();
    }
    const lit = show.torch.filter((c) => c.on).map((c) => c.t);
    expect(maxFlashesInAnySecond(changes)).toBeLessThanOrEqual(3);
    expect(maxInAnyWindow(lit)).toBeLessThanOrEqual(3);
    expect(changes.length).toBeGreaterThanOrEqual(8);
  });

  it('holds on the vignette again when the show stops, torch off', () => {
    play([0.05, 300], [0.9, 33]);
    show.stop();
    expect(show.container.querySelector('[data-purple-vignette]')).not.toBeNull();
    expect(show.flashlight.torchOn).toBe(false);
    expect(show.clock.pendingTimers).toBe(0);
  });
});

describe('the simple disco release', () => {
  it.each([{ flashlight: true }, { flashlight: false }])(
    'puts the torch out whatever the switch ($flashlight), unsubscribes and leaves no timer',
    ({ flashlight }) => {
      show.start();
      set('Flashlight', flashlight);
      act(() => void show.flashlight.turnTorchOn());
      show.unmount();
      expect(show.flashlight.torchOn).toBe(false);
      expect(show.manager.subscriberCounts.has(SIMPLE_DISCO_ID)).toBe(false);
      expect(show.clock.pendingTimers).toBe(0);
      show.sound(0.9);
      expect(show.torch.at(-1)?.on).toBe(false);
    },
  );
});
