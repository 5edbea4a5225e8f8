import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { log } from '../../toolkit/log';
import { changeNotifierProvider, type ProviderRef } from '../../toolkit/providers';

/** Whatever schedules the weekly notifications. */
export interface WeeklyScheduler {
  scheduleWeekly(ref: ProviderRef): Promise<void>;
}

/** What the app calls at start: schedules with a scheduler, else logs that it runs as a mockup. */
export class NotificationStarter extends ChangeNotifier {
  constructor(readonly scheduler: WeeklyScheduler | null = null) {
    super();
  }

  async start(ref: ProviderRef): Promise<void> {
    if (this.scheduler) return this.scheduler.scheduleWeekly(ref);
    setTimeout(() => this.logMockup(ref), 3);
  }

  logMockup(ref: ProviderRef): void {
    log(`initNotifications(${String(ref)}) mockup`, 'NotificationStarter');
  }
}

export const notificationStarterProvider = changeNotifierProvider(
  'notificationStarterProvider',
  () => new NotificationStarter(),
);
