import { type ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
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
  private readonly releaseSteps: Array<() => void> = [];
  private cache = new Map<Provider<unknown>, unknown>();
  private screenChannel: FlashChannel | null = null;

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

  /** This state's picture, whose flash changes ask the flash guard. */
  get screenFlashes(): FlashChannel {
    this.screenChannel ??= this.flashGuard.channel();
    return this.screenChannel;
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

  /** Adds a step to the release; steps run newest first. */
  own(step: () => void): void {
    if (this.isReleased) {
      step();
      return;
    }
    this.releaseSteps.push(step);
  }

  /** A periodic timer cancelled at release. */
  periodic(periodMs: number, tick: (timer: Timer) => void): Timer {
    const timer = this.timers.periodic(periodMs, this.guarded(tick));
    this.own(() => timer.cancel());
    return timer;
  }

  /** A one-shot timer cancelled at release. */
  oneShot(delayMs: number, action: () => void): Timer {
    const timer = this.timers.oneShot(delayMs, this.guarded(action));
    this.own(() => timer.cancel());
    return timer;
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

  /** Subscribes `visualId` to the noise sensor; unsubscribed at release. */
  subscribeSound<T>(visualId: string, onReading: (reading: T) => void): void {
    const manager = this.sensorManager;
    manager.subscribe<T>(visualId, this.guarded(onReading));
    this.own(() => manager.unsubscribe(visualId));
  }

  /** Runs every owned release step. A page that must do steps in a given order does them first. */
  override release(): void {
    const steps = this.releaseSteps.splice(0).reverse();
    for (const step of steps) {
      try {
        step();
      } catch {
        // One failing step must not keep the others from running.
      }
    }
  }
}
