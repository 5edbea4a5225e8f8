// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import {
  MockupSensor,
  SensorManager,
  SensorType,
  sensorManagerProvider,
} from '../../media/sensors/SensorManager';
import { sensorStateProvider } from '../../media/sensors/SensorState';
import type { SoundLevelReading } from '../../media/sensors/SoundLevelMeter';
import { ProviderContainer, type ProviderOverride, ProviderScope } from '../../toolkit/providers';
import { FakeTimerService, frameTickerProvider, timerServiceProvider } from '../../toolkit/timers';
import { IdentifiedVisual, renderPage } from './Page';
import { PageState } from './PageState';

/**
 * Lets the test call the inherited `setDeaf`, so that the sensor can lose and regain its hearing
 * in mid-show.
 */
class DeafableSensor extends MockupSensor {
  makeDeaf(deaf: boolean): void {
    this.setDeaf(deaf);
  }
}

/**
 * Filled by `createState` during the render, since the page makes its own state and the test needs
 * the levels it collects.
 */
let state: ListeningState | null = null;

class Listening extends IdentifiedVisual {
  createState(): ListeningState {
    state = new ListeningState();
    return state;
  }
}

class ListeningState extends PageState<Listening> {
  readonly levels: number[] = [];
  override setUp(): void {
    // Room readings and the show's own beat arrive through this same callback, so the length of
    // `levels` covers both sources.
    this.subscribeSound<SoundLevelReading>('b_listening', (r) => this.levels.push(r.level));
  }
  build(): null {
    return null;
  }
}

it('a show that cannot hear the room follows its own beat while it plays, and only then', () => {
  const clock = new FakeTimerService();
  const sensor = new DeafableSensor();
  const manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
  const scope = new ProviderContainer([
    timerServiceProvider.overrideWith(() => clock),
    frameTickerProvider.overrideWith(() => clock),
    sensorManagerProvider.overrideWith(() => manager),
  ] as ProviderOverride<never>[]);
  const view = render(
    <ProviderScope container={scope}>{renderPage(new Listening({ id: 'b_listening' }))}</ProviderScope>,
  );
  const sensorState = scope.read(sensorStateProvider);
  // Gives how many readings arrived during `ms` of fake time, as a difference because `levels` is
  // never emptied.
  const heard = (ms: number) => {
    const before = state!.levels.length;
    act(() => clock.advance(ms));
    return state!.levels.length - before;
  };
  act(() => sensorState.start());
  expect(heard(1000)).toBe(0); // it can hear: the room's readings only
  act(() => sensor.makeDeaf(true));
  // Nothing feeds the sensor here, so these readings come from the own beat: 29 in 1000 ms is one
  // about every 34 ms.
  expect(heard(1000)).toBeGreaterThanOrEqual(29);
  // The sensor is still deaf, but `follow` also requires an active show, so the beat must end.
  act(() => sensorState.stop());
  expect(heard(1000)).toBe(0);
  act(() => sensorState.start());
  expect(heard(1000)).toBeGreaterThanOrEqual(29);
  act(() => sensor.makeDeaf(false));
  expect(heard(1000)).toBe(0);
  // Deaf and active again, so the beat is running when the page goes: the release itself must stop
  // it and leave no timer behind.
  act(() => sensor.makeDeaf(true));
  view.unmount();
  expect(heard(1000)).toBe(0);
  expect(clock.pendingTimers).toBe(0);
});
