import { act, render } from '@testing-library/react';
import { controlPanelProvider } from '../../media/options/ControlPanelModel';
import { SensorManager, SensorType, sensorManagerProvider } from '../../media/sensors/SensorManager';
import { sensorStateProvider } from '../../media/sensors/SensorState';
import type { SoundLevelReading } from '../../media/sensors/SoundLevelMeter';
import { FedNoiseSensor } from '../../media/sensors/testing';
import { flashGuardProvider } from '../../media/torch/FlashGuard';
import { flashlightProvider } from '../../media/torch/FlashlightModel';
import { brightnessPlatform, type ScreenBrightnessPlatform } from '../../platform/brightness';
import { torchPlatform } from '../../platform/torch';
import { ProviderContainer, type ProviderOverride, ProviderScope } from '../../toolkit/providers';
import { type RandomSource, randomProvider, SeededRandom } from '../../toolkit/random';
import { FakeTimerService, frameTickerProvider, timerServiceProvider } from '../../toolkit/timers';
import { type Page, renderPage } from '../frame/Page';

/** A brightness that records its calls; `read` decides what the read gives (null: it never completes). */
export function fakeBrightness(read: number | null = 0.4) {
  const calls: string[] = [];
  const platform: ScreenBrightnessPlatform = {
    setApplicationScreenBrightness: async (v) => {
      calls.push(`set ${v}`);
    },
    resetApplicationScreenBrightness: async () => {
      calls.push('reset');
    },
    applicationScreenBrightness: () =>
      read === null ? new Promise<number>(() => {}) : Promise.resolve(read),
  };
  brightnessPlatform.set(platform);
  return calls;
}

/**
 * One page in a scope of its own: a fake clock for timers and frames, a noise sensor that tests
 * feed, a recording torch and a seeded random source.
 */
export function showPage(page: Page, options: { random?: RandomSource; fast?: boolean } = {}) {
  const clock = new FakeTimerService(16);
  const sensor = new FedNoiseSensor();
  const manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
  const torch: string[] = [];
  torchPlatform.set({
    enable: async () => {
      torch.push('on');
    },
    disable: async () => {
      torch.push('off');
    },
  });
  const container = new ProviderContainer([
    timerServiceProvider.overrideWith(() => clock),
    frameTickerProvider.overrideWith(() => clock),
    sensorManagerProvider.overrideWith(() => manager),
    randomProvider.overrideWith(() => options.random ?? new SeededRandom(7)),
  ] as ProviderOverride<never>[]);
  const periods: number[] = [];
  const periodic = clock.periodic.bind(clock);
  clock.periodic = (ms, tick) => {
    periods.push(ms);
    return periodic(ms, tick);
  };
  // Stored, so set it either way: an earlier test's choice must not carry over.
  container.read(flashGuardProvider).setAllowFastFlashing(options.fast ?? false);
  const view = render(<ProviderScope container={container}>{renderPage(page)}</ProviderScope>);
  const panel = container.read(controlPanelProvider);
  const flashlight = container.read(flashlightProvider);
  const sensorState = container.read(sensorStateProvider);
  return {
    clock,
    sensor,
    manager,
    torch,
    periods,
    panel,
    flashlight,
    view,
    /** Moves the fake clock on, inside act so React builds what the ticks changed. */
    advance: (ms: number) => act(() => clock.advance(ms)),
    start: () => act(() => sensorState.start()),
    stop: () => act(() => sensorState.stop()),
    sound: (level: number) =>
      act(() => sensor.readings.add({ level, dbfs: 0, rms: level, time: clock.now() } as SoundLevelReading)),
    release: () => view.unmount(),
    attr: (selector: string, name: string) =>
      (view.container.querySelector(selector) as HTMLElement | null)?.dataset[name],
  };
}
