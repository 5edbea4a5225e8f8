import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';
import { type SensorManager, sensorManagerProvider } from './SensorManager';

/** Whether the visuals' media may play; the end of the stop timer makes it inactive. */
export class SensorState extends ChangeNotifier {
  active = false;

  constructor(readonly sensorManager: SensorManager) {
    super();
  }

  /** Lets the visuals' media play and the sensors run; the listeners hear of it. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.sensorManager.start();
    this.notifyListeners();
  }

  stop(): void {
    this.active = false;
    this.sensorManager.stopAll();
    this.notifyListeners();
  }
}

// The manager never notifies, so reading it here makes the state once.
export const sensorStateProvider = changeNotifierProvider(
  'sensorStateProvider',
  (ref) => new SensorState(ref.read(sensorManagerProvider)),
);
