import type { ReactNode } from 'react';
import {
  ChoiceControl,
  SliderControl,
  SwitchControl,
  type VisualControl,
  type VisualMode,
} from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SensorManager';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import { type Argb, css } from '../../../toolkit/color';
import type { Timer } from '../../../toolkit/timers';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { buildPurpleVignetteScene } from '../../painters/PurpleVignetteScene';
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
    this.step = nextStrobeStep(this.step, this.colors.length);
    if (this.active) this.strobeWhilePlaying();
    else this.syncTorchWithStrobe();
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
   * Playing: the flash step lights the screen (and the torch with "Flashlight") for the flash
   * duration, when the flash guard lets it; one answer of the guard covers both.
   */
  private strobeWhilePlaying(): void {
    this.unlitTimer?.cancel();
    this.unlitTimer = null;
    if (this.step !== TORCH_STEP) {
      this.lit = false;
      return;
    }
    const litMs = this.flashMs();
    this.lit =
      this.flashlightEnabled && this.flasher ? this.flasher.flash(litMs) : this.flashGuard.tryFlash();
    if (this.lit)
      this.unlitTimer = this.timers.oneShot(
        litMs,
        this.guarded(() =>
          this.setState(() => {
            this.lit = false;
          }),
        ),
      );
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
    const unlit = this.step === TORCH_STEP && !this.lit;
    const color = unlit ? this.colors[0] : strobeColorAt(this.colors, this.step);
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
          background: color === null ? 'transparent' : css(color),
          opacity: Math.min(1, Math.max(0, this.brightness)),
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
