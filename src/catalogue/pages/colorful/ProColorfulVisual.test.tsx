// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxFlashesInAnySecond, maxInAnyWindow } from '../../../media/torch/flashRule';
import { resetPlatform } from '../../../platform/registry';
import { torchPlatform } from '../../../platform/torch';
import { showPage } from '../pageTesting';
import { ProColorfulVisual } from './ProColorfulVisual';

// Unmounting comes before the platform reset, so whatever a page still does on its way out meets
// the platform its test ran with, and a torch installed by one test does not reach the next.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * Shows the page and waits until its controls are registered, since the helpers below look them up
 * without a check. They read the panel and the DOM anew at each call, so they follow rebuilds
 * instead of holding on to old controls or elements.
 */
async function mount(options: { fast?: boolean } = {}) {
  const shown = showPage(new ProColorfulVisual({ id: 'b_pro_colorful' }), options);
  // Inside act: the mode applied right after the registration rebuilds the page, and act ends
  // only once React has finished that build.
  await act(() => vi.waitFor(() => expect(shown.panel.controlsByVisual.has('b_pro_colorful')).toBe(true)));
  const control = (label: string) =>
    shown.panel.controlsByVisual.get('b_pro_colorful')!.find((c) => c.label === label)!;
  const picture = () => shown.view.container.querySelector('[data-pro-colorful]') as HTMLElement;
  return {
    ...shown,
    set: (label: string, value: unknown) =>
      act(() => {
        // Both steps are needed: the value helper reads what is stored on the control, while the
        // callback is what carries the change to the page.
        control(label).value = value;
        control(label).onChanged(value);
      }),
    mode: (name: string) => act(() => shown.panel.applyMode('b_pro_colorful', name)),
    value: (label: string) => control(label).value,
    picture,
    // When the picture carries no colour index this gives NaN, which equals no expected index, so
    // a missing attribute cannot pass for colour 0.
    index: () => Number(picture().dataset.colorIndex),
  };
}

/** A torch that keeps the time of each lighting; returns them. */
function installTorchStamps(clock: { now(): number }, stamps: number[]) {
  // Only lightings are stamped; putting the torch out leaves no trace. The getter returns the very
  // array passed in, so it also shows lightings made after this call.
  torchPlatform.set({
    enable: async () => void stamps.push(clock.now()),
    disable: async () => undefined,
  });
  return () => stamps;
}

describe('pro colourful', () => {
  it('registers nine controls and six modes, runs none, and holds still until "Speed" changes', async () => {
    const { panel, advance, torch, periods, picture, clock } = await mount();
    const controls = panel.controlsByVisual.get('b_pro_colorful')!;
    expect(controls.map((c) => c.label)).toEqual([
      'Flashlight',
      'Smooth Transitions',
      'Rotation Mode',
      'Scale Mode',
      'Multi Flash Mode',
      'Gradient Mode',
      'Spark Mode',
      'Speed',
      'Brightness',
    ]);
    expect(controls.map((c) => c.value)).toEqual([true, false, false, false, false, false, false, 1, 1]);
    expect([...panel.modesByVisual.get('b_pro_colorful')!.keys()]).toEqual([
      'Estándar',
      'Rotación',
      'Escala',
      'Flash Múltiple',
      'Gradiente',
      'Chispa',
    ]);
    // Ten seconds would hold ten steps of 1000 ms, so the empty list of periods and the zero
    // pending timers show that no timer was ever started, not just that none has fired yet.
    advance(10_000);
    expect(periods).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect(torch).toEqual([]);
    expect(picture().dataset.proColorful).toBe('held');
    expect(picture().childElementCount).toBe(0);
  });

  it('after "Speed" changes, steps once a second, torch on at even steps and off again at the next build', async () => {
    const { set, advance, torch, periods } = await mount();
    set('Speed', 2);
    expect(periods).toEqual([1000]);
    advance(4000);
    // Steps 1 to 4: odd steps find the torch off; even ones light it and the build puts it out.
    expect(torch).toEqual(['on', 'off', 'on', 'off']);
  });

  it.each([
    [['Rotación', 'Escala'], { 'Rotation Mode': true, 'Scale Mode': true, Flashlight: true }],
    [
      ['Rotación', 'Escala', 'Chispa', 'Estándar'],
      { 'Rotation Mode': false, 'Scale Mode': false, 'Spark Mode': false, Speed: 1, Brightness: 1 },
    ],
    [
      ['Flash Múltiple', 'Gradiente'],
      { 'Multi Flash Mode': true, 'Gradient Mode': true, 'Rotation Mode': false },
    ],
  ])('modes %j add up until "Estándar" clears them, and restart no timer', async (modes, expected) => {
    const { mode, value, set, periods } = await mount();
    // The speed change starts the one timer, and the modes must leave it as the only entry in the
    // list of periods. Speed 3 and brightness 0.5 also differ from the defaults, so finding 1 and
    // 1 after "Estándar" proves a real reset.
    set('Speed', 3);
    set('Brightness', 0.5);
    for (const name of modes) mode(name);
    for (const [label, v] of Object.entries(expected)) expect(value(label)).toBe(v);
    expect(periods).toEqual([1000]);
  });

  it('in multi flash, lights the torch for 100 ms at each step, and turning "Flashlight" off puts it out', async () => {
    const { set, mode, advance, torch, flashlight } = await mount();
    mode('Flash Múltiple');
    set('Speed', 2);
    advance(1000);
    expect(torch).toEqual(['on', 'off']);
    // The step's flash has already ended, so the torch is lit again by hand; otherwise it would be
    // dark before the switch is touched and the last check would prove nothing.
    act(() => void flashlight.turnTorchOn());
    set('Flashlight', false);
    expect(flashlight.torchOn).toBe(false);
  });

  it('release cancels its timers, the 100 ms flash included, unsubscribes and leaves the torch off', async () => {
    const { set, mode, advance, release, clock, manager, flashlight, start } = await mount();
    mode('Flash Múltiple');
    set('Speed', 2);
    start();
    // Stops right on the first step, while its 100 ms flash is still running. The release
    // therefore meets a lit torch and more than one pending timer, and has to clear them all.
    advance(1000);
    expect(flashlight.torchOn).toBe(true);
    expect(clock.pendingTimers).toBeGreaterThan(1);
    release();
    expect(clock.pendingTimers).toBe(0);
    expect(flashlight.torchOn).toBe(false);
    expect(manager.subscriberCounts.has('b_pro_colorful')).toBe(false);
  });

  it('once released, its panel (still registered) touches neither the torch nor the timers', async () => {
    const { set, release, clock, flashlight, torch } = await mount();
    release();
    // Another show lights the torch; the old panel's switch must not put it out.
    act(() => void flashlight.turnTorchOn());
    // Counted after the other show's lighting, so only a call made by the old panel's controls
    // could change the number.
    const calls = torch.length;
    set('Flashlight', false);
    set('Speed', 3);
    expect(flashlight.torchOn).toBe(true);
    expect(torch.length).toBe(calls);
    expect(clock.pendingTimers).toBe(0);
  });

  it('playing, cycles its colours once a second and follows the room: louder steps faster', async () => {
    const { start, advance, index, sound, periods } = await mount({ fast: true });
    start();
    expect(periods).toEqual([1000]);
    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      advance(1000);
      seen.push(index());
    }
    // Nine steps through eight colours: the index wraps from 7 to 0 and ends at 1, the starting
    // point of the sums below.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 1]);
    sound(0.9);
    // A second reading in the same loud range must not start another timer, which is why 50
    // appears once in the periods. One second then holds 20 steps, and (1 + 20) % 8 gives 5.
    sound(0.85);
    advance(1000);
    expect(periods).toEqual([1000, 50]);
    expect(index()).toBe((1 + 20) % 8);
    sound(0.6);
    // At 100 ms a second holds 10 steps, so the index goes from 5 to (1 + 20 + 10) % 8 = 7.
    advance(1000);
    expect(periods).toEqual([1000, 50, 100]);
    expect(index()).toBe((1 + 20 + 10) % 8);
  });

  it('playing, a level that keeps crossing a threshold still steps at the slower period at least', async () => {
    const { start, advance, index, sound } = await mount({ fast: true });
    start();
    // Readings 30 times a second, across 0.2: the period flips between 1000 and 500 ms each time.
    for (let t = 0; t < 3000; t += 33) {
      sound(t % 66 === 0 ? 0.21 : 0.19);
      advance(33);
    }
    // The loop covers 91 readings of 33 ms, or 3003 ms, enough for three steps of 1000 ms. If each
    // change of period began the wait afresh, 33 ms would never reach even 500 and the index would
    // stay 0. Steps of 500 ms throughout would give 6, still below the wrap at 8.
    expect(index()).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [[]],
    [['Rotación']],
    [['Escala']],
    [['Flash Múltiple']],
    [['Gradiente']],
    [['Rotación', 'Escala', 'Flash Múltiple', 'Gradiente', 'Chispa']],
  ])(
    'playing loud with %j, flashes the screen and the torch at most three times in any second',
    async (modes) => {
      const { start, advance, sound, mode, picture, clock, set } = await mount();
      const stamps: number[] = [];
      // Installed after mounting, because the stamps need the page's clock, and before playing
      // starts, so that no lighting of the show is missed.
      const torch = installTorchStamps(clock, stamps);
      for (const m of modes) mode(m);
      start();
      set('Speed', 5);
      sound(1);
      // Every step changes a large part of the picture with an effect on; the white of the multi
      // flash comes and goes within its step.
      const look = () =>
        `${picture().dataset.colorIndex} ${picture().querySelector('[data-effect="flash"]') !== null}`;
      const changes: number[] = [];
      let last = look();
      // Samples the picture every 10 ms for four seconds. A change of colour and the coming or
      // going of the white flash both alter the compared string, so each counts as a change at
      // that moment.
      for (let t = 0; t < 4000; t += 10) {
        advance(10);
        const now = look();
        if (now !== last) changes.push(clock.now());
        last = now;
      }
      expect(maxFlashesInAnySecond(changes)).toBeLessThanOrEqual(3);
      expect(maxInAnyWindow(torch())).toBeLessThanOrEqual(3);
      // Lower bounds, so that a picture standing still or a torch that is never lit cannot satisfy
      // the limits above.
      expect(changes.length).toBeGreaterThanOrEqual(10);
      expect(torch().length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['Rotación', 'rotation'],
    ['Escala', 'scale'],
    ['Gradiente', 'gradient'],
    ['Chispa', 'spark'],
    ['Flash Múltiple', 'flash'],
  ])('playing, "%s" changes the picture', async (name, effect) => {
    const { start, advance, mode, picture } = await mount({ fast: true });
    start();
    advance(1000);
    const plain = picture().innerHTML;
    mode(name);
    advance(1000);
    if (effect) expect(picture().querySelector(`[data-effect="${effect}"]`)).not.toBeNull();
    // The colour moves on with the steps, so background colours are stripped from both pictures;
    // without that, a plain colour step would pass for the mode's effect.
    const changed = picture().innerHTML.replace(/background-color: [^;]+;/g, '');
    expect(changed).not.toBe(plain.replace(/background-color: [^;]+;/g, ''));
  });

  it('stopping holds it again: nothing drawn, torch off, and a timer only "Speed" started goes on', async () => {
    const { start, stop, advance, picture, clock, flashlight } = await mount();
    start();
    advance(2000);
    stop();
    expect(picture().dataset.proColorful).toBe('held');
    expect(flashlight.torchOn).toBe(false);
    // "Speed" is left untouched here, so any timer running came from playing, and stopping has to
    // bring the count down to zero.
    expect(clock.pendingTimers).toBe(0);
  });
});
