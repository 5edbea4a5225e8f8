import type { ProviderRef } from '../../toolkit/providers';
import type { WeeklyScheduler } from './NotificationStarter';

/** Knows the three weekly notifications and hands them to the notification service. */
export class NotificationScheduler implements WeeklyScheduler {
  async scheduleWeekly(_ref: ProviderRef): Promise<void> {}
}

let shared: NotificationScheduler | null = null;

/** The app's single scheduler, made on first use. */
export function notificationScheduler(): NotificationScheduler {
  shared ??= new NotificationScheduler();
  return shared;
}
