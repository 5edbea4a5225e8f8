import type { ReactNode } from 'react';
import type { WeeklyScheduler } from '../notifications/NotificationStarter';

/** The onboarding route; its pages are built by the onboarding views. */
export function IntroRoute(_props: { scheduler: WeeklyScheduler }): ReactNode {
  return <div data-testid="intro-route" />;
}
