import type { ReactNode } from 'react';
import { log } from '../../toolkit/log';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { AdManager } from '../ads/AdManager';
import { AppScope } from './AppScope';
import {
  type AnalyticsService,
  type FirebaseServiceA,
  type FirebaseServiceB,
  makeAnalyticsService,
  makeFirebaseServiceA,
  makeFirebaseServiceB,
} from './services';

/** Makes the single ad manager once and the three services at the first build. */
export class AppRootState extends ViewState<Record<string, never>> {
  adManager: AdManager | null = null;
  analytics: AnalyticsService | null = null;
  firebaseServiceA: FirebaseServiceA | null = null;
  firebaseServiceB: FirebaseServiceB | null = null;

  static makeAdManager: () => AdManager = () => new AdManager();

  override setUp(): void {
    if (this.adManager === null) this.adManager = AppRootState.makeAdManager();
  }

  build(): ReactNode {
    log('Build()', 'AppRootState');
    this.analytics ??= makeAnalyticsService();
    this.firebaseServiceA ??= makeFirebaseServiceA();
    this.firebaseServiceB ??= makeFirebaseServiceB();
    return (
      <AppScope
        adManager={this.adManager}
        analytics={this.analytics}
        firebaseServiceA={this.firebaseServiceA}
        firebaseServiceB={this.firebaseServiceB}
      />
    );
  }
}

const noProps = {} as Record<string, never>;

export function AppRoot(): ReactNode {
  return useViewState(() => new AppRootState(), noProps).build();
}
