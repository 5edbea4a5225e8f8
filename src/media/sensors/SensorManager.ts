import type { Listener } from '../../toolkit/ChangeNotifier';
import { log } from '../../toolkit/log';
import { type ProviderRef, provider } from '../../toolkit/providers';
import { SensorType } from './SensorType';
import { MockupSensor, NoiseSensor, type SensorMap, type SensorSource } from './sensors';
import { castStream, type Stream, type StreamSubscription } from './stream';

export { SensorType } from './SensorType';
export { SoundLevelMeter, type SoundLevelReading } from './SoundLevelMeter';
export {
  MAX_READINGS_PER_SECOND,
  MICROPHONE_REFUSED_TEXT,
  MicrophoneAccess,
  MockupSensor,
  microphoneAccess,
  NoiseSensor,
  NoSensor,
  RegistryNoiseSensor,
  SensorRegistry,
  SensorSource,
  sensorRegistry,
  WordsSensor,
} from './sensors';
export type { Stream, StreamSubscription } from './stream';

const SOURCE = 'SensorManager';

/**
 * Keeps the sensors by kind and each subscriber's subscription to the noise sensor, with a count
 * per subscriber; a sensor stops when its last subscriber leaves.
 */
export class SensorManager {
  readonly sensors: SensorMap;
  // Its own listeners rather than ChangeNotifier's, whose `subscribe` would take the name of ours.
  private readonly listeners = new Set<Listener>();
  private released = false;
  readonly subscribers = new Map<SensorType, Set<string>>();
  readonly subscriberCounts = new Map<string, number>();
  readonly subscriptions = new Map<string, StreamSubscription>();
  active = false;

  constructor(options: { sensors?: SensorMap } = {}) {
    this.sensors =
      options.sensors ?? new Map<SensorType, SensorSource>([[SensorType.noise, new NoiseSensor()]]);
  }

  /**
   * Subscribes a visual, by its id, to the noise sensor. With a guard, a reading it refuses
   * arrives as an error of the subscription.
   */
  subscribe<T>(
    name: string,
    onReading: (reading: T) => void,
    accepts?: (value: unknown) => value is T,
  ): void {
    log(' susbscribeTo<>', SOURCE);
    const stream = this.streamFor<T>(name, accepts);
    const subscription = stream.listen(onReading, (error) => {
      log(`Error en el sensor ${SensorType.noise}: ${error}`, SOURCE);
    });
    // A second subscription under the same name takes the place of the first, which must not keep running.
    this.subscriptions.get(name)?.cancel();
    this.subscriptions.set(name, subscription);
    this.subscriberCounts.set(name, (this.subscriberCounts.get(name) ?? 0) + 1);
    let names = this.subscribers.get(SensorType.noise);
    if (!names) {
      names = new Set();
      this.subscribers.set(SensorType.noise, names);
    }
    names.add(name);
    // A sensor stopped by an earlier leave or by the sensors' stop starts again for its new subscriber.
    if (this.active) this.sensors.get(SensorType.noise)?.start();
  }

  streamFor<T>(name: string, accepts?: (value: unknown) => value is T): Stream<T> {
    let sensor = this.sensors.get(SensorType.noise);
    if (!sensor) {
      log(`No se encontró un sensor para ${SensorType.noise}. Usando MockupSensor`, SOURCE);
      sensor = new MockupSensor();
      this.sensors.set(SensorType.noise, sensor);
    }
    log(`Subscribing ${name} to sensor ${SensorType.noise}`, SOURCE);
    return castStream<T>(sensor.stream, accepts);
  }

  unsubscribe(name: string): void {
    const count = this.subscriberCounts.get(name);
    if (count === undefined) return;
    if (count - 1 >= 1) {
      this.subscriberCounts.set(name, count - 1);
      return;
    }
    this.subscriberCounts.delete(name);
    this.subscriptions.get(name)?.cancel();
    this.subscriptions.delete(name);
    const kinds = [...this.subscribers].filter(([, names]) => names.has(name)).map(([kind]) => kind);
    log(`Unsubscribed ${name} to sensor ${kinds[0] ?? 'null'}`, SOURCE);
    for (const kind of kinds) {
      this.subscribers.get(kind)?.delete(name);
      this.stopIfUnused(kind);
    }
  }

  /** Whether the noise sensor has found that it cannot hear the room (refused, or no microphone). */
  get noiseDeaf(): boolean {
    return this.sensors.get(SensorType.noise)?.deaf ?? false;
  }

  /** Calls `listener` when the noise sensor starts or stops being deaf; the returned call stops that. */
  onNoiseDeafChanged(listener: () => void): () => void {
    return this.sensors.get(SensorType.noise)?.onDeafChanged(listener) ?? (() => {});
  }

  stopIfUnused(kind: SensorType): void {
    const sensor = this.sensors.get(kind);
    if (!sensor) return;
    const names = this.subscribers.get(kind);
    if (names && names.size > 0) return;
    log(`Sensor Stopped: ${kind}`, SOURCE);
    sensor.stop();
  }

  /**
   * Lets the sensors run: the noise sensor starts now when it has subscribers, or else with its
   * first subscriber. `stopAll` ends it.
   */
  start(): void {
    if (this.released) return;
    this.active = true;
    const names = this.subscribers.get(SensorType.noise);
    if (names && names.size > 0) this.sensors.get(SensorType.noise)?.start();
  }

  stopAll(): void {
    this.active = false;
    for (const sensor of this.sensors.values()) sensor.stop();
  }

  addListener(listener: Listener): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Nothing the manager does is news to its listeners; this is here for its model's shape. */
  notifyListeners(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  get isReleased(): boolean {
    return this.released;
  }

  dispose(): void {
    this.active = false;
    for (const subscription of this.subscriptions.values()) subscription.cancel();
    this.subscriptions.clear();
    for (const kind of this.subscribers.keys()) this.sensors.get(kind)?.stop();
    this.subscribers.clear();
    this.subscriberCounts.clear();
    this.released = true;
    this.listeners.clear();
  }
}

/** Made without overrides: a manager with its own noise sensor. The app scope gives it the registry's. */
export const sensorManagerProvider = provider('sensorManagerProvider', () => new SensorManager());

/** A visual's handle on the sensor manager under its id; it never subscribes by itself. */
export class SensorBinding {
  readonly manager: SensorManager | null;

  constructor(
    readonly ref: ProviderRef | null,
    readonly visualId: string,
  ) {
    this.manager = ref ? ref.read(sensorManagerProvider) : null;
  }

  dispose(): void {
    this.manager?.unsubscribe(this.visualId);
  }
}
