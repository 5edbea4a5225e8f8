import {
  type AndroidNotificationDetails,
  type AndroidNotificationsPart,
  type InitializationSettings,
  type NotificationResponse,
  type NotificationsPlatform,
  notificationsPlatform,
} from '../../platform/notifications';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { log, print } from '../../toolkit/log';
import { changeNotifierProvider } from '../../toolkit/providers';
import { BroadcastStream } from './BroadcastStream';

const SOURCE = 'NotificationService';

/** An hour and a minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A notification arrived while the app was in the foreground (older Apple systems). */
export class NotificationTapEvent {}

export const androidNotificationDetails: AndroidNotificationDetails = {
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  importance: 'high',
  priority: 'high',
  ticker: 'ticker',
};

export const NOTIFICATION_PAYLOAD = 'item x';

/** Longest single timer of a weekly wait: the clock is read again after each, so a sleeping device still wakes on time. */
const MAX_WAIT_STEP_MS = 60_000;

/** Wraps the platform's local notifications: set-up, showing, and waiting for a weekly moment. */
export class NotificationService extends ChangeNotifier {
  readonly plugin: NotificationsPlatform = notificationsPlatform.get();
  readonly tapEvents = new BroadcastStream<NotificationTapEvent>();
  readonly payloads = new BroadcastStream<string | null>();
  /** The set-up started on creation; nobody has to wait for it. */
  readonly initialized: Promise<void>;

  constructor() {
    super();
    this.initialized = this.init();
  }

  async init(): Promise<void> {
    // The browser's own Intl data is the time-zone database; the weekly moments use the device's zone.
    const settings: InitializationSettings = {
      android: { defaultIcon: '@drawable/main_icon' },
      darwin: {
        requestAlertPermission: false,
        requestSoundPermission: false,
        requestBadgePermission: false,
        requestProvisionalPermission: false,
        requestCriticalPermission: false,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
        defaultPresentBanner: true,
        defaultPresentList: true,
        categories: [],
        onDidReceiveLocalNotification: (id, title, body, payload) =>
          this.onLegacyForegroundNotification(id, title, body, payload),
      },
    };
    await this.plugin.initialize(settings, (response) => this.onResponse(response));
  }

  /** The user acted on a notification. */
  onResponse(response: NotificationResponse): void {
    const payload = response.payload ?? null;
    if (payload !== null) print(`notification payload: ${payload}`);
    this.payloads.add(payload);
  }

  onLegacyForegroundNotification(
    _id: number,
    _title: string | null,
    _body: string | null,
    _payload: string | null,
  ): void {
    this.tapEvents.add(new NotificationTapEvent());
  }

  async show(id: number, title: string): Promise<void> {
    const android = this.plugin.android();
    if (!android) return;
    await this.showAndroidNotification(android, id, title);
  }

  async showAndroidNotification(android: AndroidNotificationsPart, id: number, title: string): Promise<void> {
    await android.show(id, title, null, { android: androidNotificationDetails }, NOTIFICATION_PAYLOAD);
  }

  /** Waits inside the running app for the next weekly moment, then shows the notification once. */
  async showWeekly(weekday: number, id: number, time: TimeOfDay, title: string): Promise<void> {
    const next = nextInstanceOfWeekday(weekday, time);
    await waitUntil(next.getTime());
    await this.show(id, title);
    log(
      `Weekly notification shown at approximately weekday: ${weekdayName(isoWeekday(next))} ${next.getDate()} ` +
        `${twoDigits(next.getHours())}:${twoDigits(next.getMinutes())}`,
      SOURCE,
    );
  }

  override dispose(): void {
    this.tapEvents.close();
    this.payloads.close();
    super.dispose();
  }
}

export const notificationServiceProvider = changeNotifierProvider(
  'notificationServiceProvider',
  () => new NotificationService(),
);

/** Resolves once the clock has reached the target (at once when it already has). */
function waitUntil(targetMs: number): Promise<void> {
  return new Promise((resolve) => {
    const step = () => {
      const left = Math.trunc(targetMs - Date.now());
      if (left <= 0) resolve();
      else setTimeout(step, Math.min(left, MAX_WAIT_STEP_MS));
    };
    step();
  });
}

/** Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The next moment, on the device's clock, at the time's hour and minute: today, or tomorrow once it has passed. */
export function nextInstanceOfTime(time: TimeOfDay, now: Date = new Date()): Date {
  const current = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
  let candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0);
  if (candidate.getTime() < current.getTime()) candidate = addDay(candidate);
  return candidate;
}

/** The next moment at the time that falls on the weekday (Monday 1 to Sunday 7). */
export function nextInstanceOfWeekday(weekday: number, time: TimeOfDay, now: Date = new Date()): Date {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new RangeError(`weekday must be 1 (Monday) to 7 (Sunday), not ${weekday}`);
  }
  let scheduled = nextInstanceOfTime(time, now);
  while (isoWeekday(scheduled) !== weekday) scheduled = addDay(scheduled);
  return scheduled;
}

/** The same wall-clock time a calendar day later (a daylight-saving change keeps 20:00 at 20:00). */
function addDay(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + 1,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
}

const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export function weekdayName(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 7 ? WEEKDAY_NAMES[n - 1] : String(n);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
