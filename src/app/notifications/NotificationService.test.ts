/*
 * Checks the date arithmetic behind the weekly notifications and the service that waits for those
 * moments. The date helpers take the current time as an argument, so they need no fake clock,
 * while the weekly waits run on Vitest's fake timers and system time. A fake platform has to be
 * set before a service is constructed, because the service picks up its platform and starts its
 * set-up during construction. The fake records what is shown and keeps the response callback,
 * which lets a test play the user acting on a notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AndroidNotificationsPart,
  type NotificationResponse,
  type NotificationsPlatform,
  notificationsPlatform,
} from '../../platform/notifications';
import { clearLog, loggedLines, printedLines } from '../../toolkit/log';
import {
  androidNotificationDetails,
  NotificationService,
  nextInstanceOfTime,
  nextInstanceOfWeekday,
  twoDigits,
  weekdayName,
} from './NotificationService';

// Local-time dates: the weekly moments are taken on the device's own clock. 17 January 2024 is a Wednesday.
const at = (day: number, hour: number, minute: number, second = 0, ms = 0) =>
  new Date(2024, 0, day, hour, minute, second, ms);

describe('nextInstanceOfTime', () => {
  // The current time is cut to whole seconds before comparing, so 20:00:00.900 still counts as
  // 20:00:00 and stays today, while 20:00:01 moves to tomorrow. In the last row 31 January plus
  // one day becomes day 32, which Date turns into 1 February.
  it.each([
    ['before the time: today', at(17, 19, 59, 30), { hour: 20, minute: 0 }, at(17, 20, 0)],
    ['exactly at the time: today', at(17, 20, 0, 0), { hour: 20, minute: 0 }, at(17, 20, 0)],
    ['within the same second: today', at(17, 20, 0, 0, 900), { hour: 20, minute: 0 }, at(17, 20, 0)],
    ['one second after: tomorrow', at(17, 20, 0, 1), { hour: 20, minute: 0 }, at(18, 20, 0)],
    ['minute is kept', at(17, 20, 2, 59), { hour: 20, minute: 3 }, at(17, 20, 3)],
    ['end of month rolls over', at(31, 21, 0), { hour: 20, minute: 5 }, new Date(2024, 1, 1, 20, 5)],
  ])('%s', (_name, now, time, expected) => {
    expect(nextInstanceOfTime(time, now)).toEqual(expected);
  });
});

describe('nextInstanceOfWeekday', () => {
  // The search starts at the next instance of the time and steps by calendar days. Saturday the
  // 20th at 20:06 is past 20:05, so it starts from Sunday the 21st and reaches Saturday the 27th
  // after six more steps.
  it.each([
    ['Wednesday 19:59:30 gives the same evening', at(17, 19, 59, 30), 3, 0, at(17, 20, 0)],
    ['Wednesday 20:00:00 gives now', at(17, 20, 0, 0), 3, 0, at(17, 20, 0)],
    ['Wednesday 20:00:01 gives the next Wednesday', at(17, 20, 0, 1), 3, 0, at(24, 20, 0)],
    ['Thursday 10:00 gives the next Wednesday', at(18, 10, 0), 3, 0, at(24, 20, 0)],
    ['Thursday to Friday 20:03', at(18, 10, 0), 5, 3, at(19, 20, 3)],
    ['Saturday after 20:05 waits a week', at(20, 20, 6), 6, 5, at(27, 20, 5)],
    ['Sunday is 7', at(20, 12, 0), 7, 0, at(21, 20, 0)],
  ])('%s', (_name, now, weekday, minute, expected) => {
    expect(nextInstanceOfWeekday(weekday, { hour: 20, minute }, now)).toEqual(expected);
  });

  it('Thursday 10:00 to Wednesday 20:00 is six days and ten hours', () => {
    const next = nextInstanceOfWeekday(3, { hour: 20, minute: 0 }, at(18, 10, 0));
    // From the 18th at 10:00 to the 24th at 20:00 is 144 + 10 = 154 hours, provided the device's
    // zone has no clock change in between.
    expect(next.getTime() - at(18, 10, 0).getTime()).toBe((6 * 24 + 10) * 3600_000);
  });

  it('refuses a weekday outside 1..7 instead of looping for ever', () => {
    // No date ever has one of these weekdays, so the day-by-day search could not end; the range
    // check has to come before it.
    for (const weekday of [0, 8, 2.5]) {
      expect(() => nextInstanceOfWeekday(weekday, { hour: 20, minute: 0 }, at(17, 10, 0))).toThrow(
        RangeError,
      );
    }
  });
});

describe('weekdayName and twoDigits', () => {
  it.each([
    [1, 'Monday'],
    [3, 'Wednesday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
    [0, '0'],
    [8, '8'],
  ])('weekdayName(%i) is %s', (n, name) => {
    expect(weekdayName(n)).toBe(name);
  });

  // Padding only lengthens: 5 becomes 05, but 123 keeps all its digits.
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('twoDigits(%i) is %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});

class FakeNotifications implements NotificationsPlatform {
  /**
   * Each entry is the full argument list of one show call, so a test can compare id, title, body,
   * details and payload together.
   */
  readonly shown: Parameters<AndroidNotificationsPart['show']>[] = [];
  /**
   * Null until the service's set-up has called initialize; after that, calling it delivers a
   * response as the platform would.
   */
  respond: ((response: NotificationResponse) => void) | null = null;
  /**
   * Read at each android() call, so a test can switch it off after the fake is already in place.
   */
  hasAndroid = true;
  readonly initialize = vi.fn(async (_settings, onResponse: (response: NotificationResponse) => void) => {
    this.respond = onResponse;
    return true;
  });
  private readonly part: AndroidNotificationsPart = {
    show: async (...args) => {
      this.shown.push(args);
    },
  };
  android() {
    return this.hasAndroid ? this.part : null;
  }
}

describe('NotificationService', () => {
  let fake: FakeNotifications;

  beforeEach(() => {
    fake = new FakeNotifications();
    notificationsPlatform.set(fake);
    clearLog();
  });

  afterEach(() => {
    vi.useRealTimers();
    notificationsPlatform.reset();
  });

  it('initialises the platform with the small icon and no permission request at set-up', async () => {
    const service = new NotificationService();
    await service.initialized;
    expect(fake.initialize).toHaveBeenCalledTimes(1);
    const settings = fake.initialize.mock.calls[0][0];
    expect(settings.android).toEqual({ defaultIcon: '@drawable/main_icon' });
    // A partial match, because the settings also carry further flags and the callback for legacy
    // foreground notifications.
    expect(settings.darwin).toMatchObject({
      requestAlertPermission: false,
      requestSoundPermission: false,
      requestBadgePermission: false,
      defaultPresentAlert: true,
      defaultPresentBanner: true,
      categories: [],
    });
  });

  it('shows the weekly notification when its moment comes, once, and logs the moment', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(17, 19, 59, 30));
    const service = new NotificationService();
    const done = service.showWeekly(3, 0, { hour: 20, minute: 0 }, 'Listen your music with cool lights!');
    // The moment is 30,000 ms away, under the 60,000 ms limit of a single wait step, so one timer
    // covers it and this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.shown).toEqual([
      [0, 'Listen your music with cool lights!', null, { android: androidNotificationDetails }, 'item x'],
    ]);
    expect(loggedLines().map((l) => [l.message, l.source])).toContainEqual([
      'Weekly notification shown at approximately weekday: Wednesday 17 20:00',
      'NotificationService',
    ]);
    // Eight days take in the following Wednesday at 20:00, which shows that a weekly wait ends
    // after one notification and doesn't start itself again.
    await vi.advanceTimersByTimeAsync(8 * 24 * 3600_000);
    expect(fake.shown).toHaveLength(1);
  });

  it('waits until the next week when the moment has just passed', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(17, 20, 0, 1));
    const service = new NotificationService();
    void service.showWeekly(3, 0, { hour: 20, minute: 0 }, 'title');
    // The next moment is a week less one second away, since the clock starts at 20:00:01. This
    // advance stops one second before it, having gone through the chain of one-minute timers that
    // reread the clock.
    await vi.advanceTimersByTimeAsync(7 * 24 * 3600_000 - 2_000);
    expect(fake.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.shown).toHaveLength(1);
    expect(loggedLines().at(-1)?.message).toBe(
      'Weekly notification shown at approximately weekday: Wednesday 24 20:00',
    );
  });

  it('without an Android part shows nothing but still logs', async () => {
    vi.useFakeTimers();
    // Friday the 19th at exactly 20:03 is itself the next moment, so the wait resolves without a
    // timer and the call can be awaited without advancing the clock.
    vi.setSystemTime(at(19, 20, 3));
    fake.hasAndroid = false;
    const service = new NotificationService();
    await service.showWeekly(5, 1, { hour: 20, minute: 3 }, 'Start the party now and have fun!');
    expect(fake.shown).toHaveLength(0);
    expect(loggedLines().at(-1)?.message).toBe(
      'Weekly notification shown at approximately weekday: Friday 19 20:03',
    );
  });

  it('hands responses to the payload stream, printing only a present payload', async () => {
    const service = new NotificationService();
    await service.initialized;
    const payloads: (string | null)[] = [];
    service.payloads.listen((p) => payloads.push(p));
    const printsBefore = printedLines().length;
    fake.respond?.({ id: 0, payload: 'item x' });
    // A missing payload still reaches the stream as null; only the printing is skipped.
    fake.respond?.({ id: null, payload: null });
    expect(payloads).toEqual(['item x', null]);
    expect(
      printedLines()
        .slice(printsBefore)
        .map((l) => l.message),
    ).toEqual(['notification payload: item x']);
  });

  it('turns a legacy foreground notification into a tap event', () => {
    const service = new NotificationService();
    const events: unknown[] = [];
    service.tapEvents.listen((e) => events.push(e));
    service.onLegacyForegroundNotification(1, 't', null, 'p');
    expect(events).toHaveLength(1);
  });

  it('dispose closes both streams; a late response is dropped', async () => {
    const service = new NotificationService();
    await service.initialized;
    const payloads: (string | null)[] = [];
    service.payloads.listen((p) => payloads.push(p));
    service.dispose();
    expect(service.payloads.isClosed).toBe(true);
    expect(service.tapEvents.isClosed).toBe(true);
    // The platform still holds the callback after dispose, so a response can arrive late; the
    // closed stream ignores it.
    expect(() => fake.respond?.({ id: 0, payload: 'item x' })).not.toThrow();
    expect(payloads).toEqual([]);
  });
});
