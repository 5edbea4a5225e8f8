import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { log } from '../../toolkit/log';
import { changeNotifierProvider, type ProviderRef } from '../../toolkit/providers';

/** Whatever schedules the weekly notifications. */
export interface WeeklyScheduler {
  scheduleWeekly(ref: ProviderRef): Promise<void>;
}

const MOCKUP_DELAY_MS = 3;

/** What the app calls at start: schedules with a scheduler, else logs that it runs as a mockup. */
export class NotificationStarter extends ChangeNotifier {
  constructor(readonly scheduler: WeeklyScheduler | null = null) {
    super();
  }

  async start(ref: ProviderRef): Promise<void> {
    if (this.scheduler) return this.scheduler.scheduleWeekly(ref);
    await new Promise((resolve) => setTimeout(resolve, MOCKUP_DELAY_MS));
    this.logMockup(ref);
  }

  logMockup(ref: ProviderRef): void {
    log(`initNotifications(${String(ref)}) mockup`, 'NotificationStarter');
  }
}

/** The app scope's starter has no scheduler; the onboarding's scope overrides it with one. */
export const notificationStarterProvider = changeNotifierProvider(
  'notificationStarterProvider',
  () => new NotificationStarter(),
);
