/*
 * Ties the countdown to the rest of the app. Callers set the duration and start the countdown
 * themselves, and record the running flag and chosen option here for listeners; when the countdown
 * runs out, the sensors are stopped and the end is announced.
 */
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider, type ProviderRef } from '../../toolkit/providers';
import { sensorStateProvider } from '../sensors/SensorState';
import { StopTimerCountdown } from './StopTimerCountdown';

export { StopTimerCountdown } from './StopTimerCountdown';
export { TimerOptions } from './TimerOptions';

/** The app-wide stop timer: whether it runs, the chosen option and what to do at the end. */
export class StopTimerController extends ChangeNotifier {
  running = false;
  selectedOption = -1;
  onFinished: (() => void) | null = null;
  private countdownValue: StopTimerCountdown | null = null;

  constructor(
    readonly ref: ProviderRef,
    private readonly makeCountdown: (onDone: () => void) => StopTimerCountdown = (onDone) =>
      new StopTimerCountdown(onDone),
  ) {
    super();
  }

  /** Made on first use and reused for every later run. */
  get countdown(): StopTimerCountdown {
    this.countdownValue ??= this.makeCountdown(() => this.onCountdownDone());
    return this.countdownValue;
  }

  /**
   * Records and announces the flag only; it neither starts nor stops the countdown.
   */
  setRunning(running: boolean): void {
    this.running = running;
    this.notifyListeners();
  }

  setSelectedOption(index: number): void {
    this.selectedOption = index;
    this.notifyListeners();
  }

  onCountdownDone(): void {
    this.ref.read(sensorStateProvider).stop();
    // Cleared before onFinished, so the callback already sees the timer as not running. Listeners
    // are told last, and selectedOption is kept.
    this.running = false;
    this.onFinished?.();
    this.notifyListeners();
  }

  override dispose(): void {
    // Reads the field rather than the getter, which would create a countdown just to dispose of
    // it.
    this.countdownValue?.dispose();
    super.dispose();
  }
}

export const stopTimerProvider = changeNotifierProvider(
  'stopTimerProvider',
  (ref) => new StopTimerController(ref),
);
