import type { ReactNode } from 'react';
import {
  backgroundsSectionProvider,
  makeSection,
  musicsSectionProvider,
  playlistsSectionProvider,
  soundsSectionProvider,
  streamingSectionProvider,
  transparentsSectionProvider,
} from '../../catalogue/sections/sectionProviders';
import { SensorManager, sensorManagerProvider, sensorRegistry } from '../../media/sensors/SensorManager';
import { systemUiPlatform } from '../../platform/systemUi';
import { log } from '../../toolkit/log';
import { type ProviderOverride, ProviderScope } from '../../toolkit/providers';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { AdController, adControllerProvider } from '../ads/AdController';
import type { AdManager } from '../ads/AdManager';
import { notificationScheduler } from '../notifications/NotificationScheduler';
import { AppShell } from '../shell/AppShell';
import { readCatalogue } from './catalogueData';
import type { AnalyticsService, FirebaseServiceA, FirebaseServiceB } from './services';
import {
  SpareNotifierA,
  SpareNotifierB,
  SpareNotifierC,
  spareNotifierAProvider,
  spareNotifierBProvider,
  spareNotifierCProvider,
} from './spareNotifiers';

/** What the root hands down; the ad manager is typed by its own module. */
export interface AppScopeProps {
  adManager: AdManager | null;
  analytics: AnalyticsService;
  firebaseServiceA: FirebaseServiceA;
  firebaseServiceB: FirebaseServiceB;
}

/** The app scope's overrides, in order; each value is made on its first read. */
export function appScopeOverrides(props: AppScopeProps): ProviderOverride<never>[] {
  void props;
  const overrides: ProviderOverride<unknown>[] = [
    sensorManagerProvider.overrideWith(() => new SensorManager({ sensors: sensorRegistry.sensors })),
    // Reading any catalogue section makes the catalogue first (its code is fetched after start).
    // The sections' code comes with the catalogue's screen, the one reader of these.
    backgroundsSectionProvider.overrideWith(() => {
      readCatalogue();
      return makeSection('backgrounds');
    }),
    transparentsSectionProvider.overrideWith(() => {
      readCatalogue();
      return makeSection('transparents');
    }),
    musicsSectionProvider.overrideWith(() => {
      readCatalogue();
      return makeSection('musics');
    }),
    soundsSectionProvider.overrideWith(() => {
      readCatalogue();
      return makeSection('sounds');
    }),
    streamingSectionProvider.overrideWith(() => makeSection('streaming', { data: readCatalogue() })),
    playlistsSectionProvider.overrideWith(() => makeSection('playlists', { data: readCatalogue() })),
    adControllerProvider.overrideWith((ref) => new AdController(ref, { adManager: props.adManager })),
    spareNotifierCProvider.overrideWith(() => new SpareNotifierC()),
    spareNotifierBProvider.overrideWith(() => new SpareNotifierB()),
    spareNotifierAProvider.overrideWith(() => new SpareNotifierA()),
  ];
  return overrides as ProviderOverride<never>[];
}

export class AppScopeState extends ViewState<AppScopeProps> {
  private overrides: ProviderOverride<never>[] | null = null;

  build(): ReactNode {
    log('Build()', 'AppScopeState');
    systemUiPlatform.get().setSystemBarStyle({
      navigationBarColor: 0xff000000,
      navigationBarIconsLight: true,
      statusBarColor: 0x00000000,
    });
    this.overrides ??= appScopeOverrides(this.props);
    return (
      <ProviderScope overrides={this.overrides}>
        <AppShell scheduler={notificationScheduler()} />
      </ProviderScope>
    );
  }
}

export function AppScope(props: AppScopeProps): ReactNode {
  return useViewState(() => new AppScopeState(), props).build();
}
