import { afterEach, describe, expect, it } from 'vitest';
import { torchPlatform } from '../../platform/torch';
import { FakeTimerService } from '../../toolkit/timers';
import { FlashGuard } from './FlashGuard';
import { FlashlightModel } from './FlashlightModel';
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

  it('flashes no more than three times a second however often it is asked', () => {
    const { calls, clock, flasher } = setUp();
    let passed = 0;
    for (let t = 0; t < 1000; t += 60) {
      if (flasher.flash()) passed++;
      clock.advance(60);
    }
    expect(passed).toBe(3);
    expect(calls.filter((c) => c.startsWith('on')).length).toBe(3);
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
