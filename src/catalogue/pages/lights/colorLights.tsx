import type { ReactNode } from 'react';
import { SliderControl, SwitchControl } from '../../../media/options/ControlPanelModel';
import { isFlashChange } from '../../../media/torch/flashRule';
import type { AnimationController } from '../../../toolkit/AnimationController';
import { type Argb, css, lerpColor, withOpacity } from '../../../toolkit/color';
import type { Timer } from '../../../toolkit/timers';
import type { ControllableVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { ShowState } from '../../frame/ShowState';
import { colorAt, nextPosition, START, type StepPosition } from './ColorSteps';
import { BLACK } from './colors';
import { speedFromVelocity, speedMsOf, timerPeriodMs, tweenDurationMs } from './velocity';

export const VELOCITY = 'Velocity';
export const SHOW_BLACK_SCREEN = 'Show Black Screen';
export const SMOOTH_TRANSITIONS = 'Smooth Transitions';
/** The curve is defined from 0 to 1000. */
export const LIGHTS_VELOCITY_RANGE = { min: 0, max: 1000 } as const;

/** What the outer build hands its lights view. */
export interface LightsProps {
  speedMs: number;
  opacity: number;
  active: boolean;
  showBlackScreen: boolean;
  smoothTransitions: boolean;
  remake: number;
}

/** The outer state of "b_bw" and "b_prismuda": the three control values; no panel is registered. */
export abstract class ColorLightsVisualState<V extends ControllableVisual> extends PageState<V> {
  showBlackScreen = true;
  /** The period in milliseconds; unset until set-up. */
  speed: number | null = null;
  smoothTransitions = false;

  override setUp(): void {
    this.watch(this.sensorState);
    this.page.controls = [
      new SliderControl(VELOCITY, 50.0, (v) => this.onVelocityChanged(v), LIGHTS_VELOCITY_RANGE),
      new SwitchControl(SHOW_BLACK_SCREEN, this.showBlackScreen, (v) => this.onShowBlackScreenChanged(v)),
      new SwitchControl(SMOOTH_TRANSITIONS, this.smoothTransitions, (v) =>
        this.onSmoothTransitionsChanged(v),
      ),
    ];
    // 50 ms: the slider's starting 50 does not pass through the curve.
    this.speed = 50.0;
  }

  onVelocityChanged(value: number): void {
    this.setState(() => {
      this.speed = speedFromVelocity(value);
    });
  }

  onShowBlackScreenChanged(value: boolean): void {
    this.setState(() => {
      this.showBlackScreen = value;
    });
  }

  onSmoothTransitionsChanged(value: boolean): void {
    this.setState(() => {
      this.smoothTransitions = value;
    });
  }

  lightsProps(): LightsProps {
    return {
      speedMs: speedMsOf(this.speed ?? 50.0),
      opacity: 1.0,
      active: this.active,
      showBlackScreen: this.showBlackScreen,
      smoothTransitions: this.smoothTransitions,
      remake: this.nextRemake(),
    };
  }
}

/**
 * The inner state that owns the period timer, the colour list and the tween. Held, it shows
 * black (or the first colour); playing, each tick steps to the next colour, with black between
 * two colours while "Show Black Screen" is on, animated over the tween while "Smooth
 * Transitions" is on. A step that would flash the screen asks the flash guard first and is
 * skipped when refused.
 */
export abstract class ColorLightsState extends ShowState<LightsProps> {
  abstract readonly colors: readonly Argb[];
  modeTimer: Timer | null = null;
  /** Whether the lights have stepped since they were last held. */
  stepping = false;
  currentColor: Argb = BLACK;
  nextColor: Argb = BLACK;
  controller!: AnimationController;
  position: StepPosition = START;

  override setUp(): void {
    this.currentColor = this.nextColor = this.colors[0];
    this.controller = this.animation({ duration: tweenDurationMs(this.props.speedMs) });
    this.watch(this.controller);
    this.restartModeTimer();
  }

  /** The tween's value: from `currentColor` to `nextColor` as the controller runs. */
  get colorAnimation(): Argb {
    return lerpColor(this.currentColor, this.nextColor, this.controller.value);
  }

  restartModeTimer(): void {
    this.modeTimer?.cancel();
    this.modeTimer = this.periodic(timerPeriodMs(this.props.speedMs), () => this.onModeTick());
  }

  override update(old: LightsProps): void {
    if (this.props.speedMs !== old.speedMs) this.restartModeTimer();
    if (old.active && !this.props.active) this.hold();
  }

  onModeTick(): void {
    if (!this.props.active) {
      this.onHeldTick();
      return;
    }
    this.step();
  }

  /** What a tick does while held. */
  protected onHeldTick(): void {}

  /**
   * A step shows this colour (black between colours, or a colour of the list); `admitted` says
   * whether the flash guard has just let it through as a flash change.
   */
  protected onStepped(_color: Argb, _admitted: boolean): void {}

  /** Back to the held picture: the first colour, the tween at rest. */
  protected hold(): void {
    this.stepping = false;
    this.position = START;
    this.currentColor = this.nextColor = this.colors[0];
    if (this.controller.value !== 0 || this.controller.isAnimating) this.controller.value = 0;
  }

  /** The colour on screen now, ignoring "Show Black Screen". */
  shownColor(): Argb {
    return this.props.smoothTransitions ? this.colorAnimation : this.currentColor;
  }

  /** The colour on screen now. */
  displayedColor(): Argb {
    return !this.stepping && this.props.showBlackScreen ? BLACK : this.shownColor();
  }

  step(): void {
    const gap = this.props.showBlackScreen ? BLACK : null;
    // Black is on screen before the first step, so the first step goes to the first colour.
    const from = this.stepping || gap === null ? this.position : { index: this.colors.length - 1, gap: true };
    const next = nextPosition(this.colors, from, gap);
    const color = colorAt(this.colors, next, gap);
    const shown = this.displayedColor();
    const flash = isFlashChange(shown, color);
    if (flash && !this.screenFlashes.tryChange()) return;
    this.setState(() => {
      this.position = next;
      this.stepping = true;
      if (this.props.smoothTransitions) {
        this.currentColor = shown;
        this.nextColor = color;
        // Each change runs over half the period it was made at.
        this.controller.duration = tweenDurationMs(timerPeriodMs(this.props.speedMs));
        this.controller.forward(0);
      } else {
        this.currentColor = this.nextColor = color;
        this.controller.value = 0;
      }
    });
    this.onStepped(color, flash);
  }

  build(): ReactNode {
    // Held, nothing has stepped: black while "Show Black Screen" is on, else the first colour.
    const shown = withOpacity(this.displayedColor(), this.props.opacity);
    return (
      <div
        data-lights-color={css(shown)}
        style={{ position: 'absolute', inset: 0, background: css(shown) }}
      />
    );
  }
}
