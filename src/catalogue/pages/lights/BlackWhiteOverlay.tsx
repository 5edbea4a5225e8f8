import type { ReactNode } from 'react';
import { SliderControl, SwitchControl, type VisualControl } from '../../../media/options/ControlPanelModel';
import { isFlashChange } from '../../../media/torch/flashRule';
import type { AnimationController } from '../../../toolkit/AnimationController';
import { type Argb, css } from '../../../toolkit/color';
import { log } from '../../../toolkit/log';
import type { Timer } from '../../../toolkit/timers';
import { IdentifiedVisual, innerView } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { ShowState } from '../../frame/ShowState';
import { colorAt, nextPosition, START, type StepPosition } from './ColorSteps';
import { SMOOTH_TRANSITIONS, VELOCITY } from './colorLights';
import { BLACK, BRIGHT_RAINBOW, RAINBOW, TRANSPARENT } from './colors';
import { overlaySpeedFromVelocity, speedMsOf, timerPeriodMs, tweenDurationMs } from './velocity';

/** 510 and above would give a period of 0 or less. */
export const OVERLAY_VELOCITY_RANGE = { min: 0, max: 500 } as const;

interface OverlayMode {
  speed: number;
  smoothTransitions: boolean;
  colors: readonly Argb[];
}

/** The named modes, in the order they are registered. */
export const OVERLAY_MODES: ReadonlyMap<string, OverlayMode> = new Map([
  ['default', { speed: 50.0, smoothTransitions: false, colors: [BLACK] }],
  ['fast', { speed: 50.0, smoothTransitions: true, colors: [BLACK] }],
  ['slow', { speed: 500.0, smoothTransitions: false, colors: [BLACK] }],
  ['rainbow', { speed: 100.0, smoothTransitions: true, colors: RAINBOW }],
  ['bright rainbow', { speed: 100.0, smoothTransitions: true, colors: BRIGHT_RAINBOW }],
]);

/** "t_bw": a see-through layer that, playing, steps through its mode's colours. */
export class BlackWhiteOverlay extends IdentifiedVisual {
  readonly mode: string | null;

  constructor(options: { id: string; mode?: string | null }) {
    super({ id: options.id });
    this.mode = options.mode ?? null;
  }

  createState(): BlackWhiteOverlayState {
    return new BlackWhiteOverlayState();
  }
}

export class BlackWhiteOverlayState extends PageState<BlackWhiteOverlay> {
  speed = 500.0;
  smoothTransitions = false;
  colors: Argb[] = [BLACK];

  override setUp(): void {
    // The torch model is read once and not used.
    void this.flashlight;
    void this.panel;
    this.watch(this.sensorState);
    this.askRegisterPanelAfterFrame();
  }

  override get modeAfterRegistration(): string {
    return this.page.mode ?? 'default';
  }

  override panelControls(): VisualControl[] {
    return [
      new SliderControl(
        VELOCITY,
        this.speed,
        (v) =>
          this.setState(() => {
            this.speed = overlaySpeedFromVelocity(v);
          }),
        OVERLAY_VELOCITY_RANGE,
      ),
      new SwitchControl(SMOOTH_TRANSITIONS, this.smoothTransitions, (v) =>
        this.setState(() => {
          this.smoothTransitions = v;
        }),
      ),
    ];
  }

  override panelModes(): Map<string, () => void> {
    const modes = new Map<string, () => void>();
    for (const [name, mode] of OVERLAY_MODES)
      modes.set(name, () =>
        this.setState(() => {
          this.speed = mode.speed;
          this.smoothTransitions = mode.smoothTransitions;
          this.colors = [...mode.colors];
        }),
      );
    return modes;
  }

  build(): ReactNode {
    log('build()', 'BlackWhiteOverlayState');
    return (
      <BlackWhiteOverlayLights
        speedMs={speedMsOf(this.speed)}
        active={this.active}
        colors={this.colors}
        remake={this.nextRemake()}
      />
    );
  }
}

export interface OverlayLightsProps {
  speedMs: number;
  active: boolean;
  colors: readonly Argb[];
  remake: number;
}

/**
 * Held, it draws a fully transparent layer. Playing, each tick steps through the colours (a
 * single colour alternates with see-through), a step that would flash asking the guard first.
 */
export class BlackWhiteOverlayLightsState extends ShowState<OverlayLightsProps> {
  modeTimer: Timer | null = null;
  /** Whether the lights have stepped since they were last held. */
  stepping = false;
  currentColor: Argb = BLACK;
  controller!: AnimationController;
  position: StepPosition = START;
  /** Set by a new colour list: the next step shows its first colour. */
  fromStart = true;

  override setUp(): void {
    this.currentColor = this.props.colors[0] ?? BLACK;
    this.controller = this.animation({ duration: tweenDurationMs(this.props.speedMs) });
    this.watch(this.controller);
    this.restartModeTimer();
  }

  restartModeTimer(): void {
    this.modeTimer?.cancel();
    this.modeTimer = this.periodic(timerPeriodMs(this.props.speedMs), () => this.onModeTick());
  }

  override update(old: OverlayLightsProps): void {
    if (this.props.speedMs !== old.speedMs) this.restartModeTimer();
    if (old.active && !this.props.active) this.stepping = false;
    if ((old.active && !this.props.active) || this.props.colors !== old.colors) {
      this.position = START;
      this.fromStart = true;
    }
  }

  onModeTick(): void {
    if (!this.props.active) return;
    const colors = this.props.colors;
    const gap = colors.length === 1 ? TRANSPARENT : null;
    const shown = this.stepping ? this.currentColor : TRANSPARENT;
    const next = this.stepping && !this.fromStart ? nextPosition(colors, this.position, gap) : START;
    const color = colorAt(colors, next, gap);
    if (isFlashChange(shown, color) && !this.screenFlashes.tryChange()) return;
    this.setState(() => {
      this.position = next;
      this.currentColor = color;
      this.stepping = true;
      this.fromStart = false;
    });
  }

  build(): ReactNode {
    const color = this.props.active && this.stepping ? this.currentColor : TRANSPARENT;
    return (
      <div
        data-lights-color={css(color)}
        style={{ position: 'absolute', inset: 0, background: css(color) }}
      />
    );
  }
}

export const BlackWhiteOverlayLights = innerView(() => new BlackWhiteOverlayLightsState());
