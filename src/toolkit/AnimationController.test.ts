import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './AnimationController';
import { FakeTimerService } from './timers';

function setUp(duration: number) {
  const clock = new FakeTimerService(10);
  const controller = new AnimationController(clock, { duration });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, controller, statuses };
}

describe('AnimationController', () => {
  it('runs forward to 1 over its duration and completes', () => {
    const { clock, controller, statuses } = setUp(100);
    controller.forward();
    clock.advance(10); // the first frame only marks the start
    clock.advance(50);
    expect(controller.value).toBeCloseTo(0.5);
    clock.advance(100);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
  });

  it('repeats with reverse, folding back at each end, and never completes', () => {
    const { clock, controller, statuses } = setUp(100);
    controller.repeat({ reverse: true });
    clock.advance(10);
    clock.advance(130);
    expect(controller.value).toBeCloseTo(0.7);
    expect(controller.status).toBe('reverse');
    clock.advance(100);
    expect(controller.value).toBeCloseTo(0.3);
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
  });

  it('called again while running backwards, repeat with reverse carries on backwards from where it is', () => {
    const { clock, controller, statuses } = setUp(100);
    controller.repeat({ reverse: true });
    clock.advance(10);
    clock.advance(130); // up to 1, then back down to 0.7
    expect(controller.status).toBe('reverse');
    controller.repeat({ reverse: true });
    expect([controller.value, controller.status]).toEqual([expect.closeTo(0.7), 'reverse']);
    clock.advance(30);
    expect(controller.value).toBeCloseTo(0.4);
    expect(controller.status).toBe('reverse');
    clock.advance(60); // past 0: it folds back and runs forward again
    expect(controller.value).toBeCloseTo(0.2);
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
  });

  it('carries on from its value at the new rate when the duration changes', () => {
    const { clock, controller } = setUp(100);
    controller.forward();
    clock.advance(10);
    clock.advance(50);
    controller.duration = 1000;
    clock.advance(100);
    expect(controller.value).toBeCloseTo(0.6);
  });

  it('goes back to 0 on reset and does nothing after release', () => {
    const { clock, controller, statuses } = setUp(100);
    let notified = 0;
    controller.addListener(() => notified++);
    controller.forward();
    clock.advance(60);
    controller.reset();
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);
    controller.dispose();
    const seen = notified;
    controller.forward();
    clock.advance(200);
    expect(notified).toBe(seen);
    expect(clock.pendingFrames).toBe(0);
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('jumps to the end at once with a zero duration', () => {
    const { clock, controller } = setUp(0);
    controller.forward();
    clock.advance(10);
    expect([controller.value, controller.status]).toEqual([1, 'completed']);
  });
});
