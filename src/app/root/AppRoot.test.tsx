// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sensorManagerProvider } from '../../media/sensors/SensorManager';
import { FakeAdsService } from '../../platform/ads';
import { ProviderContainer } from '../../toolkit/providers';
import { ViewState } from '../../toolkit/ViewState';
import { adControllerProvider } from '../ads/AdController';
import { AdManager } from '../ads/AdManager';
import { AppRootState } from './AppRoot';
import { appScopeOverrides } from './AppScope';
import { makeAnalyticsService, makeFirebaseServiceA, makeFirebaseServiceB } from './services';
import { spareNotifierAProvider } from './spareNotifiers';

describe('app root and scope', () => {
  it('makes one ad manager and one set of services however often it builds', () => {
    const made: AdManager[] = [];
    const original = AppRootState.makeAdManager;
    AppRootState.makeAdManager = () => {
      const manager = new AdManager(new FakeAdsService());
      made.push(manager);
      return manager;
    };
    try {
      const state = ViewState.mountForTest(new AppRootState(), {});
      state.build();
      const first = [state.analytics, state.firebaseServiceA, state.firebaseServiceB];
      state.build();
      expect(made).toHaveLength(1);
      expect([state.analytics, state.firebaseServiceA, state.firebaseServiceB]).toEqual(first);
      expect(first.every(Boolean)).toBe(true);
    } finally {
      AppRootState.makeAdManager = original;
    }
  });

  it('hands the root ad manager to the ad controller inside the app scope only', () => {
    const manager = new AdManager(new FakeAdsService());
    const scope = new ProviderContainer(
      appScopeOverrides({
        adManager: manager,
        analytics: makeAnalyticsService(),
        firebaseServiceA: makeFirebaseServiceA(),
        firebaseServiceB: makeFirebaseServiceB(),
      }),
    );
    expect(scope.has(adControllerProvider)).toBe(false);
    expect(scope.read(adControllerProvider).adManager).toBe(manager);
    expect(new ProviderContainer().read(adControllerProvider).adManager).toBeNull();
    expect(scope.read(sensorManagerProvider)).toBe(scope.read(sensorManagerProvider));
    expect(scope.read(spareNotifierAProvider)).not.toBe(new ProviderContainer().read(spareNotifierAProvider));
  });
});
