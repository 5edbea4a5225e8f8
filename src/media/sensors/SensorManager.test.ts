/*
 * Exercises the sensor manager, the noise sensors, the binding and the sensor state over fake
 * permission and sound input platforms. Many tests build a manager on a registry's sensors,
 * subscribe names and push readings straight into the noise sensor's stream, then compare what the
 * subscribers got, how often the sensor's stop ran and what was logged. The log is shared and is
 * compared as a whole list, so it is emptied before each test, and again midway where only the
 * next step's messages matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionsPlatform } from '../../platform/permissions';
import { type SoundInputPlatform, soundInputPlatform } from '../../platform/soundInput';
import { clearLog, loggedLines } from '../../toolkit/log';
import { ProviderContainer } from '../../toolkit/providers';
import {
  MockupSensor,
  NoiseSensor,
  NoSensor,
  RegistryNoiseSensor,
  SensorBinding,
  SensorManager,
  SensorRegistry,
  type SensorSource,
  SensorType,
  type SoundLevelReading,
  sensorManagerProvider,
  WordsSensor,
} from './SensorManager';
import { SensorState, sensorStateProvider } from './SensorState';

/**
 * Replaces both platforms and returns the list their calls are written to, in order. The list
 * stays live, so a test can hold it and look later. By default status answers denied, which sends
 * a sensor that wants access on to request it.
 */
function fakeInput(permission: 'granted' | 'prompt' = 'prompt') {
  const calls: string[] = [];
  permissionsPlatform.set({
    async status() {
      calls.push('status');
      return permission === 'granted' ? 'granted' : 'denied';
    },
    async request() {
      calls.push('request');
      return 'granted';
    },
    openAppSettings: async () => true,
    observeLifecycle: () => () => {},
  });
  const input: SoundInputPlatform = {
    listen() {
      calls.push('listen');
      return { cancel: () => calls.push('cancel') };
    },
  };
  soundInputPlatform.set(input);
  return calls;
}

const messages = () => loggedLines().map((l) => `${l.source}: ${l.message}`);

function reading(level: number): SoundLevelReading {
  // Works back from a level over a -60 dBFS floor: 0.5 gives -30 dBFS and an RMS of about 0.032.
  return { level, dbfs: -60 + level * 60, rms: 10 ** ((-60 + level * 60) / 20), time: 0 };
}

function managerWithRegistry() {
  const registry = new SensorRegistry();
  const noise = registry.sensors.get(SensorType.noise) as RegistryNoiseSensor;
  // The spy still runs the real stop, so calls are counted without changing the sensor's
  // behaviour.
  const stops = vi.spyOn(noise, 'stop');
  return { registry, noise, stops, manager: new SensorManager({ sensors: registry.sensors }) };
}

beforeEach(() => {
  clearLog();
  fakeInput();
});
afterEach(() => soundInputPlatform.reset());

describe('SensorType', () => {
  it('prints as its enumeration and member', () => {
    expect(SensorType.values.map(String)).toEqual([
      'SensorType.noise',
      'SensorType.none',
      'SensorType.words',
    ]);
  });
});

describe('SensorManager subscriptions', () => {
  it('counts a subscriber twice, and stops the noise sensor only when the count reaches 0', () => {
    const { manager, noise, stops } = managerWithRegistry();
    const got: number[] = [];
    manager.subscribe<SoundLevelReading>('t_pro_strobe', (r) => got.push(r.level));
    // Adding 10 shows which of the two handlers received a reading: 0.5 arrives as 10.5 only
    // through this one.
    manager.subscribe<SoundLevelReading>('t_pro_strobe', (r) => got.push(r.level + 10));
    expect(manager.subscriberCounts.get('t_pro_strobe')).toBe(2);
    expect([...(manager.subscribers.get(SensorType.noise) ?? [])]).toEqual(['t_pro_strobe']);
    expect(messages()).toEqual([
      'SensorManager:  susbscribeTo<>',
      'SensorManager: Subscribing t_pro_strobe to sensor SensorType.noise',
      'SensorManager:  susbscribeTo<>',
      'SensorManager: Subscribing t_pro_strobe to sensor SensorType.noise',
    ]);

    // The second subscription replaced the first, which no longer hears readings.
    noise.readings.add(reading(0.5));
    expect(got).toEqual([10.5]);

    clearLog();
    // The count goes from 2 to 1 and unsubscribe returns there, before it cancels or logs
    // anything.
    manager.unsubscribe('t_pro_strobe');
    expect(manager.subscriberCounts.get('t_pro_strobe')).toBe(1);
    expect(messages()).toEqual([]);
    expect(stops).not.toHaveBeenCalled();

    // At 0 the subscription is cancelled and the name leaves the noise set; the set is then empty,
    // so the sensor stops.
    manager.unsubscribe('t_pro_strobe');
    expect(messages()).toEqual([
      'SensorManager: Unsubscribed t_pro_strobe to sensor SensorType.noise',
      'SensorManager: Sensor Stopped: SensorType.noise',
    ]);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(manager.subscriberCounts.has('t_pro_strobe')).toBe(false);
    expect(manager.subscriptions.has('t_pro_strobe')).toBe(false);
    noise.readings.add(reading(0.9));
    expect(got).toEqual([10.5]);
  });

  it('keeps the sensor running while another subscriber remains', () => {
    const { manager, stops } = managerWithRegistry();
    manager.subscribe('b_blinding_colors', () => {});
    manager.subscribe('t_pro_strobe', () => {});
    clearLog();
    // The noise set still holds b_blinding_colors, so stopIfUnused returns before it logs or
    // stops.
    manager.unsubscribe('t_pro_strobe');
    expect(messages()).toEqual(['SensorManager: Unsubscribed t_pro_strobe to sensor SensorType.noise']);
    expect(stops).not.toHaveBeenCalled();
  });

  it('installs a mock sensor when none is registered for noise', () => {
    // An empty map is still a given map, so the constructor adds no noise sensor; the first
    // subscription puts the mock into it.
    const manager = new SensorManager({ sensors: new Map() });
    manager.subscribe('b_disco', () => {});
    expect(manager.sensors.get(SensorType.noise)).toBeInstanceOf(MockupSensor);
    expect(messages()).toEqual([
      'SensorManager:  susbscribeTo<>',
      'SensorManager: No se encontró un sensor para SensorType.noise. Usando MockupSensor',
      'SensorManager: Subscribing b_disco to sensor SensorType.noise',
    ]);
  });

  it('logs stream errors, and readings a guard refuses become errors', () => {
    const { manager, noise } = managerWithRegistry();
    const got: unknown[] = [];
    const isReading = (v: unknown): v is SoundLevelReading =>
      typeof v === 'object' && v !== null && 'level' in v;
    manager.subscribe<SoundLevelReading>('t_pro_strobe', (r) => got.push(r), isReading);
    clearLog();
    noise.readings.addError(new Error('mic lost'));
    // The cast gets a plain string past the stream's type, so that the guard has something to
    // refuse at run time.
    (noise.readings as unknown as { add(v: unknown): void }).add('words');
    // The subscription outlives both errors, and this reading still reaches the handler.
    noise.readings.add(reading(0.25));
    expect(got).toEqual([reading(0.25)]);
    expect(messages()[0]).toBe('SensorManager: Error en el sensor SensorType.noise: Error: mic lost');
    expect(messages()[1]).toMatch(/^SensorManager: Error en el sensor SensorType\.noise: TypeError: /);
    expect(messages()).toHaveLength(2);
  });

  it('does nothing for a name that never subscribed', () => {
    const { manager, stops } = managerWithRegistry();
    // With no count for the name, unsubscribe returns at once, so the log stays empty.
    manager.unsubscribe('b_blue_sky');
    expect(messages()).toEqual([]);
    expect(stops).not.toHaveBeenCalled();
  });
});

describe('SensorManager stops', () => {
  it('stopAll stops every registered sensor, the words and no-sensor included', () => {
    const sensors = new Map<SensorType, SensorSource>([
      [SensorType.noise, new RegistryNoiseSensor()],
      [SensorType.none, new NoSensor()],
      [SensorType.words, new WordsSensor()],
    ]);
    const spies = [...sensors.values()].map((s) => vi.spyOn(s, 'stop'));
    const manager = new SensorManager({ sensors });
    // Set directly rather than through start, so the test needs no running sensor to see stopAll
    // turn the flag off.
    manager.active = true;
    manager.stopAll();
    expect(manager.active).toBe(false);
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('stopIfUnused skips kinds without a sensor and kinds still in use', () => {
    const { manager, stops } = managerWithRegistry();
    // Without a sensor for the kind, stopIfUnused returns before its log line, so words must not
    // appear in the messages below.
    manager.sensors.delete(SensorType.words);
    manager.stopIfUnused(SensorType.words);
    manager.subscribe('b_x', () => {});
    clearLog();
    manager.stopIfUnused(SensorType.noise);
    expect(stops).not.toHaveBeenCalled();
    // Nobody ever subscribed to this kind, so it has no set of names at all; that counts as
    // unused, the same as an empty set.
    manager.stopIfUnused(SensorType.none);
    expect(messages()).toEqual(['SensorManager: Sensor Stopped: SensorType.none']);
  });

  it('dispose cancels subscriptions, stops subscribed kinds and clears the books', () => {
    const { manager, noise, stops } = managerWithRegistry();
    const got: number[] = [];
    manager.subscribe<SoundLevelReading>('b_x', (r) => got.push(r.level));
    manager.dispose();
    // The sensor's stream still takes readings after the manager is disposed, but the cancelled
    // subscription must not pass them on.
    noise.readings.add(reading(1));
    expect(got).toEqual([]);
    // Only kinds with an entry in subscribers are stopped, here noise alone, so its stop runs
    // once.
    expect(stops).toHaveBeenCalledTimes(1);
    // Sizes can't be negative, so a sum of 0 proves that all three maps are empty.
    expect(manager.subscribers.size + manager.subscriberCounts.size + manager.subscriptions.size).toBe(0);
  });
});

describe('sensors', () => {
  it('a noise sensor of a manager without sensors asks for the microphone unless granted', async () => {
    const calls = fakeInput('prompt');
    const manager = new SensorManager();
    expect(manager.sensors.get(SensorType.noise)).toBeInstanceOf(NoiseSensor);
    // The request follows an asynchronous status check, so the test waits for the calls instead of
    // reading them right after construction.
    await vi.waitFor(() => expect(calls).toEqual(['status', 'request']));
    // Each call installs new fakes with a list of their own, so the calls of the earlier sensor
    // don't mix with these.
    const granted = fakeInput('granted');
    new NoiseSensor();
    await vi.waitFor(() => expect(granted).toEqual(['status']));
    const silent = fakeInput();
    new RegistryNoiseSensor();
    await Promise.resolve();
    expect(silent).toEqual([]);
  });

  it('a noise sensor feeds its meter’s readings into its stream and stops the meter', () => {
    // Filled when the sensor opens the input; the test then plays the microphone by calling it.
    let deliver: ((s: { rms: number; peak: number; time: number }) => void) | null = null;
    const calls: string[] = [];
    soundInputPlatform.set({
      listen(onSample) {
        deliver = onSample;
        return { cancel: () => calls.push('cancel') };
      },
    });
    const sensor = new RegistryNoiseSensor();
    const got: SoundLevelReading[] = [];
    sensor.stream.listen((r) => got.push(r));
    sensor.listen();
    // A first sample is not smoothed: RMS 1 is 0 dBFS, which is level 1.
    deliver!({ rms: 1, peak: 1, time: 10 });
    expect(got).toEqual([{ level: 1, dbfs: 0, rms: 1, time: 10 }]);
    sensor.stop();
    expect(calls).toEqual(['cancel']);
    expect(sensor.meter.isListening).toBe(false);
  });
});

describe('SensorBinding and SensorState', () => {
  it('a binding released for a visual that never subscribed changes nothing and logs nothing', () => {
    const scope = new ProviderContainer([
      sensorManagerProvider.overrideWith(() => new SensorManager({ sensors: new SensorRegistry().sensors })),
    ] as never[]);
    // The scope hands out one manager, so this is the instance the binding finds and the one whose
    // books must stay unchanged.
    const manager = scope.read(sensorManagerProvider);
    manager.subscribe('other', () => {});
    clearLog();
    const binding = new SensorBinding(scope, 'b_blue_sky');
    expect(binding.manager).toBe(manager);
    binding.dispose();
    expect(messages()).toEqual([]);
    expect(manager.subscriberCounts.get('other')).toBe(1);
    // Without a scope the binding holds no manager, and dispose must pass quietly.
    new SensorBinding(null, 'b_blue_sky').dispose();
  });

  it('stop on an inactive state still stops every sensor and tells its listeners', () => {
    const scope = new ProviderContainer();
    const state = scope.read(sensorStateProvider);
    expect(state).toBeInstanceOf(SensorState);
    expect(state.sensorManager).toBe(scope.read(sensorManagerProvider));
    const stopAll = vi.spyOn(state.sensorManager, 'stopAll');
    let told = 0;
    state.addListener(() => told++);
    state.stop();
    // Unlike start, stop has no early return for a state already inactive, so both calls reach
    // stopAll and the listeners.
    state.stop();
    expect(state.active).toBe(false);
    expect(stopAll).toHaveBeenCalledTimes(2);
    expect(told).toBe(2);
  });
});
