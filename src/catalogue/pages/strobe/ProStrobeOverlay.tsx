import type { ReactNode } from 'react';
import {
  ChoiceControl,
  SliderControl,
  SwitchControl,
  type VisualControl,
  type VisualMode,
} from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SensorManager';
import { isFlashChange } from '../../../media/torch/flashRule';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import { type Argb, alphaOf, css, withOpacity } from '../../../toolkit/color';
import type { Timer } from '../../../toolkit/timers';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { buildPurpleVignetteScene } from '../../painters/PurpleVignetteScene';
import { TRANSPARENT } from '../lights/colors';
import { nextStrobeStep, strobeColorAt, strobePeriod, TORCH_STEP } from './strobe';

export const PRO_STROBE_ID = 't_pro_strobe';

/** The ranges the panel view shows the sliders with ("Flash Duration" is in seconds). */
export const STROBE_SPEED_RANGE = { min: 0.1, max: 3 } as const;
export const STROBE_BRIGHTNESS_RANGE = { min: 0, max: 1 } as const;
export const FLASH_DURATION_RANGE = { min: 0.05, max: 1 } as const;

export const STROBE_MODE_LABELS = [
  'default',
  'smooth',
  'intense',
  'transparent white',
  'transparent black',
] as const;

/** A black-and-white strobe over what lies beneath, following the room's sound, with the torch on its flash step. */
export class ProStrobeOverlay extends IdentifiedVisual {
  createState(): ProStrobeOverlayState {
    return new ProStrobeOverlayState();
  }
}

export class ProStrobeOverlayState extends PageState<ProStrobeOverlay> {
  flashlightEnabled = true;
  smoothTransitions = false;
  intenseMode = false;
  speed = 1.0;
  brightness = 1.0;
  flashDuration = 0.1;
  soundLevel = 0.0;
  strobeTimer: Timer | null = null;
  readonly colors: Argb[] = [0xff000000, 0xffffffff];
  step = 0;
  /** The running timer's period, or null. */
  period: number | null = null;
  /** While playing: whether the flash step's colour is lit now (the guard let it through). */
  lit = false;
  private flasher: TorchFlasher | null = null;
  private unlitTimer: Timer | null = null;
  // A control change started the timer, so it keeps running after the show stops playing.
  private startedByControl = false;
  private wasActive = false;

  override get visualId(): string {
    return PRO_STROBE_ID;
  }

  override setUp(): void {
    void this.flashlight;
    void this.panel;
    void this.sensorManager;
    // Owned steps run newest first: the torch, then the subscription, then the timers.
    this.own(() => {
      this.strobeTimer?.cancel();
      this.unlitTimer?.cancel();
    });
    this.subscribeSound<SoundLevelReading>(PRO_STROBE_ID, (reading) => this.onSensorEvent(reading));
    this.listen(this.sensorState, () => this.onSensorStateChanged());
    this.flasher = this.torchFlasher();
    this.wasActive = this.active;
    if (this.wasActive) this.restartStrobeTimer();
    this.askRegisterPanelAfterFrame();
  }

  override panelControls(): VisualControl[] {
    return [
      new SwitchControl('Flashlight', this.flashlightEnabled, (v) => this.onFlashlightChanged(v)),
      new SwitchControl('Smooth Transitions', this.smoothTransitions, (v) =>
        this.setState(() => {
          this.smoothTransitions = v;
        }),
      ),
      new SwitchControl('Intense Mode', this.intenseMode, (v) =>
        this.setState(() => {
          this.intenseMode = v;
          this.startedByControl = true;
          this.restartStrobeTimer();
        }),
      ),
      new SliderControl(
        'Speed',
        this.speed,
        (v) =>
          this.setState(() => {
            this.speed = v;
            this.startedByControl = true;
            this.restartStrobeTimer();
          }),
        STROBE_SPEED_RANGE,
      ),
      new SliderControl(
        'Brightness',
        this.brightness,
        (v) =>
          this.setState(() => {
            this.brightness = v;
          }),
        STROBE_BRIGHTNESS_RANGE,
      ),
      new SliderControl(
        'Flash Duration',
        this.flashDuration,
        (v) =>
          this.setState(() => {
            this.flashDuration = v;
          }),
        FLASH_DURATION_RANGE,
      ),
      new ChoiceControl(
        0,
        'Mode',
        STROBE_MODE_LABELS.length,
        (i) => this.onModeChosen(i),
        STROBE_MODE_LABELS,
      ),
    ];
  }

  override panelModes(): Map<string, VisualMode> {
    const mode = (set: () => void) => () =>
      this.setState(() => {
        set();
        this.registerPanel();
      });
    return new Map<string, VisualMode>([
      [
        'default',
        mode(() => {
          this.smoothTransitions = false;
          this.intenseMode = true;
          this.speed = 1.0;
          this.brightness = 1.0;
          this.flashDuration = 0.1;
        }),
      ],
      [
        'smooth',
        mode(() => {
          this.smoothTransitions = true;
          this.intenseMode = false;
        }),
      ],
      [
        'intense',
        mode(() => {
          this.intenseMode = true;
          this.smoothTransitions = false;
        }),
      ],
      ['transparent white', mode(() => this.switchFlashlightOff())],
      ['transparent black', mode(() => this.switchFlashlightOff())],
    ]);
  }

  onFlashlightChanged(value: boolean): void {
    // The panel outlives the page: a released page's switch touches nothing.
    if (this.isReleased) return;
    this.setState(() => {
      this.flashlightEnabled = value;
    });
    if (!this.flashlightEnabled) this.turnTorchOff();
  }

  /** The "Mode" choice: like the modes, but it neither registers again nor keeps the index. */
  onModeChosen(index: number): void {
    this.setState(() => {
      switch (index) {
        case 0:
          this.smoothTransitions = false;
          this.intenseMode = true;
          this.speed = 1.0;
          this.brightness = 1.0;
          break;
        case 1:
          this.smoothTransitions = true;
          this.intenseMode = false;
          break;
        case 2:
          this.intenseMode = true;
          this.smoothTransitions = false;
          break;
        case 3:
        case 4:
          this.switchFlashlightOff();
          break;
        default:
          break;
      }
    });
  }

  private switchFlashlightOff(): void {
    this.flashlightEnabled = false;
  }

  restartStrobeTimer(): void {
    this.strobeTimer?.cancel();
    const period = strobePeriod(this.intenseMode, this.soundLevel);
    this.period = period;
    // Restarts come with the sound, so the timers are cancelled here rather than piling up release steps.
    this.strobeTimer = this.timers.periodic(
      period,
      this.guarded(() => this.onStrobeTimer()),
    );
  }

  private stopStrobeTimer(): void {
    this.strobeTimer?.cancel();
    this.strobeTimer = null;
    this.period = null;
  }

  onStrobeTimer(): void {
    this.setState(() => this.advanceStrobeStep());
  }

  advanceStrobeStep(): void {
    if (this.active) {
      this.strobeWhilePlaying();
      return;
    }
    this.step = nextStrobeStep(this.step, this.colors.length);
    this.syncTorchWithStrobe();
  }

  /** Held: the torch follows the step; the next build turns it off again, so it gives one short flash. */
  syncTorchWithStrobe(): void {
    if (!this.flashlightEnabled) return;
    if (this.step === TORCH_STEP) {
      if (this.flashGuard.tryFlash()) void this.flashlight.turnTorchOn();
    } else {
      this.turnTorchOff();
    }
  }

  /**
   * Playing: each step (white, see-through, black) that would flash the screen asks the flash
   * guard and is held back when refused; the white step lights for the flash duration, and the
   * torch with it under "Flashlight".
   */
  private strobeWhilePlaying(): void {
    const next = nextStrobeStep(this.step, this.colors.length);
    const lit = next === TORCH_STEP;
    const flash = isFlashChange(this.shownColor(), this.shownColor(next, lit));
    if (flash && !this.screenFlashes.tryChange()) return;
    this.unlitTimer?.cancel();
    this.unlitTimer = null;
    this.step = next;
    this.lit = lit;
    if (!lit) {
      if (this.flashlightEnabled) this.flasher?.cancel();
      return;
    }
    const litMs = this.flashMs();
    if (this.flashlightEnabled) this.flasher?.flash(litMs, flash);
    this.unlitTimer = this.timers.oneShot(
      litMs,
      this.guarded(() => this.unlight()),
    );
  }

  /** The end of a white step: back to the first colour, when that is no flash the guard refuses. */
  private unlight(): void {
    this.unlitTimer = null;
    if (!this.lit || !this.active) return;
    const flash = isFlashChange(this.shownColor(), this.shownColor(this.step, false));
    if (flash && !this.screenFlashes.tryChange()) return;
    this.setState(() => {
      this.lit = false;
    });
  }

  /** The colour the strobe layer shows at a step, with "Brightness" as its opacity. */
  shownColor(step = this.step, lit = this.lit): Argb {
    const unlit = step === TORCH_STEP && !lit;
    const color = unlit ? this.colors[0] : strobeColorAt(this.colors, step);
    if (color === null) return TRANSPARENT;
    const brightness = Number.isFinite(this.brightness) ? Math.min(1, Math.max(0, this.brightness)) : 1;
    return withOpacity(color, (alphaOf(color) / 255) * brightness);
  }

  /** How long a flash stays lit: "Flash Duration" in seconds, within the period. */
  flashMs(): number {
    const wanted = Number.isFinite(this.flashDuration) ? this.flashDuration * 1000 : 100;
    return Math.max(1, Math.min(wanted, this.period ?? 1000));
  }

  onSensorEvent(reading: SoundLevelReading): void {
    this.setState(() => {
      if (!this.active) return;
      const level = Number.isFinite(reading.level) ? Math.min(1, Math.max(0, reading.level)) : 0;
      this.soundLevel = level;
      if (strobePeriod(this.intenseMode, level) !== this.period) this.restartStrobeTimer();
    });
  }

  private onSensorStateChanged(): void {
    const active = this.active;
    if (active !== this.wasActive) {
      this.wasActive = active;
      if (active) {
        this.restartStrobeTimer();
      } else {
        this.soundLevel = 0;
        this.lit = false;
        this.unlitTimer?.cancel();
        this.flasher?.cancel();
        if (this.startedByControl) this.restartStrobeTimer();
        else this.stopStrobeTimer();
      }
    }
    this.setState();
  }

  private turnTorchOff(): void {
    this.flasher?.cancel();
    void this.flashlight.turnTorchOff();
  }

  build(): ReactNode {
    if (!this.active) {
      if (this.flashlightEnabled) void this.flashlight.turnTorchOff();
      return buildPurpleVignetteScene();
    }
    return this.buildStrobe();
  }

  /** The strobe layer: the step's colour at "Brightness", nothing on the step past the colours. */
  private buildStrobe(): ReactNode {
    const fadeMs = this.smoothTransitions
      ? Math.min(this.period ?? 1000, (this.period ?? 1000) / 2 / Math.max(0.1, this.speed))
      : 0;
    return (
      <div
        data-testid="pro-strobe"
        data-step={this.step}
        style={{
          position: 'absolute',
          inset: 0,
          background: css(this.shownColor()),
          transition: fadeMs > 0 ? `background-color ${fadeMs}ms linear` : 'none',
        }}
      />
    );
  }

  override release(): void {
    void this.flashlight.turnTorchOff();
    super.release();
    this.strobeTimer = null;
  }
}
