/*
 * Checks how weekly notifications get started: what the starter does with and without a scheduler,
 * and how the scheduler passes its rows to the notification service. Containers stand in for the
 * app scope, and a provider override supplies a fake service where one is needed. The starter
 * tests run on fake timers because the path without a scheduler logs after a short delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, loggedLines } from '../../toolkit/log';
import { ProviderContainer } from '../../toolkit/providers';
import { NotificationScheduler, weeklyNotifications } from './NotificationScheduler';
import { type NotificationService, notificationServiceProvider } from './NotificationService';
import { NotificationStarter, notificationStarterProvider } from './NotificationStarter';

describe('NotificationStarter', () => {
  beforeEach(() => {
    clearLog();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("the app scope's starter logs the mockup line 3 ms after the call and makes no service", async () => {
    const container = new ProviderContainer();
    const starter = container.read(notificationStarterProvider);
    expect(starter.scheduler).toBeNull();
    const done = starter.start(container);
    // Two milliseconds and then one more pin the delay from both sides: nothing is logged at 2 ms,
    // the line is there at 3 ms.
    await vi.advanceTimersByTimeAsync(2);
    expect(loggedLines()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(loggedLines().map((l) => [l.message, l.source])).toEqual([
      [`initNotifications(${String(container)}) mockup`, 'NotificationStarter'],
    ]);
    // The expected message above is built from the same string, so it would match any text; the
    // format needs its own check.
    expect(String(container)).toMatch(/^ProviderContainer#\d+$/);
    expect(container.has(notificationServiceProvider)).toBe(false);
  });

  it('with a scheduler, hands the reference to it and logs nothing', async () => {
    const scheduleWeekly = vi.fn(async () => {});
    const container = new ProviderContainer();
    await new NotificationStarter({ scheduleWeekly }).start(container);
    // Well past the 3 ms after which the other path logs, so the empty log below means something.
    await vi.advanceTimersByTimeAsync(10);
    expect(scheduleWeekly).toHaveBeenCalledWith(container);
    expect(loggedLines()).toHaveLength(0);
  });
});

describe('NotificationScheduler', () => {
  it('starts the three weekly notifications side by side, in order', async () => {
    const calls: unknown[][] = [];
    // A promise that never settles: if the scheduler awaited any single wait, this test would hang
    // instead of completing.
    const never = new Promise<void>(() => {});
    const fakeService = {
      showWeekly: (...args: unknown[]) => {
        calls.push(args);
        return never;
      },
    } as unknown as NotificationService;
    const container = new ProviderContainer([
      notificationServiceProvider.overrideWith(() => fakeService),
    ] as never[]);
    // Completes although none of the waits has ended.
    await new NotificationScheduler().scheduleWeekly(container);
    // The weekday comes before the id in each call, so the first row reads Wednesday (3), id 0.
    expect(calls).toEqual([
      [3, 0, { hour: 20, minute: 0 }, 'Listen your music with cool lights!'],
      [5, 1, { hour: 20, minute: 3 }, 'Start the party now and have fun!'],
      [6, 2, { hour: 20, minute: 5 }, "Let's go dancing and let's have fun!"],
    ]);
    expect(weeklyNotifications).toHaveLength(3);
  });
});
