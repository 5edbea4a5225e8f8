/** One control of an options panel: its caption (also its key), its current value and its change action. */
export abstract class VisualControl<V = unknown> {
  // Kept loosely typed so that a list can hold controls of every kind; onChanged restores the type.
  private readonly changed: (value: unknown) => void;

  constructor(
    readonly label: string,
    public value: V,
    changed: (value: V) => void,
  ) {
    this.changed = changed as (value: unknown) => void;
  }

  /** Called with the new value when the control changes. */
  onChanged(value: V): void {
    this.changed(value);
  }
}

/** The range a page wants its slider shown with; the control itself enforces nothing. */
export interface SliderRange {
  min: number;
  max: number;
}

/** A slider; a page may record the range it should be shown with, for whoever renders it. */
export class SliderControl extends VisualControl<number> {
  readonly initialValue: number;
  readonly min: number | undefined;
  readonly max: number | undefined;

  constructor(label: string, value: number, onChanged: (value: number) => void, range?: SliderRange) {
    super(label, value, onChanged);
    this.initialValue = value;
    this.min = range?.min;
    this.max = range?.max;
  }
}

export class SwitchControl extends VisualControl<boolean> {}

/** A choice among optionCount options; its value is the selected index. */
export class ChoiceControl extends VisualControl<number> {
  readonly optionLabels: readonly string[];
  readonly optionValues: readonly number[];

  constructor(
    selectedIndex: number,
    label: string,
    readonly optionCount: number,
    onChanged: (index: number) => void,
    optionLabels?: readonly string[],
  ) {
    super(label, selectedIndex, onChanged);
    const count = Math.max(0, Math.trunc(optionCount));
    this.optionValues = Array.from({ length: count }, (_, i) => i);
    this.optionLabels = optionLabels ?? this.optionValues.map((i) => String(i));
  }
}

/** A button carries no value; a change presses it. */
export class ButtonControl extends VisualControl<undefined> {
  constructor(label: string, onPressed: () => void) {
    super(label, undefined, () => onPressed());
  }
}
