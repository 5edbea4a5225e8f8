import { showText } from '../../app/text/showTexts';
import { permissionsPlatform } from '../../platform/permissions';
import { showSnackBar } from '../../toolkit/SnackBar';
import { SensorType } from './SensorType';
import { SoundLevelMeter, type SoundLevelReading } from './SoundLevelMeter';
import { BroadcastStreamController, type Stream } from './stream';

/** A source of readings with a stop operation. */
export abstract class SensorSource<T = unknown> {
  private deafValue = false;
  private readonly deafListeners = new Set<() => void>();

  abstract get stream(): Stream<T>;
  abstract stop(): void;

  /** Starts producing readings; a source that has nothing to start ignores it. */
  start(): void {}

  /**
   * Whether the sensor has found that it cannot hear the room (the microphone refused, or none
   * there): no reading will come until that changes.
   */
  get deaf(): boolean {
    return this.deafValue;
  }

  /** Calls `listener` at each change of `deaf`; the returned call stops that. */
  onDeafChanged(listener: () => void): () => void {
    this.deafListeners.add(listener);
    return () => {
      this.deafListeners.delete(listener);
    };
  }

  protected setDeaf(deaf: boolean): void {
    if (deaf === this.deafValue) return;
    this.deafValue = deaf;
    for (const listener of [...this.deafListeners]) listener();
  }
}

/** The most readings a second that reach the shows; the meter measures once a display frame. */
export const MAX_READINGS_PER_SECOND = 30;
const READING_INTERVAL_MS = 1000 / MAX_READINGS_PER_SECOND;

export const MICROPHONE_REFUSED_TEXT =
  'The microphone is not allowed, so the show plays without following the sound of the room.';

/**
 * The microphone's grant for the shows: asked for the first time a show needs it, and not asked
 * again in this run once refused (a refused prompt must not come back with every show). A grant
 * given later in the site settings is still found by the quiet status check.
 */
export class MicrophoneAccess {
  private asked = false;
  private noticeShown = false;

  constructor(
    private readonly onRefused: () => void = () => showSnackBar(showText(MICROPHONE_REFUSED_TEXT)),
  ) {}

  async allowed(): Promise<boolean> {
    try {
      const permissions = permissionsPlatform.get();
      if ((await permissions.status('microphone')) === 'granted') return true;
      if (this.asked) return false;
      this.asked = true;
      if ((await permissions.request('microphone')) === 'granted') return true;
    } catch {
      // No permissions API: counted as a refusal.
    }
    if (!this.noticeShown) {
      this.noticeShown = true;
      this.onRefused();
    }
    return false;
  }
}

/** The one grant every noise sensor of the app shares. */
export const microphoneAccess = new MicrophoneAccess();

/**
 * The room's sound level through a meter. `start` asks for the microphone when needed and then
 * `listen` feeds the meter's readings into the stream, at most 30 a second.
 */
abstract class MeterSensor extends SensorSource<SoundLevelReading> {
  readonly readings = new BroadcastStreamController<SoundLevelReading>();
  readonly meter = new SoundLevelMeter();
  private nextDue = Number.NEGATIVE_INFINITY;
  // Each start and stop moves it on, so a grant that arrives after a stop starts nothing.
  private generation = 0;
  private starting = false;

  constructor(private readonly access: MicrophoneAccess = microphoneAccess) {
    super();
  }

  get stream(): Stream<SoundLevelReading> {
    return this.readings.stream;
  }

  get isListening(): boolean {
    return this.meter.isListening;
  }

  override start(): void {
    if (this.meter.isListening || this.starting) return;
    const generation = ++this.generation;
    this.starting = true;
    void this.access.allowed().then((allowed) => {
      if (generation !== this.generation) return;
      this.starting = false;
      if (allowed) this.listen();
      else this.setDeaf(true);
    });
  }

  /** Starts the meter at once, without asking for the microphone. */
  listen(): void {
    this.nextDue = Number.NEGATIVE_INFINITY;
    this.meter.start(
      (reading) => {
        this.setDeaf(false);
        if (this.throttled(reading.time)) return;
        this.readings.add(reading);
      },
      (error) => {
        // No microphone, or one that failed: the room cannot be heard.
        this.setDeaf(true);
        this.readings.addError(error);
      },
    );
  }

  /**
   * Lets one reading through per 1/30 s slot. The slots stay on their grid, so a frame that comes
   * a little early does not halve the rate; after a gap the grid starts again.
   */
  private throttled(time: number): boolean {
    if (time < this.nextDue) return true;
    this.nextDue =
      time - this.nextDue >= READING_INTERVAL_MS
        ? time + READING_INTERVAL_MS
        : this.nextDue + READING_INTERVAL_MS;
    return false;
  }

  stop(): void {
    this.generation++;
    this.starting = false;
    this.meter.stop();
  }
}

/** The noise sensor of a manager made without sensors: it asks for the microphone when made. */
export class NoiseSensor extends MeterSensor {
  constructor(access?: MicrophoneAccess) {
    super(access);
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
