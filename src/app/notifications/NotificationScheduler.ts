import type { ProviderRef } from '../../toolkit/providers';
import { notificationServiceProvider, type TimeOfDay } from './NotificationService';
import type { WeeklyScheduler } from './NotificationStarter';

export interface WeeklyNotification {
  id: number;
  /** Monday 1 to Sunday 7. */
  weekday: number;
  time: TimeOfDay;
  title: string;
}

/** The evening invitations back into the app. */
export const weeklyNotifications: readonly WeeklyNotification[] = [
  { id: 0, weekday: 3, time: { hour: 20, minute: 0 }, title: 'Listen your music with cool lights!' },
  { id: 1, weekday: 5, time: { hour: 20, minute: 3 }, title: 'Start the party now and have fun!' },
  { id: 2, weekday: 6, time: { hour: 20, minute: 5 }, title: "Let's go dancing and let's have fun!" },
];

/** Knows the three weekly notifications and hands them to the notification service. */
export class NotificationScheduler implements WeeklyScheduler {
  /** Starts the three weekly waits side by side; none is waited for. */
  async scheduleWeekly(ref: ProviderRef): Promise<void> {
    for (const row of weeklyNotifications) {
      void ref.read(notificationServiceProvider).showWeekly(row.weekday, row.id, row.time, row.title);
    }
  }
}

let shared: NotificationScheduler | null = null;

/** The app's single scheduler, made on first use. */
export function notificationScheduler(): NotificationScheduler {
  shared ??= new NotificationScheduler();
  return shared;
}
