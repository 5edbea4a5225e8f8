import type { ReactNode } from 'react';
import {
  ChoiceControl,
  SliderControl,
  SwitchControl,
  type VisualControl,
} from '../../../media/options/ControlPanelModel';
import { ControllableVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { LIGHTS_VELOCITY_RANGE, SHOW_BLACK_SCREEN, SMOOTH_TRANSITIONS, VELOCITY } from './colorLights';

export const SHOW_DISCRETE_MENU = 'Show Discrete Menu';

/** The demo background "b_2": it registers a panel and shows a black screen. */
export class SecondBackgroundVisual extends ControllableVisual {
  readonly id: string;

  constructor(options: { id: string; controls?: VisualControl[] }) {
    super({ controls: options.controls });
    this.id = options.id;
  }

  createState(): SecondBackgroundVisualState {
    return new SecondBackgroundVisualState();
  }
}

export class SecondBackgroundVisualState extends PageState<SecondBackgroundVisual> {
  /** The last "Velocity" value, as the slider gave it. */
  velocity: number | null = null;

  override setUp(): void {
    void this.panel;
    this.askRegisterPanelAfterFrame();
  }

  override get modeAfterRegistration(): null {
    return null;
  }

  override panelControls(): VisualControl[] {
    return [
      new SliderControl(
        VELOCITY,
        50.0,
        (v) =>
          this.setState(() => {
            this.velocity = v;
          }),
        LIGHTS_VELOCITY_RANGE,
      ),
      new SwitchControl(SHOW_BLACK_SCREEN, true, () => this.setState()),
      new ChoiceControl(3, SHOW_DISCRETE_MENU, 10, () => {}),
      new SwitchControl(SMOOTH_TRANSITIONS, false, () => this.setState()),
    ];
  }

  /** Registered without modes. */
  override registerPanel(): void {
    this.panel.register(this.visualId, this.panelControls());
  }

  build(): ReactNode {
    return <div data-lights-color="#000000" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  }
}
