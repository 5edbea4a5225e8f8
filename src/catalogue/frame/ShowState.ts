import { type ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
import { OwnBeat } from '../../media/sensors/OwnBeat';
import { type SensorManager, sensorManagerProvider } from '../../media/sensors/SensorManager';
import { type SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { type FlashChannel, type FlashGuard, flashGuardProvider } from '../../media/torch/FlashGuard';
import { type FlashlightModel, flashlightProvider } from '../../media/torch/FlashlightModel';
import { TorchFlasher } from '../../media/torch/TorchFlasher';
import { AnimationController } from '../../toolkit/AnimationController';
import type { Listener } from '../../toolkit/ChangeNotifier';
import type { Listenable } from '../../toolkit/CustomPaint';
import type { Provider } from '../../toolkit/providers';
import { type RandomSource, randomProvider } from '../../toolkit/random';
import {
  type FrameTicker,
  frameTickerProvider,
  type Timer,
  type TimerService,
  timerServiceProvider,
} from '../../toolkit/timers';
import { ViewState } from '../../toolkit/ViewState';

/**
 * What every light-show state (outer page or inner view) shares: the app-wide models it reads,
 * timers and controllers it owns, and the rule that nothing it started outlives it. Every
 * callback handed out through `guarded`, `periodic`, `oneShot`, `listen` or `subscribeSound`
 * does nothing once the state has been released.
 */
export abstract class ShowState<P> extends ViewState<P> {
  // A set, so that a timer that ended can take its step out again: the list stays bounded.
  private readonly releaseSteps = new Set<() => void>();
  private cache = new Map<Provider<unknown>, unknown>();

  /** Reads a provider once and keeps the value for the state's life. */
  read<T>(p: Provider<T>): T {
    if (!this.cache.has(p)) this.cache.set(p, this.ref.read(p));
    return this.cache.get(p) as T;
  }

  get sensorState(): SensorState {
    return this.read(sensorStateProvider);
  }

  /** Whether the shows may play now. */
  get active(): boolean {
    return this.sensorState.active;
  }

  get panel(): ControlPanelModel {
    return this.read(controlPanelProvider);
  }

  get flashlight(): FlashlightModel {
    return this.read(flashlightProvider);
  }

  get flashGuard(): FlashGuard {
    return this.read(flashGuardProvider);
  }

  /** The screen this state draws on, whose flash changes ask the flash guard. */
  get screenFlashes(): FlashChannel {
    return this.flashGuard.screen;
  }

  get sensorManager(): SensorManager {
    return this.read(sensorManagerProvider);
  }

  get timers(): TimerService {
    return this.read(timerServiceProvider);
  }

  get ticker(): FrameTicker {
    return this.read(frameTickerProvider);
  }

  get random(): RandomSource {
    return this.read(randomProvider);
  }

  /** Wraps a callback so that it does nothing once the state is released. */
  guarded<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isReleased) callback(...args);
    };
  }

  /** Adds a step to the release; steps run newest first. The returned call takes it out again. */
  own(step: () => void): () => void {
    if (this.isReleased) {
      step();
      return () => {};
    }
    // Each call owns its own entry, even for a step given twice.
    const entry = () => step();
    this.releaseSteps.add(entry);
    return () => {
      this.releaseSteps.delete(entry);
    };
  }

  /** How many release steps are waiting: a playing page must not keep adding to them. */
  get pendingReleaseSteps(): number {
    return this.releaseSteps.size;
  }

  /** A periodic timer cancelled at release; cancelled earlier, it leaves the release list. */
  periodic(periodMs: number, tick: (timer: Timer) => void): Timer {
    let disown = () => {};
    let handle: Timer | null = null;
    const timer = this.timers.periodic(
      periodMs,
      this.guarded(() => tick(handle!)),
    );
    handle = {
      cancel: () => {
        timer.cancel();
        disown();
      },
      get isActive() {
        return timer.isActive;
      },
    };
    disown = this.own(() => timer.cancel());
    return handle;
  }

  /** A one-shot timer cancelled at release; once it has fired or been cancelled it leaves the release list. */
  oneShot(delayMs: number, action: () => void): Timer {
    let disown = () => {};
    const timer = this.timers.oneShot(delayMs, () => {
      disown();
      if (!this.isReleased) action();
    });
    disown = this.own(() => timer.cancel());
    return {
      cancel: () => {
        timer.cancel();
        disown();
      },
      get isActive() {
        return timer.isActive;
      },
    };
  }

  /** An animation controller on the frame ticker, released with the state. */
  animation(options: { duration: number; value?: number }): AnimationController {
    const controller = new AnimationController(this.ticker, options);
    this.own(() => controller.dispose());
    return controller;
  }

  /** Torch flashes through the flash guard; the torch is left off at release. */
  torchFlasher(): TorchFlasher {
    const flasher = new TorchFlasher(this.flashlight, this.flashGuard, this.timers);
    this.own(() => flasher.dispose());
    return flasher;
  }

  /** Rebuilds on each notification of `source`, until release. */
  watch(source: Listenable): void {
    this.listen(source, () => this.setState());
  }

  /** Calls `callback` on each notification of `source`, until release. */
  listen(source: Listenable, callback: () => void): void {
    const listener: Listener = this.guarded(callback);
    source.addListener(listener);
    this.own(() => source.removeListener(listener));
  }

  /**
   * Subscribes `visualId` to the noise sensor; unsubscribed at release. While the sensor cannot
   * hear the room (the microphone refused, or none) and the show plays, the show follows a steady
   * beat of its own instead, so that it still moves and its controls still act.
   */
  subscribeSound<T>(visualId: string, onReading: (reading: T) => void): void {
    const manager = this.sensorManager;
    const deliver = this.guarded(onReading);
    manager.subscribe<T>(visualId, deliver);
    this.own(() => manager.unsubscribe(visualId));
    const beat = new OwnBeat(this.timers, (reading) => deliver(reading as T));
    const follow = () => {
      if (!this.isReleased && manager.noiseDeaf && this.sensorState.active) beat.start();
      else beat.stop();
    };
    this.own(manager.onNoiseDeafChanged(follow));
    this.listen(this.sensorState, follow);
    this.own(() => beat.stop());
    follow();
  }

  /** Runs every owned release step. A page that must do steps in a given order does them first. */
  override release(): void {
    const steps = [...this.releaseSteps].reverse();
    this.releaseSteps.clear();
    for (const step of steps) {
      try {
        step();
      } catch {
        // One failing step must not keep the others from running.
      }
    }
  }
}
