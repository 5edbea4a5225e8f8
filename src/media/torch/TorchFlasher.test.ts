import { afterEach, describe, expect, it } from 'vitest';
import { torchPlatform } from '../../platform/torch';
import { FakeTimerService } from '../../toolkit/timers';
import { FlashGuard } from './FlashGuard';
import { FlashlightModel } from './FlashlightModel';
import { maxInAnyWindow } from './flashRule';
import { MIN_TORCH_LIT_MS, TorchFlasher } from './TorchFlasher';

function setUp() {
  const calls: string[] = [];
  const clock = new FakeTimerService();
  torchPlatform.set({
    enable: async () => void calls.push(`on@${clock.now()}`),
    disable: async () => void calls.push(`off@${clock.now()}`),
  });
  const flashlight = new FlashlightModel();
  const flasher = new TorchFlasher(flashlight, new FlashGuard(clock), clock);
  return { calls, clock, flashlight, flasher };
}

afterEach(() => torchPlatform.reset());

describe('TorchFlasher', () => {
  it.each([
    { asked: 1, lit: MIN_TORCH_LIT_MS },
    { asked: 100, lit: 100 },
  ])('keeps a flash of $asked ms lit for $lit ms', ({ asked, lit }) => {
    const { calls, clock, flasher } = setUp();
    flasher.flash(asked);
    clock.advance(500);
    expect(calls).toEqual(['on@0', `off@${lit}`]);
  });

  it.each([
    ['asking the guard', (f: TorchFlasher) => f.flash()],
    ['along with a screen step', (f: TorchFlasher) => f.flashAlong()],
  ])('lights no more than three times in any second, %s, however often it is asked', (_name, ask) => {
    const { calls, clock, flasher } = setUp();
    for (let t = 0; t < 5000; t += 20) {
      ask(flasher);
      clock.advance(20);
    }
    const lit = calls.filter((c) => c.startsWith('on')).map((c) => Number(c.slice(3)));
    expect(maxInAnyWindow(lit)).toBeLessThanOrEqual(3);
    // Even were every other lighting late by 150 ms.
    expect(maxInAnyWindow(lit.map((t, i) => t + (i % 2) * 150).sort((a, b) => a - b))).toBeLessThanOrEqual(3);
    expect(lit.length).toBeGreaterThanOrEqual(10);
  });

  it('leaves the torch off when released mid-flash', () => {
    const { calls, clock, flashlight, flasher } = setUp();
    flasher.flash(200);
    clock.advance(20);
    flasher.dispose();
    clock.advance(500);
    expect(flashlight.torchOn).toBe(false);
    expect(calls).toEqual(['on@0', 'off@20']);
    expect(flasher.flash()).toBe(false);
  });
});
