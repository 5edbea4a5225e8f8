import type { ReactNode } from 'react';
import { SwitchControl, type VisualControl, type VisualMode } from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SensorManager';
import { isFlashChange } from '../../../media/torch/flashRule';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import { type Argb, css } from '../../../toolkit/color';
import type { Timer } from '../../../toolkit/timers';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { buildPurpleVignetteScene } from '../../painters/PurpleVignetteScene';
import { LevelCues } from '../sound/LevelCues';
import { discoSequence } from './DiscoPalette';

export const SIMPLE_DISCO_ID = 'b_simple_disco';

/** In a room without beats the colours still change at this pace. */
export const QUIET_STEP_MS = 500;
/** How long after the last beat the room counts as quiet. */
export const QUIET_AFTER_MS = 2000;
/** The fade between two colours with "Smooth". */
export const SMOOTH_FADE_MS = 250;
const TORCH_FLASH_MS = 100;

/** A disco light over seven colours: a step on each beat, or a steady pace in a quiet room. */
export class SimpleDiscoVisual extends IdentifiedVisual {
  createState(): SimpleDiscoVisualState {
    return new SimpleDiscoVisualState();
  }
}

export class SimpleDiscoVisualState extends PageState<SimpleDiscoVisual> {
  flashlightEnabled = true;
  smooth = false;
  readonly colors: readonly Argb[] = discoSequence();
  /** While playing: the colour shown, an index into `colors`. */
  colorIndex = 0;
  readonly cues = new LevelCues();
  private lastBeat = Number.NEGATIVE_INFINITY;
  private quietTimer: Timer | null = null;
  private flasher: TorchFlasher | null = null;
  private wasActive = false;

  override get visualId(): string {
    return SIMPLE_DISCO_ID;
  }

  override setUp(): void {
    void this.flashlight;
    void this.panel;
    void this.sensorManager;
    this.own(() => this.quietTimer?.cancel());
    this.subscribeSound<SoundLevelReading>(SIMPLE_DISCO_ID, (reading) => this.onSensorEvent(reading));
    this.listen(this.sensorState, () => this.onSensorStateChanged());
    this.flasher = this.torchFlasher();
    this.wasActive = this.active;
    if (this.wasActive) this.startQuietPace();
    this.askRegisterPanelAfterFrame();
  }

  override panelControls(): VisualControl[] {
    return [
      new SwitchControl('Flashlight', this.flashlightEnabled, (v) =>
        this.setState(() => {
          this.flashlightEnabled = v;
        }),
      ),
      new SwitchControl('Smooth', this.smooth, (v) =>
        this.setState(() => {
          this.smooth = v;
        }),
      ),
    ];
  }

  override panelModes(): Map<string, VisualMode> {
    const mode = (smooth: boolean) => () =>
      this.setState(() => {
        this.smooth = smooth;
        this.registerPanel();
      });
    return new Map<string, VisualMode>([
      ['default', mode(false)],
      ['smooth', mode(true)],
    ]);
  }

  /** Playing, a beat steps to the next colour and flashes the torch. */
  onSensorEvent(reading: SoundLevelReading): void {
    this.setState(() => {
      if (!this.active) return;
      const now = this.timers.now();
      if (!this.cues.take(reading.level, now).beat) return;
      this.lastBeat = now;
      const step = this.stepColor();
      if (!this.flashlightEnabled || step === 'held') return;
      // A colour change the guard let through covers its torch flash too.
      this.flasher?.flash(TORCH_FLASH_MS, step === 'flash');
    });
  }

  /**
   * The next colour, when the change is no flash ('stepped') or the flash guard lets it through
   * ('flash'); else the colour is held.
   */
  stepColor(): 'stepped' | 'flash' | 'held' {
    const next = (this.colorIndex + 1) % this.colors.length;
    const flash = isFlashChange(this.colors[this.colorIndex], this.colors[next]);
    if (flash && !this.screenFlashes.tryChange()) return 'held';
    this.colorIndex = next;
    return flash ? 'flash' : 'stepped';
  }

  private onQuietTick(): void {
    if (!this.active || this.timers.now() - this.lastBeat < QUIET_AFTER_MS) return;
    this.setState(() => this.stepColor());
  }

  private startQuietPace(): void {
    this.quietTimer?.cancel();
    this.quietTimer = this.timers.periodic(
      QUIET_STEP_MS,
      this.guarded(() => this.onQuietTick()),
    );
  }

  private onSensorStateChanged(): void {
    const active = this.active;
    if (active !== this.wasActive) {
      this.wasActive = active;
      if (active) {
        this.startQuietPace();
      } else {
        this.quietTimer?.cancel();
        this.quietTimer = null;
        this.cues.reset();
        this.lastBeat = Number.NEGATIVE_INFINITY;
        this.colorIndex = 0;
        this.flasher?.cancel();
      }
    }
    this.setState();
  }

  build(): ReactNode {
    if (!this.active) {
      if (this.flashlightEnabled) void this.flashlight.turnTorchOff();
      return buildPurpleVignetteScene();
    }
    return (
      <div
        data-testid="simple-disco"
        data-color={this.colorIndex}
        style={{
          position: 'absolute',
          inset: 0,
          background: css(this.colors[this.colorIndex]),
          transition: this.smooth ? `background-color ${SMOOTH_FADE_MS}ms ease-in-out` : 'none',
        }}
      />
    );
  }

  override release(): void {
    void this.flashlight.turnTorchOff();
    super.release();
  }
}
