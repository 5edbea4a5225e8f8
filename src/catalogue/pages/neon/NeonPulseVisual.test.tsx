// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../../platform/registry';
import type { ScriptedRandom } from '../../../toolkit/random';
import { fakeBrightness, showPage } from '../pageTesting';
import { NeonPulseVisual } from './NeonPulseVisual';

afterEach(() => {
  cleanup();
  resetPlatform();
});

async function mount(options: { brightness?: number | null; random?: ScriptedRandom } = {}) {
  // Only undefined falls back to 0.4. A null passed on purpose must reach the fake, which a ??
  // default would prevent.
  const brightness = fakeBrightness(options.brightness === undefined ? 0.4 : options.brightness);
  const shown = showPage(new NeonPulseVisual({ id: 'b_neon_pulse' }), { random: options.random });
  // Inside act: the mode applied right after the registration rebuilds the page, and act ends
  // only once React has finished that build.
  await act(() => vi.waitFor(() => expect(shown.panel.controlsByVisual.has('b_neon_pulse')).toBe(true)));
  // Looked up again at each call instead of being kept, because panelControls makes new control
  // objects every time it runs.
  const control = (label: string) =>
    shown.panel.controlsByVisual.get('b_neon_pulse')!.find((c) => c.label === label)!;
  const glow = () => shown.view.getByTestId('neon-glow');
  return {
    ...shown,
    brightness,
    // Plays the part of the panel: stores the value, then calls the callback. The callback goes
    // through setState, so act lets the rebuild finish before the test reads the page.
    set: (label: string, value: unknown) =>
      act(() => {
        control(label).value = value;
        control(label).onChanged(value);
      }),
    // Read from the marks that GlowMarks writes at each tick of the pulse, rounded to four
    // decimals.
    radius: () => Number(glow().dataset.radius),
    centre: () => glow().dataset.centre!.split(',').map(Number),
    /** The rim colour and the centre's. */
    layers: () => ({ base: glow().dataset.base, inner: glow().dataset.inner }),
  };
}

describe('the neon pulse', () => {
  it('registers its five controls and two modes, and has run "default"', async () => {
    const { panel } = await mount();
    const controls = panel.controlsByVisual.get('b_neon_pulse')!;
    expect(controls.map((c) => [c.label, c.value])).toEqual([
      ['Flashlight', true],
      ['Smooth', false],
      ['Particle Size', 1],
      ['Animation Speed', 10],
      ['Brightness Intensity', 1],
    ]);
    expect(controls[3]).toMatchObject({ min: 1, max: 20 });
    expect([...panel.modesByVisual.get('b_neon_pulse')!.keys()]).toEqual(['default', 'smooth']);
    // The mode sets the flag and then registers the panel again; that second step is what carries
    // the new Smooth value to the panel.
    act(() => panel.applyMode('b_neon_pulse', 'smooth'));
    expect(panel.values.get('Smooth')).toBe(true);
  });

  // Fractions are cut off before the one-second floor applies: 2.7 becomes 2 s, while 0.4 becomes
  // 0 and is raised to 1 s.
  it.each([
    [10, 10_000],
    [2.7, 2000],
    [10.9, 10_000],
    [0.4, 1000],
    [-2, 1000],
  ])('"Animation Speed" %d makes legs of %d ms, going on from where the pulse is', async (speed, leg) => {
    const { set, advance, radius } = await mount();
    advance(1600);
    const before = radius();
    set('Animation Speed', speed);
    // Changing the speed restarts the repeat with a new duration but must not move the pulse, or
    // the glow would jump.
    expect(radius()).toBe(before);
    advance(160);
    // From about 0.16, another 160 ms adds 0.016 on a 10 s leg and 0.16 on a 1 s leg. Two digits
    // of closeness leave room for frame steps.
    expect(radius()).toBeCloseTo(Math.min(1, before + 160 / leg), 2);
  });

  it('shows the whole box yellow at value 0, and a white centre fading to yellow at value 1', async () => {
    const { advance, layers, radius } = await mount();
    expect(radius()).toBe(0);
    expect(layers().base).toBe('#ffeb3b');
    advance(10_000);
    expect(radius()).toBeGreaterThan(0.99);
    // jsdom draws no canvas: the painting is checked in the glow's own tests and in the browser.
    expect(layers()).toEqual({ base: '#ffeb3b', inner: '#b3b3b3' });
  });

  it('moves its centre smoothly within a leg and heads somewhere new at the next', async () => {
    const { advance, centre } = await mount();
    let last = centre();
    let largest = 0;
    // Runs over the turn at 10 s, where nextLeg swaps the end points. A leg that did not start at
    // the old target would show up here as one large step.
    for (let t = 0; t < 20_000; t += 16) {
      advance(16);
      const now = centre();
      largest = Math.max(largest, Math.hypot(now[0] - last[0], now[1] - last[1]));
      last = now;
    }
    // Two legs of 10 s cover at most the square's diagonal each: a few thousandths per frame.
    expect(largest).toBeLessThan(0.01);
    // Without this a centre that never moves would pass as well.
    expect(largest).toBeGreaterThan(0);
  });

  it('brightens with the sound only while playing', async () => {
    const { advance, sound, start, layers } = await mount();
    advance(5000);
    // The level is stored even while the page is held, but glowLook gives a boost of 0 until the
    // show is active.
    sound(1);
    advance(16);
    expect(layers()).toEqual({ base: '#ffeb3b', inner: '#b3b3b3' });
    start();
    sound(1);
    // A reading does not rebuild the page, so the marks change only at the next tick. Full boost
    // makes the centre opaque white and takes the rim 45 % of the way to white: 0xeb becomes 0xf4
    // and 0x3b becomes 0x93.
    advance(16);
    expect(layers()).toEqual({ base: '#fff493', inner: '#ffffff' });
  });

  it('keeps the torch off while held and flashes it at each peak while playing', async () => {
    const { flashlight, torch, advance, start, set } = await mount();
    act(() => void flashlight.turnTorchOn());
    // The control itself does not matter here: any setState builds the page again, and a build
    // while held turns the torch off.
    set('Particle Size', 2);
    expect(flashlight.torchOn).toBe(false);
    start();
    // Drops the calls logged so far, so that the list holds only the flashes at the peaks.
    torch.length = 0;
    // The first peak comes at the end of the first 10 s leg, the next 20 s later.
    advance(10_100);
    expect(torch).toEqual(['on']);
    // The flash lasts 300 ms from the peak at about 10 s: still lit at 10.1 s, dark by 10.4 s.
    advance(300);
    expect(torch).toEqual(['on', 'off']);
    advance(20_000);
    expect(torch).toEqual(['on', 'off', 'on', 'off']);
    set('Flashlight', false);
    // These 20 s take in the next peak, at about 50 s, so an unchanged count shows that the switch
    // suppresses the flash.
    advance(20_000);
    expect(torch).toHaveLength(4);
  });

  // Only a reading from 0 to 1 is remembered and set again. 1.7 is rejected at set-up, so release
  // goes straight to the reset, which happens in every case.
  it.each([
    [0.4, ['set 0.4', 'reset']],
    [null, ['reset']],
    [1.7, ['reset']],
  ])('gives the brightness back at release (read %s): %j', async (read, calls) => {
    const { release, brightness, manager, clock, flashlight } = await mount({ brightness: read });
    expect(manager.subscriberCounts.get('b_neon_pulse')).toBe(1);
    // Lit by hand so that the torch check at the end has something to prove: release must put it
    // out.
    act(() => void flashlight.turnTorchOn());
    release();
    expect(brightness).toEqual(calls);
    expect(manager.subscriberCounts.has('b_neon_pulse')).toBe(false);
    expect(manager.subscriptions.has('b_neon_pulse')).toBe(false);
    // Neither the pulse nor the flasher may leave work on the clock once the page is gone.
    expect(clock.pendingFrames).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    expect(flashlight.torchOn).toBe(false);
  });

  it('subscribes once each time it is shown, not once more per showing', async () => {
    const first = await mount();
    // Release removes the first page's subscription, so the second showing starts counting from
    // nothing.
    first.release();
    const second = await mount();
    expect(second.manager.subscriberCounts.get('b_neon_pulse')).toBe(1);
  });
});
