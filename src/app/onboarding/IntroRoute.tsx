import { type ReactNode, useEffect, useState } from 'react';
import { preferencesPlatform } from '../../platform/preferences';
import { type ProviderOverride, ProviderScope } from '../../toolkit/providers';
import {
  NotificationStarter,
  notificationStarterProvider,
  type WeeklyScheduler,
} from '../notifications/NotificationStarter';
import { IntroPage } from './IntroPage';

export interface IntroRouteProps {
  scheduler: WeeklyScheduler;
}

/**
 * The onboarding route. Its own scope gives the notification starter read below it the app's
 * scheduler; everything else comes from the app scope.
 */
export function IntroRoute({ scheduler }: IntroRouteProps): ReactNode {
  const [overrides] = useState(
    () =>
      [
        notificationStarterProvider.overrideWith(() => IntroRoute.createStarter(scheduler)),
      ] as ProviderOverride<never>[],
  );
  const languageSettled = useLanguageSettled();
  return (
    <div data-testid="intro-route">
      <ProviderScope overrides={overrides}>{languageSettled && <IntroPage />}</ProviderScope>
    </div>
  );
}

IntroRoute.createStarter = (scheduler: WeeklyScheduler): NotificationStarter =>
  new NotificationStarter(scheduler);

/**
 * The pages look their texts up once, when first made. The app applies a stored language only
 * once the preferences store has answered, so the pages wait for that answer (a failed store
 * leaves the device language, and the pages show all the same).
 */
function useLanguageSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    preferencesPlatform
      .get()
      .getInstance()
      .catch(() => undefined)
      .then(() => {
        if (live) setSettled(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return settled;
}
