import { permissionsPlatform } from '../../platform/permissions';
import { SensorType } from './SensorType';
import { SoundLevelMeter, type SoundLevelReading } from './SoundLevelMeter';
import { BroadcastStreamController, type Stream } from './stream';

/** A source of readings with a stop operation. */
export abstract class SensorSource<T = unknown> {
  abstract get stream(): Stream<T>;
  abstract stop(): void;
}

/** The room's sound level through a meter; `listen` feeds the meter's readings into the stream. */
abstract class MeterSensor extends SensorSource<SoundLevelReading> {
  readonly readings = new BroadcastStreamController<SoundLevelReading>();
  readonly meter = new SoundLevelMeter();

  get stream(): Stream<SoundLevelReading> {
    return this.readings.stream;
  }

  /** Starts the meter (nothing in the app calls this yet). */
  listen(): void {
    this.meter.start(
      (reading) => this.readings.add(reading),
      (error) => this.readings.addError(error),
    );
  }

  stop(): void {
    this.meter.stop();
  }
}

/** The noise sensor of a manager made without sensors: it asks for the microphone when made. */
export class NoiseSensor extends MeterSensor {
  constructor() {
    super();
    void askForMicrophone();
  }
}

/** The noise sensor of the global registry: no permission request. */
export class RegistryNoiseSensor extends MeterSensor {}

/** The words sensor: no source feeds its stream, and there is nothing to stop. */
export class WordsSensor extends SensorSource<string> {
  readonly words = new BroadcastStreamController<string>();

  get stream(): Stream<string> {
    return this.words.stream;
  }

  stop(): void {}
}

/** Stands for no sensor: its stream never carries anything. */
export class NoSensor extends SensorSource<never> {
  private readonly nothing = new BroadcastStreamController<never>();

  get stream(): Stream<never> {
    return this.nothing.stream;
  }

  stop(): void {}
}

/** Takes the place of a missing noise sensor. */
export class MockupSensor extends SensorSource<number> {
  readonly values = new BroadcastStreamController<number>();

  get stream(): Stream<number> {
    return this.values.stream;
  }

  stop(): void {}
}

async function askForMicrophone(): Promise<void> {
  try {
    const permissions = permissionsPlatform.get();
    if ((await permissions.status('microphone')) !== 'granted') await permissions.request('microphone');
  } catch {
    // The answer is not looked at; a browser without the API simply has no noise readings.
  }
}

export type SensorMap = Map<SensorType, SensorSource>;

/** The app's sensors by kind. */
export class SensorRegistry {
  readonly sensors: SensorMap = new Map<SensorType, SensorSource>([
    [SensorType.noise, new RegistryNoiseSensor()],
    [SensorType.none, new NoSensor()],
    [SensorType.words, new WordsSensor()],
  ]);
}

let registry: SensorRegistry | null = null;

/** The global registry, made on first use. */
export const sensorRegistry = {
  get instance(): SensorRegistry {
    registry ??= new SensorRegistry();
    return registry;
  },
  get sensors(): SensorMap {
    return sensorRegistry.instance.sensors;
  },
};
