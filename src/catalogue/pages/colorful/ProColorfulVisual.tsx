import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { SliderControl, SwitchControl, type VisualControl } from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SoundLevelMeter';
import { isFlashChange } from '../../../media/torch/flashRule';
import type { TorchFlasher } from '../../../media/torch/TorchFlasher';
import { type Argb, css } from '../../../toolkit/color';
import type { Timer } from '../../../toolkit/timers';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { colorPeriodMs, MULTI_FLASH_MS, PRO_COLORFUL_COLORS, torchStepFor } from './colorfulSteps';

export const PRO_COLORFUL_ID = 'b_pro_colorful';

export const SLIDER_RANGES = {
  Speed: { min: 0.1, max: 5 },
  Brightness: { min: 0, max: 1 },
} as const;

/** How many sparks the spark mode scatters at each step. */
export const SPARK_COUNT = 24;

interface Spark {
  x: number;
  y: number;
  size: number;
}

type Flag = 'rotationMode' | 'scaleMode' | 'multiFlashMode' | 'gradientMode' | 'sparkMode';

/** "b_pro_colorful": eight colours in turn, with effect modes and torch flashes. */
export class ProColorfulVisual extends IdentifiedVisual {
  createState(): ProColorfulVisualState {
    return new ProColorfulVisualState();
  }
}

/**
 * Held, the page draws nothing; its colour timer starts only at a change of "Speed", and the
 * build keeps the torch off. Playing, the timer runs (at the period the room's sound level
 * picks), each step shows the next colour with the effects switched on, and the torch follows
 * the steps; every screen flash and torch flash asks the flash guard first.
 */
export class ProColorfulVisualState extends PageState<ProColorfulVisual> {
  flashlightEnabled = true;
  smoothTransitions = false;
  rotationMode = false;
  scaleMode = false;
  multiFlashMode = false;
  gradientMode = false;
  sparkMode = false;
  speed = 1.0;
  brightness = 1.0;
  soundLevel = 0.0;
  colorTimer: Timer | null = null;
  readonly colors: readonly Argb[] = PRO_COLORFUL_COLORS;
  colorIndex = 0;
  phase = 0.0;
  /** The period the colour timer runs at, while it runs. */
  colorPeriod: number | null = null;
  /** When the colour timer last ticked (or started), on the timers' clock. */
  private lastStepAt = 0;
  /** Whether "Speed" has started the timer (playing starts it as well, and holding stops that one). */
  speedStarted = false;
  /** Whether the multi-flash screen flash is lit. */
  flashLit = false;
  sparks: Spark[] = [];
  flasher: TorchFlasher | null = null;
  private wasActive = false;

  override get visualId(): string {
    return PRO_COLORFUL_ID;
  }

  override setUp(): void {
    void this.flashlight;
    void this.panel;
    void this.sensorManager;
    this.subscribeSound<SoundLevelReading>(PRO_COLORFUL_ID, (reading) => this.onSensorEvent(reading));
    this.flasher = this.torchFlasher();
    this.listen(this.sensorState, () => this.onSensorStateChanged());
    this.wasActive = this.active;
    if (this.wasActive) this.restartColorTimer();
    this.askRegisterPanelAfterFrame();
  }

  private onSensorStateChanged(): void {
    const active = this.active;
    if (active !== this.wasActive) {
      this.wasActive = active;
      if (active && !this.colorTimer) this.restartColorTimer();
      if (!active) {
        this.flasher?.cancel();
        this.flashLit = false;
        if (!this.speedStarted) {
          this.colorTimer?.cancel();
          this.colorTimer = null;
          this.colorPeriod = null;
        }
      }
    }
    this.setState();
  }

  override panelControls(): VisualControl[] {
    const flag = (label: string, name: Flag) =>
      new SwitchControl(label, this[name], (v) =>
        this.setState(() => {
          this[name] = v;
        }),
      );
    return [
      // The panel outlives the page: once released, its switches and sliders touch nothing.
      new SwitchControl(
        'Flashlight',
        this.flashlightEnabled,
        this.guarded((v: boolean) => {
          this.setState(() => {
            this.flashlightEnabled = v;
          });
          if (!v) {
            this.flasher?.cancel();
            void this.flashlight.turnTorchOff();
          }
        }),
      ),
      new SwitchControl('Smooth Transitions', this.smoothTransitions, (v) =>
        this.setState(() => {
          this.smoothTransitions = v;
        }),
      ),
      flag('Rotation Mode', 'rotationMode'),
      flag('Scale Mode', 'scaleMode'),
      flag('Multi Flash Mode', 'multiFlashMode'),
      flag('Gradient Mode', 'gradientMode'),
      flag('Spark Mode', 'sparkMode'),
      new SliderControl(
        'Speed',
        this.speed,
        this.guarded((v: number) => {
          this.setState(() => {
            this.speed = v;
          });
          this.speedStarted = true;
          this.restartColorTimer();
        }),
        SLIDER_RANGES.Speed,
      ),
      new SliderControl(
        'Brightness',
        this.brightness,
        (v) =>
          this.setState(() => {
            this.brightness = v;
          }),
        SLIDER_RANGES.Brightness,
      ),
    ];
  }

  override panelModes(): Map<string, () => void> {
    const mode = (apply: () => void) => () =>
      this.setState(() => {
        apply();
        this.registerPanel();
      });
    const only = (name: Flag) =>
      mode(() => {
        this[name] = true;
      });
    return new Map([
      [
        'Estándar',
        mode(() => {
          this.flashlightEnabled = true;
          this.smoothTransitions = false;
          this.rotationMode = false;
          this.scaleMode = false;
          this.multiFlashMode = false;
          this.gradientMode = false;
          this.sparkMode = false;
          this.speed = 1.0;
          this.brightness = 1.0;
        }),
      ],
      ['Rotación', only('rotationMode')],
      ['Escala', only('scaleMode')],
      ['Flash Múltiple', only('multiFlashMode')],
      ['Gradiente', only('gradientMode')],
      ['Chispa', only('sparkMode')],
    ]);
  }

  /** The period follows the sound level; "Speed" does not enter it. */
  restartColorTimer(): void {
    this.colorTimer?.cancel();
    const period = colorPeriodMs(this.soundLevel);
    this.colorPeriod = period;
    this.lastStepAt = this.timers.now();
    this.colorTimer = this.periodic(period, () => this.onColorTimer());
  }

  /** Playing, the level picks the period; the timer starts again only when the period changes. */
  onSensorEvent(reading: SoundLevelReading): void {
    if (!this.mounted || !this.active) return;
    const level = reading?.level;
    const soundLevel = typeof level === 'number' && Number.isFinite(level) ? level : 0;
    // Nothing drawn reads the level, so a reading builds nothing; only a new period restarts the timer.
    this.soundLevel = soundLevel;
    if (this.colorTimer && colorPeriodMs(soundLevel) !== this.colorPeriod) this.retimeColorTimer();
  }

  /**
   * Takes up the period the sound level picks, counted from the last step: a level that keeps
   * crossing a threshold must not keep putting the next step off.
   */
  private retimeColorTimer(): void {
    this.colorTimer?.cancel();
    const period = colorPeriodMs(this.soundLevel);
    this.colorPeriod = period;
    const wait = Math.max(0, this.lastStepAt + period - this.timers.now());
    this.colorTimer = this.oneShot(wait, () => {
      this.colorTimer = this.periodic(period, () => this.onColorTimer());
      this.onColorTimer();
    });
  }

  onColorTimer(): void {
    this.lastStepAt = this.timers.now();
    let admitted = false;
    if (this.active) {
      admitted = this.stepChangesPicture();
      // A step the guard refuses is skipped whole: no colour, no effect, no torch.
      if (admitted) {
        const granted = this.multiFlashMode ? this.flashGuard.tryFlash() : this.screenFlashes.tryChange();
        if (!granted) return;
      }
    }
    this.setState(() => this.advanceColor(admitted));
  }

  /**
   * Whether the next step changes the picture by half a flash: the colour change, or any effect
   * that moves a large part of the screen with the step (the wheel, the circle, the gradient,
   * the white of the multi flash).
   */
  private stepChangesPicture(): boolean {
    if (this.rotationMode || this.scaleMode || this.gradientMode || this.multiFlashMode) return true;
    const next = (this.colorIndex + 1) % this.colors.length;
    return isFlashChange(this.colors[this.colorIndex], this.colors[next]);
  }

  /** `admitted`: the flash guard has let this step through, which covers its screen and torch flash. */
  advanceColor(admitted = false): void {
    this.colorIndex = (this.colorIndex + 1) % this.colors.length;
    this.phase += 0.1;
    if (this.active) {
      if (this.sparkMode) this.scatterSparks();
      if (this.multiFlashMode) this.flashScreen();
    }
    this.syncTorchWithColor(admitted);
  }

  syncTorchWithColor(admitted = false): void {
    const step = torchStepFor(this.flashlightEnabled, this.multiFlashMode, this.colorIndex);
    if (this.active) {
      const light = (litMs: number) => this.flasher?.flash(litMs, admitted);
      if (step === 'flash') light(MULTI_FLASH_MS);
      else if (step === 'on') light(this.colorPeriod ?? MULTI_FLASH_MS);
      else if (step === 'off') this.flasher?.cancel();
      return;
    }
    if (step === 'flash') {
      if (!this.flashGuard.tryFlash()) return;
      void this.flashlight.turnTorchOn();
      this.oneShot(MULTI_FLASH_MS, () => this.torchOffAfterFlash());
    } else if (step === 'off') void this.flashlight.turnTorchOff();
    else if (step === 'on' && this.flashGuard.tryFlash()) void this.flashlight.turnTorchOn();
  }

  torchOffAfterFlash(): void {
    void this.flashlight.turnTorchOff();
  }

  private scatterSparks(): void {
    const sparks: Spark[] = [];
    for (let i = 0; i < SPARK_COUNT; i++)
      sparks.push({
        x: this.random.nextDouble(),
        y: this.random.nextDouble(),
        size: 3 + 6 * this.random.nextDouble(),
      });
    this.sparks = sparks;
  }

  /** The multi flash's white; its step has had the flash guard's leave for it. */
  private flashScreen(): void {
    this.flashLit = true;
    this.oneShot(MULTI_FLASH_MS, () =>
      this.setState(() => {
        this.flashLit = false;
      }),
    );
  }

  build(): ReactNode {
    if (!this.active) {
      if (this.flashlightEnabled) void this.flashlight.turnTorchOff();
      return <div data-pro-colorful="held" style={{ position: 'absolute', inset: 0 }} />;
    }
    return this.buildPlaying();
  }

  private buildPlaying(): ReactNode {
    const n = this.colors.length;
    const color = this.colors[this.colorIndex];
    const previous = this.colors[(this.colorIndex + n - 1) % n];
    const next = this.colors[(this.colorIndex + 1) % n];
    const period = this.colorPeriod ?? 1000;
    const stepped = !this.flashGuard.allowFastFlashing;
    const effects = (
      ['rotationMode', 'scaleMode', 'multiFlashMode', 'gradientMode', 'sparkMode'] as const
    ).filter((f) => this[f]);
    return (
      <div
        data-pro-colorful="playing"
        data-color-index={this.colorIndex}
        data-effects={effects.join(' ')}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: '#000',
          containerType: 'size',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, opacity: this.brightness }}>
          {this.smoothTransitions ? (
            <div style={{ position: 'absolute', inset: 0, backgroundColor: css(previous) }} />
          ) : null}
          <FadeIn
            step={this.smoothTransitions ? this.phase : null}
            durationMs={Math.trunc(period / 2)}
            color={color}
          >
            {this.gradientMode ? (
              <SoftCanvas
                effect="gradient"
                drawKey={`${color} ${next}`}
                draw={(ctx, w, h) => {
                  // A circle from the centre to the farthest corner: the colour, the next at 75 %, black.
                  const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.hypot(w / 2, h / 2));
                  g.addColorStop(0, css(color));
                  g.addColorStop(0.75, css(next));
                  g.addColorStop(1, '#000');
                  ctx.fillStyle = g;
                  ctx.fillRect(0, 0, w, h);
                }}
                style={{ inset: 0, width: '100%', height: '100%' }}
              />
            ) : null}
          </FadeIn>
          {this.rotationMode ? (
            <SoftCanvas
              effect="rotation"
              drawKey="wheel"
              draw={(ctx, w, h) => {
                // A centre on a pixel corner: one on a pixel row's middle draws a seam along the row.
                const g = ctx.createConicGradient(0, Math.round(w / 2), Math.round(h / 2));
                for (let i = 0; i < n; i++) g.addColorStop(i / n, css(this.colors[i]));
                g.addColorStop(1, css(this.colors[0]));
                ctx.fillStyle = g;
                ctx.fillRect(0, 0, w, h);
              }}
              style={{
                // A square just large enough to cover the box at any angle.
                left: '50%',
                top: '50%',
                width: 'hypot(100cqw, 100cqh)',
                height: 'hypot(100cqw, 100cqh)',
                translate: '-50% -50%',
                opacity: 0.6,
                transform: `rotate(${(this.phase * Math.PI * this.speed).toFixed(4)}rad)`,
                // Limited, the wheel turns with the step in one go, so each step is one change.
                transition: stepped ? 'none' : `transform ${period}ms linear`,
                willChange: 'transform',
              }}
            />
          ) : null}
          {this.scaleMode ? (
            <div
              data-effect="scale"
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: '60vmin',
                height: '60vmin',
                marginLeft: '-30vmin',
                marginTop: '-30vmin',
                borderRadius: '50%',
                background: css(this.colors[(this.colorIndex + n / 2) % n]),
                transform: `scale(${this.colorIndex % 2 === 0 ? 1.4 : 0.5})`,
                transition: stepped
                  ? 'none'
                  : `transform ${Math.trunc(period / Math.max(0.1, this.speed))}ms ease-in-out`,
                willChange: 'transform',
              }}
            />
          ) : null}
          {this.sparkMode
            ? this.sparks.map((s, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: the sparks are redrawn together
                  key={i}
                  data-effect="spark"
                  style={{
                    position: 'absolute',
                    left: `${(s.x * 100).toFixed(2)}%`,
                    top: `${(s.y * 100).toFixed(2)}%`,
                    // A soft white dot with its halo, drawn by a gradient rather than a blurred shadow.
                    width: s.size * 3,
                    height: s.size * 3,
                    translate: '-50% -50%',
                    background:
                      'radial-gradient(circle closest-side, #fff 0%, #fff 33%, rgba(255, 255, 255, 0.8) 45%, rgba(255, 255, 255, 0) 100%)',
                  }}
                />
              ))
            : null}
        </div>
        {this.multiFlashMode && this.flashLit ? (
          <div data-effect="flash" style={{ position: 'absolute', inset: 0, background: '#fff' }} />
        ) : null}
      </div>
    );
  }

  override release(): void {
    // The frame's release unsubscribes, cancels the timers and leaves the flasher's torch off.
    this.colorTimer?.cancel();
    super.release();
    void this.flashlight.turnTorchOff();
  }
}

/**
 * A full-box layer of one colour that fades in over what lies below it each time `step` changes
 * (no fade while `step` is null). The fade animates opacity only, which the compositor runs
 * without painting.
 */
function FadeIn(props: {
  step: number | null;
  durationMs: number;
  color: Argb;
  children?: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { step, durationMs } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (step === null || !el || typeof el.animate !== 'function' || durationMs <= 0) return;
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: durationMs,
      easing: 'ease-in-out',
    });
    return () => fade.cancel();
  }, [step, durationMs]);
  return (
    <div
      ref={ref}
      data-layer="colour"
      style={{ position: 'absolute', inset: 0, backgroundColor: css(props.color) }}
    >
      {props.children}
    </div>
  );
}

/** Backing pixels per CSS pixel of the soft layers: they are smooth gradients, and stretch well. */
export const SOFT_LAYER_SCALE = 0.25;

/**
 * A smooth picture drawn on a small canvas and stretched over its box, so it costs a few
 * thousand pixels to draw and to move instead of the whole screen's. Drawn again when `drawKey`
 * or its box's size changes.
 */
function SoftCanvas(props: {
  effect: string;
  drawKey: string;
  draw: (ctx: CanvasRenderingContext2D, width: number, height: number) => void;
  style: CSSProperties;
}): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawRef = useRef(props.draw);
  drawRef.current = props.draw;
  const { drawKey } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key says when the picture changed
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const paint = () => {
      const width = Math.max(1, Math.ceil(canvas.clientWidth * SOFT_LAYER_SCALE));
      const height = Math.max(1, Math.ceil(canvas.clientHeight * SOFT_LAYER_SCALE));
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      // Kept in main memory: drawing these few pixels never waits on a busy graphics process.
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (ctx) drawRef.current(ctx, width, height);
    };
    paint();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(paint) : null;
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [drawKey]);
  return (
    <canvas
      ref={ref}
      data-effect={props.effect}
      style={{ position: 'absolute', display: 'block', ...props.style }}
    />
  );
}
