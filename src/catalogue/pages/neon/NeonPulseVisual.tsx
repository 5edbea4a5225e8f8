import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { SliderControl, SwitchControl, type VisualControl } from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SoundLevelMeter';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import { brightnessPlatform } from '../../../platform/brightness';
import type { AnimationController, AnimationStatus } from '../../../toolkit/AnimationController';
import { CustomPaint, type PaintSize } from '../../../toolkit/CustomPaint';
import { type Argb, css } from '../../../toolkit/color';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { type BokehOptions, BokehPainter } from '../../painters/BokehPainter';
import {
  type Alignment,
  type GlowLook,
  glowOuterColor,
  glowPaint,
  NEON_COLORS,
  paintGlow,
  pulseLegMs,
  WanderingCentre,
} from './neonGlow';

export const NEON_PULSE_ID = 'b_neon_pulse';

/** The orbs while the show plays: 60 of them, the largest a tenth of the shorter side across. */
export const PLAYING_BOKEH: BokehOptions = { countBase: 60, sizeFactor: 0.1 };
/**
 * Glow and orbs are soft blurs: half a backing pixel per CSS pixel looks the same and costs a
 * small part of a full-density redraw at every frame.
 */
export const NEON_PIXEL_RATIO = 0.5;
/** How long the torch stays lit at each peak of the pulse. */
export const PEAK_FLASH_MS = 300;

export const SLIDER_RANGES = {
  'Particle Size': { min: 0.2, max: 3 },
  // A leg under one second truncates to zero.
  'Animation Speed': { min: 1, max: 20 },
  'Brightness Intensity': { min: 0, max: 2 },
} as const;

/** "b_neon_pulse": a breathing glow under a layer of bokeh orbs. */
export class NeonPulseVisual extends IdentifiedVisual {
  createState(): NeonPulseVisualState {
    return new NeonPulseVisualState();
  }
}

export class NeonPulseVisualState extends PageState<NeonPulseVisual> {
  pulseController!: AnimationController;
  flashlightEnabled = true;
  smooth = false;
  particleSize = 1.0;
  animationSpeed = 10.0;
  brightnessIntensity = 1.0;
  savedBrightness: number | null = null;
  readonly colors: readonly Argb[] = NEON_COLORS;
  /** The room's last sound level, 0 .. 1. */
  soundLevel = 0;
  centre!: WanderingCentre;
  flasher: TorchFlasher | null = null;

  override get visualId(): string {
    return NEON_PULSE_ID;
  }

  override setUp(): void {
    void this.flashlight;
    void this.panel;
    void this.sensorManager;
    this.watch(this.sensorState);
    this.pulseController = this.animation({ duration: pulseLegMs(this.animationSpeed) });
    this.pulseController.repeat({ reverse: true });
    this.centre = new WanderingCentre(this.random);
    this.pulseController.addStatusListener(this.onPulseStatus);
    this.own(() => this.pulseController.removeStatusListener(this.onPulseStatus));
    this.flasher = this.torchFlasher();
    this.readBrightness();
    this.subscribeSound<SoundLevelReading>(NEON_PULSE_ID, (reading) => this.onSensorEvent(reading));
    this.askRegisterPanelAfterFrame();
  }

  private readBrightness(): void {
    let read: Promise<number>;
    try {
      read = brightnessPlatform.get().applicationScreenBrightness();
    } catch {
      return;
    }
    read.then(
      (value) => this.rememberBrightness(value),
      () => {},
    );
  }

  /** Keeps the brightness read at set-up, when it is one. */
  rememberBrightness(value: number): void {
    if (this.isReleased) return;
    if (typeof value === 'number' && value >= 0 && value <= 1) this.savedBrightness = value;
  }

  /** Each leg heads for a new centre; a peak flashes the torch while playing. */
  private readonly onPulseStatus = (status: AnimationStatus): void => {
    if (status !== 'forward' && status !== 'reverse') return;
    this.centre.nextLeg();
    if (status === 'reverse' && this.active && this.flashlightEnabled) this.flasher?.flash(PEAK_FLASH_MS);
  };

  /**
   * A reading brightens the glow at its next frame. It does not build the page again: that
   * would make a new painter, and so new orbs, for every reading.
   */
  onSensorEvent(reading: SoundLevelReading): void {
    if (!this.mounted) return;
    const level = reading?.level;
    this.soundLevel =
      typeof level === 'number' && Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
  }

  override panelControls(): VisualControl[] {
    const change = (apply: () => void) => this.setState(apply);
    return [
      new SwitchControl('Flashlight', this.flashlightEnabled, (v) =>
        change(() => (this.flashlightEnabled = v)),
      ),
      new SwitchControl('Smooth', this.smooth, (v) => change(() => (this.smooth = v))),
      new SliderControl(
        'Particle Size',
        this.particleSize,
        (v) => change(() => (this.particleSize = v)),
        SLIDER_RANGES['Particle Size'],
      ),
      new SliderControl(
        'Animation Speed',
        this.animationSpeed,
        (v) => change(() => this.onAnimationSpeed(v)),
        SLIDER_RANGES['Animation Speed'],
      ),
      new SliderControl(
        'Brightness Intensity',
        this.brightnessIntensity,
        (v) => change(() => (this.brightnessIntensity = v)),
        SLIDER_RANGES['Brightness Intensity'],
      ),
    ];
  }

  private onAnimationSpeed(value: number): void {
    this.animationSpeed = value;
    this.pulseController.duration = pulseLegMs(value);
    this.pulseController.repeat({ reverse: true });
  }

  override panelModes(): Map<string, () => void> {
    const mode = (smooth: boolean) => () =>
      this.setState(() => {
        this.smooth = smooth;
        this.registerPanel();
      });
    return new Map([
      ['default', mode(false)],
      ['smooth', mode(true)],
    ]);
  }

  /** How far the pulse is through its leg, 0 .. 1. */
  legProgress(): number {
    const value = this.pulseController.value;
    return this.pulseController.status === 'reverse' ? 1 - value : value;
  }

  /** The glow at this frame. */
  glowLook(): GlowLook {
    const centre: Alignment = this.centre.at(this.legProgress(), this.smooth);
    return {
      centre,
      radius: this.pulseController.value,
      outer: glowOuterColor(this.colors),
      boost: this.active ? this.soundLevel * this.brightnessIntensity : 0,
    };
  }

  /** The glow over a box of this size. */
  buildPulse(width: number, height: number) {
    return glowPaint(this.glowLook(), width, height);
  }

  build(): ReactNode {
    if (!this.active) void this.flashlight.turnTorchOff();
    const bokeh = new BokehPainter(
      this.pulseController,
      this.particleSize,
      this.random,
      this.active ? PLAYING_BOKEH : {},
    );
    // Glow and orbs on one canvas: one full-screen layer to put on screen at each frame.
    const painter = {
      paint: (ctx: CanvasRenderingContext2D, size: PaintSize) => {
        paintGlow(ctx, this.buildPulse(size.width, size.height), size.width, size.height);
        bokeh.paint(ctx, size);
      },
    };
    return (
      <div data-neon-pulse="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <CustomPaint
          painter={painter}
          repaint={this.pulseController}
          testId="bokeh"
          maxPixelRatio={NEON_PIXEL_RATIO}
        />
        <GlowMarks state={this} />
      </div>
    );
  }

  override release(): void {
    const saved = this.savedBrightness;
    const brightness = brightnessPlatform.get();
    if (saved !== null)
      quietly(() => brightness.setApplicationScreenBrightness(Math.min(1, Math.max(0, saved))));
    quietly(() => brightness.resetApplicationScreenBrightness());
    super.release();
    void this.flashlight.turnTorchOff();
  }
}

function quietly(call: () => Promise<void>): void {
  try {
    void call().catch(() => {});
  } catch {
    // The brightness is not ours to insist on.
  }
}

/**
 * Marks where the glow stands at each tick of the pulse, for tests and tools that look at the
 * page: its centre (as an alignment), radius, rim and centre colours. It draws nothing.
 */
function GlowMarks(props: { state: NeonPulseVisualState }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { state } = props;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const mark = () => {
      const look = state.glowLook();
      const glow = state.buildPulse(1, 1);
      el.dataset.centre = `${look.centre.x.toFixed(4)},${look.centre.y.toFixed(4)}`;
      el.dataset.radius = look.radius.toFixed(4);
      el.dataset.base = css(glow.outer);
      el.dataset.inner = css(glow.inner);
    };
    mark();
    state.pulseController.addListener(mark);
    return () => state.pulseController.removeListener(mark);
  }, [state]);
  return <div ref={box} data-testid="neon-glow" style={{ display: 'none' }} />;
}
