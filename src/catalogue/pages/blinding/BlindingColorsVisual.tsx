import type { ReactNode } from 'react';
import {
  SliderControl,
  SwitchControl,
  type VisualControl,
  type VisualMode,
} from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SensorManager';
import { isFlashChange } from '../../../media/torch/flashRule';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import { ChangeNotifier } from '../../../toolkit/ChangeNotifier';
import { CustomPaint } from '../../../toolkit/CustomPaint';
import { type Argb, lerpColor } from '../../../toolkit/color';
import { Ticker } from '../../../toolkit/Ticker';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { buildPurpleVignetteScene } from '../../painters/PurpleVignetteScene';
import { LevelCues } from '../sound/LevelCues';
import { BASE_ALPHA, BlindingPainter, type BlindingSource } from './BlindingPainter';
import {
  LONG_EFFECT_MS,
  LongEffectStamp,
  pruneStamps,
  SHORT_EFFECT_MS,
  type ShortEffectKind,
  ShortEffectStamp,
  waveCount,
} from './effects';

export const BLINDING_COLORS_ID = 'b_blinding_colors';

/** The ranges the panel view shows the sliders with. */
export const WAVE_SPEED_RANGE = { min: 0.5, max: 20 } as const;
export const BLINDING_BRIGHTNESS_RANGE = { min: 0, max: 1 } as const;
export const MAX_WAVES_RANGE = { min: 0, max: 30 } as const;

/** How long the torch stays lit for a short effect. */
const TORCH_FLASH_MS = 100;
/** Chance per reading of a random flash at full level; it falls with the square of the level. */
const RANDOM_FLASH_CHANCE = 0.25;

interface ModeValues {
  waves: boolean;
  waveSpeed: number;
  brightness: number;
  maxWaves: number;
  pulses: boolean;
  randomFlashes: boolean;
  syncColorsWithMusic: boolean;
}

const MODES: ReadonlyArray<[string, ModeValues]> = [
  [
    'Estándar',
    {
      waves: true,
      waveSpeed: 5.0,
      brightness: 1.0,
      maxWaves: 10,
      pulses: true,
      randomFlashes: true,
      syncColorsWithMusic: true,
    },
  ],
  [
    'Estroboscópico',
    {
      waves: false,
      waveSpeed: 10.0,
      brightness: 1.0,
      maxWaves: 20,
      pulses: true,
      randomFlashes: true,
      syncColorsWithMusic: false,
    },
  ],
  [
    'Relajado',
    {
      waves: true,
      waveSpeed: 1.0,
      brightness: 0.5,
      maxWaves: 5,
      pulses: false,
      randomFlashes: false,
      syncColorsWithMusic: true,
    },
  ],
];

/** A light mode of waves, pulses and flashes in seven colours, led by the room's sound. */
export class BlindingColorsVisual extends IdentifiedVisual {
  createState(): BlindingColorsVisualState {
    return new BlindingColorsVisualState();
  }
}

export class BlindingColorsVisualState extends PageState<BlindingColorsVisual> implements BlindingSource {
  flashlightEnabled = true;
  waves = true;
  pulses = true;
  randomFlashes = true;
  syncColorsWithMusic = true;
  waveSpeed = 5.0;
  brightness = 1.0;
  maxWaves = 10;
  /** The frame ticker that ages the stamps (the frame's `ticker` is the source of frames it runs on). */
  stampTicker: Ticker | null = null;
  readonly longEffects: LongEffectStamp[] = [];
  readonly shortEffects: ShortEffectStamp[] = [];
  readonly colors: readonly Argb[] = [
    0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff3f51b5, 0xff9c27b0,
  ];
  /** While playing: the colour of the room's wash. */
  baseColorIndex = 0;
  readonly cues = new LevelCues();
  private flasher: TorchFlasher | null = null;
  private readonly repaint = new ChangeNotifier();
  private painter: BlindingPainter | null = null;
  // Whether the last frame drew effects, so a frame after the last one goes clears them.
  private drewEffects = false;

  override get visualId(): string {
    return BLINDING_COLORS_ID;
  }

  now(): number {
    return this.timers.now();
  }

  override setUp(): void {
    void this.flashlight;
    void this.panel;
    void this.sensorManager;
    // Owned steps run newest first: the torch, the subscription, then the ticker.
    this.own(() => this.stampTicker?.dispose());
    this.subscribeSound<SoundLevelReading>(BLINDING_COLORS_ID, (reading) => this.onSoundReading(reading));
    this.listen(this.sensorState, () => this.onSensorStateChanged());
    this.stampTicker = new Ticker(this.ticker, () => this.onTick());
    this.stampTicker.start();
    this.own(() => this.repaint.dispose());
    this.flasher = this.torchFlasher();
    this.askRegisterPanelAfterFrame();
  }

  override panelControls(): VisualControl[] {
    const toggle = (set: (v: boolean) => void) => (v: boolean) => this.setState(() => set(v));
    return [
      new SwitchControl('Linterna', this.flashlightEnabled, (v) => this.onFlashlightChanged(v)),
      new SwitchControl(
        'Ondas',
        this.waves,
        toggle((v) => (this.waves = v)),
      ),
      new SwitchControl(
        'Pulsos',
        this.pulses,
        toggle((v) => (this.pulses = v)),
      ),
      new SwitchControl(
        'Destellos Aleatorios',
        this.randomFlashes,
        toggle((v) => (this.randomFlashes = v)),
      ),
      new SwitchControl(
        'Sincronizar Colores con Música',
        this.syncColorsWithMusic,
        toggle((v) => (this.syncColorsWithMusic = v)),
      ),
      new SliderControl(
        'Velocidad de Onda',
        this.waveSpeed,
        (v) => this.setState(() => (this.waveSpeed = v)),
        WAVE_SPEED_RANGE,
      ),
      new SliderControl(
        'Brillo',
        this.brightness,
        (v) => this.setState(() => (this.brightness = v)),
        BLINDING_BRIGHTNESS_RANGE,
      ),
      new SliderControl(
        'Número Máximo de Ondas',
        this.maxWaves,
        (v) => this.setState(() => (this.maxWaves = waveCount(v))),
        MAX_WAVES_RANGE,
      ),
    ];
  }

  override panelModes(): Map<string, VisualMode> {
    return new Map<string, VisualMode>(MODES.map(([name, values]) => [name, () => this.applyValues(values)]));
  }

  private applyValues(values: ModeValues): void {
    this.setState(() => {
      this.waves = values.waves;
      this.waveSpeed = values.waveSpeed;
      this.brightness = values.brightness;
      this.maxWaves = values.maxWaves;
      this.pulses = values.pulses;
      this.randomFlashes = values.randomFlashes;
      this.syncColorsWithMusic = values.syncColorsWithMusic;
      this.registerPanel();
    });
  }

  onFlashlightChanged(value: boolean): void {
    // The panel outlives the page: a released page's switch touches nothing.
    if (this.isReleased) return;
    this.setState(() => {
      this.flashlightEnabled = value;
    });
    if (!this.flashlightEnabled) {
      this.flasher?.cancel();
      void this.flashlight.turnTorchOff();
    }
  }

  /** Once a frame: drops the expired stamps and builds again. */
  onTick(): void {
    this.setState(() => this.pruneEffects());
    if (this.active && (this.drewEffects || this.longEffects.length > 0 || this.shortEffects.length > 0)) {
      this.drewEffects = this.longEffects.length > 0 || this.shortEffects.length > 0;
      this.repaint.notifyListeners();
    }
  }

  pruneEffects(): void {
    const now = this.now();
    pruneStamps(this.longEffects, LONG_EFFECT_MS, now);
    pruneStamps(this.shortEffects, SHORT_EFFECT_MS, now);
  }

  /**
   * Playing, a reading leads the light: its level picks the wash's colour (with the colour
   * sync), a sudden rise adds a pulse, a loud stretch a wave (up to the most waves), and a
   * loud room now and then a flash of the whole screen.
   */
  onSoundReading(reading: SoundLevelReading): void {
    if (!this.active) return;
    const now = this.now();
    const cue = this.cues.take(reading.level, now);
    const level = this.cues.level;
    const before = this.baseColorIndex;
    // A beat's pulse and the wash's new colour come as one flash: the guard is asked once for both.
    const pulsed = cue.beat && this.pulses && this.addShortEffect('pulse', now);
    if (this.syncColorsWithMusic) this.changeWash(this.levelColorIndex(level), pulsed);
    else if (cue.beat) this.changeWash((this.baseColorIndex + 1) % this.colors.length, pulsed);
    if (cue.loudStretch && this.waves && this.longEffects.length < this.maxWaves)
      this.longEffects.push(new LongEffectStamp(now, this.effectColorIndex(level), this.spot(), this.spot()));
    if (this.randomFlashes && level > 0 && this.random.nextDouble() < RANDOM_FLASH_CHANCE * level * level)
      this.addShortEffect('flash', now);
    if (before !== this.baseColorIndex || cue.beat || cue.loudStretch) this.repaint.notifyListeners();
  }

  /**
   * A new wash colour, unless the change would be a flash the flash guard refuses; `along` a
   * pulse the guard has just let through, it comes with that flash.
   */
  private changeWash(index: number, along = false): void {
    if (index === this.baseColorIndex) return;
    const shown = (i: number) =>
      lerpColor(0xff000000, this.colors[i], BASE_ALPHA * Math.min(1, Math.max(0, this.brightness)));
    if (!along && isFlashChange(shown(this.baseColorIndex), shown(index)) && !this.screenFlashes.tryChange())
      return;
    this.baseColorIndex = index;
  }

  /** A flash or a pulse, when the flash guard lets it (one answer for the screen and the torch). */
  private addShortEffect(kind: ShortEffectKind, now: number): boolean {
    const granted =
      this.flashlightEnabled && this.flasher
        ? this.flasher.flash(TORCH_FLASH_MS)
        : this.flashGuard.tryFlash();
    if (!granted) return false;
    const x = kind === 'flash' ? 0.5 : this.spot();
    const y = kind === 'flash' ? 0.5 : this.spot();
    this.shortEffects.push(new ShortEffectStamp(now, kind, this.effectColorIndex(this.cues.level), x, y));
    this.repaint.notifyListeners();
    return true;
  }

  private levelColorIndex(level: number): number {
    return Math.min(this.colors.length - 1, Math.floor(level * this.colors.length));
  }

  private effectColorIndex(level: number): number {
    return this.syncColorsWithMusic ? this.levelColorIndex(level) : this.random.nextInt(this.colors.length);
  }

  /** A point away from the edges, as a fraction of the screen. */
  private spot(): number {
    return 0.2 + 0.6 * this.random.nextDouble();
  }

  private onSensorStateChanged(): void {
    if (!this.active) {
      this.cues.reset();
      this.baseColorIndex = 0;
      this.longEffects.length = 0;
      this.shortEffects.length = 0;
      this.flasher?.cancel();
    }
    this.setState();
  }

  build(): ReactNode {
    if (!this.active) {
      if (this.flashlightEnabled) void this.flashlight.turnTorchOff();
      return buildPurpleVignetteScene();
    }
    this.painter ??= new BlindingPainter(this);
    return (
      <div data-testid="blinding-colors" style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint painter={this.painter} repaint={this.repaint} maxPixelRatio={1} />
      </div>
    );
  }

  override release(): void {
    void this.flashlight.turnTorchOff();
    super.release();
  }
}
