import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';
import { ButtonControl, type VisualControl } from './controls';

export { ButtonControl, ChoiceControl, SliderControl, SwitchControl, VisualControl } from './controls';

/** A named mode of a visual: an action that sets several of its controls at once. */
export type VisualMode = () => void;
export type VisualModes = ReadonlyMap<string, VisualMode> | Readonly<Record<string, VisualMode>>;

export const ZIDOVIVIVO_ID = 'zidovivivo';
export const DEFAULT_MODE = 'default';

/**
 * The app-wide registry of options panels: each visual's controls and named modes by visual id.
 * `values` is one label-to-value map for the whole registry, replaced by each registration.
 */
export class ControlPanelModel extends ChangeNotifier {
  readonly controlsByVisual = new Map<string, VisualControl[]>();
  readonly modesByVisual = new Map<string, Map<string, VisualMode>>();
  values = new Map<string, unknown>();

  register(visualId: string, controls: VisualControl[], modes?: VisualModes): void {
    this.controlsByVisual.set(visualId, controls);
    const values = new Map<string, unknown>();
    for (const control of controls) values.set(control.label, control.value);
    this.values = values;
    if (modes !== undefined) this.modesByVisual.set(visualId, toMap(modes));
    this.notifyListeners();
  }

  applyMode(visualId: string, modeName: string = DEFAULT_MODE): void {
    const modes = this.modesByVisual.get(visualId);
    const action = modes?.get(modeName) ?? modes?.get(DEFAULT_MODE);
    if (!action) return;
    action();
    const controls = this.controlsByVisual.get(visualId);
    if (controls) for (const control of controls) this.values.set(control.label, control.value);
    this.notifyListeners();
  }

  setZidovivivoControl(label: string, value?: unknown): void {
    const controls = this.controlsByVisual.get(ZIDOVIVIVO_ID);
    if (!controls) return;
    const control = controls.find((c) => c.label === label);
    if (!control) return;
    if (control instanceof ButtonControl) {
      control.onChanged(undefined);
    } else {
      // The caller sends a value of the control's kind; nothing is checked.
      control.value = value;
      this.values.set(label, value);
      control.onChanged(value);
    }
    this.notifyListeners();
  }
}

function toMap(modes: VisualModes): Map<string, VisualMode> {
  return modes instanceof Map ? new Map(modes) : new Map(Object.entries(modes as Record<string, VisualMode>));
}

export const controlPanelProvider = changeNotifierProvider(
  'controlPanelProvider',
  () => new ControlPanelModel(),
);
