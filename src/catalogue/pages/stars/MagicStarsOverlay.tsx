import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import {
  ChoiceControl,
  SliderControl,
  type VisualControl,
  type VisualMode,
} from '../../../media/options/ControlPanelModel';
import type { SoundLevelReading } from '../../../media/sensors/SensorManager';
import type { AnimationController, AnimationStatus } from '../../../toolkit/AnimationController';
import { type Argb, colorToString } from '../../../toolkit/color';
import type { Timer } from '../../../toolkit/timers';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { ShootingStarPainter, type ShootingStarSource } from './ShootingStarPainter';
import { StarCanvas } from './StarCanvas';
import { StarFieldPainter, type StarFieldSource } from './StarFieldPainter';
import {
  clampBias,
  launches,
  makeDynamicStars,
  makeShootingPath,
  makeStaticStars,
  moveStars,
  type ShootingStarPath,
  type Star,
  starCount,
} from './stars';

export const MAGIC_STARS_ID = 't_magic_stars';

/** The ranges the panel view shows the sliders with. */
export const STAR_SIZE_RANGE = { min: 0.1, max: 5 } as const;
export const DYNAMIC_STARS_RANGE = { min: 0, max: 500 } as const;
export const STATIC_STARS_RANGE = { min: 0, max: 100 } as const;
export const BIAS_RANGE = { min: 0, max: 3 } as const;
export const UNIT_RANGE = { min: 0, max: 1 } as const;

const TWINKLE_MS = 500;
const SHOOTING_MS = 3000;
const RETRY_MS = 1000;

const unit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A field of stars over whatever lies beneath: still stars, twinkling stars a drag moves, and shooting stars. */
export class MagicStarsOverlay extends IdentifiedVisual {
  createState(): MagicStarsOverlayState {
    return new MagicStarsOverlayState();
  }
}

export class MagicStarsOverlayState extends PageState<MagicStarsOverlay> {
  twinkleController: AnimationController | null = null;
  shootingController: AnimationController | null = null;
  dynamicStars: Star[] = [];
  staticStars: Star[] = [];
  shootingPath: ShootingStarPath | null = null;
  starSize = 1.0;
  numDynamicStars = 170;
  numStaticStars = 10;
  distributionBias = 0.5;
  shootingStarProbability = 0.05;
  starColorIndex = 0;
  readonly spare = 0.5;
  flashingPercentage = 0.5;
  readonly starColors: readonly Argb[] = [0xccffffff, 0xcc448aff, 0xccff5252, 0xcc69f0ae];
  /** The room's sound level while the show plays; it makes the twinkling stars brighter. */
  soundLevel = 0;
  private retryTimer: Timer | null = null;
  private lastPointer: { id: number; x: number; y: number } | null = null;

  /** What the twinkle layer reads at each frame. */
  readonly twinkleSource: StarFieldSource;
  /** What the shooting layer reads at each frame. */
  readonly shootingSource: ShootingStarSource;

  constructor() {
    super();
    const state = this;
    this.twinkleSource = {
      get animationValue(): number {
        return state.twinkleController?.value ?? 0;
      },
      get soundLevel(): number {
        return state.soundLevel;
      },
    };
    this.shootingSource = {
      get path(): ShootingStarPath | null {
        return state.shootingPath;
      },
      get progress(): number {
        return state.shootingController?.value ?? 0;
      },
    };
  }

  override get visualId(): string {
    return MAGIC_STARS_ID;
  }

  override setUp(): void {
    void this.panel;
    void this.sensorManager;
    this.subscribeSound<SoundLevelReading>(MAGIC_STARS_ID, (reading) => this.onSensorEvent(reading));
    this.listen(this.sensorState, () => this.onSensorStateChanged());
    const twinkle = this.animation({ duration: TWINKLE_MS });
    twinkle.repeat({ reverse: true });
    this.twinkleController = twinkle;
    this.shootingController = this.animation({ duration: SHOOTING_MS });
    this.makeDynamicStars();
    this.makeStaticStars();
    this.own(() => this.retryTimer?.cancel());
    this.shootingController.addStatusListener((status) => this.onShootingStarStatus(status));
    this.launchShootingStar();
    this.askRegisterPanelAfterFrame();
  }

  override panelControls(): VisualControl[] {
    return [
      new SliderControl(
        'Star Size',
        this.starSize,
        (v) =>
          this.setState(() => {
            this.starSize = v;
          }),
        STAR_SIZE_RANGE,
      ),
      new SliderControl(
        'Num Dynamic Stars',
        this.numDynamicStars,
        (v) =>
          this.setState(() => {
            this.numDynamicStars = starCount(v);
            this.makeDynamicStars();
          }),
        DYNAMIC_STARS_RANGE,
      ),
      new SliderControl(
        'Num Static Stars',
        this.numStaticStars,
        (v) =>
          this.setState(() => {
            this.numStaticStars = starCount(v);
            this.makeStaticStars();
          }),
        STATIC_STARS_RANGE,
      ),
      new SliderControl(
        'Star Distribution Bias',
        this.distributionBias,
        (v) =>
          this.setState(() => {
            this.distributionBias = clampBias(v);
            this.makeDynamicStars();
            this.makeStaticStars();
          }),
        BIAS_RANGE,
      ),
      new SliderControl(
        'Shooting Star Probability',
        this.shootingStarProbability,
        (v) =>
          this.setState(() => {
            this.shootingStarProbability = unit(v);
          }),
        UNIT_RANGE,
      ),
      new SliderControl(
        'Flashing Percentage',
        this.flashingPercentage,
        (v) =>
          this.setState(() => {
            this.flashingPercentage = unit(v);
            this.makeDynamicStars();
          }),
        UNIT_RANGE,
      ),
      new ChoiceControl(
        this.starColorIndex,
        'Star Color',
        this.starColors.length,
        (i) =>
          this.setState(() => {
            this.starColorIndex = i;
          }),
        this.starColors.map(colorToString),
      ),
    ];
  }

  override panelModes(): Map<string, VisualMode> {
    return new Map();
  }

  makeDynamicStars(): void {
    this.dynamicStars = makeDynamicStars(
      this.random,
      this.numDynamicStars,
      this.distributionBias,
      this.flashingPercentage,
    );
  }

  makeStaticStars(): void {
    this.staticStars = makeStaticStars(this.random, this.numStaticStars, this.distributionBias);
  }

  /** One attempt: with the probability a star starts across the screen, otherwise another attempt in 1 s. */
  launchShootingStar(): void {
    if (this.isReleased || !this.shootingController) return;
    if (!launches(this.random, this.shootingStarProbability)) {
      this.retryShootingStar();
      return;
    }
    this.shootingPath = makeShootingPath(this.random);
    this.shootingController.reset();
    this.shootingController.forward();
  }

  retryShootingStar(): void {
    this.retryTimer?.cancel();
    this.retryTimer = this.timers.oneShot(
      RETRY_MS,
      this.guarded(() => this.launchShootingStar()),
    );
  }

  onShootingStarStatus(status: AnimationStatus): void {
    if (status === 'completed') this.launchShootingStar();
  }

  /** Moves the twinkling stars along a drag, in fractions of the overlay's size. */
  moveDynamicStars(delta: { x: number; y: number }, overlay: { width: number; height: number }): void {
    this.setState(() => moveStars(this.dynamicStars, delta, overlay, this.starSize));
  }

  /**
   * Playing, the level makes the twinkling stars brighter. The twinkle layer reads it at its next
   * frame, so a reading (30 a second) rebuilds nothing.
   */
  onSensorEvent(reading: SoundLevelReading): void {
    if (!this.active) return;
    this.soundLevel = unit(reading.level);
  }

  private onSensorStateChanged(): void {
    if (!this.active && this.soundLevel !== 0) this.setState(() => (this.soundLevel = 0));
  }

  private readonly onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    this.lastPointer = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  private readonly onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const last = this.lastPointer;
    if (!last || last.id !== e.pointerId) return;
    const delta = { x: e.clientX - last.x, y: e.clientY - last.y };
    this.lastPointer = { id: e.pointerId, x: e.clientX, y: e.clientY };
    if (delta.x === 0 && delta.y === 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    this.moveDynamicStars(delta, { width: box.width, height: box.height });
  };

  private readonly onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (this.lastPointer?.id === e.pointerId) this.lastPointer = null;
  };

  build(): ReactNode {
    const color = this.starColors[this.starColorIndex] ?? this.starColors[0];
    return (
      <div
        data-testid="magic-stars"
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerEnd}
        onPointerCancel={this.onPointerEnd}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          {/* All three layers of stars share one canvas, painted at each twinkle frame (the
              twinkle runs without end, on the same frames as the shooting star): one layer for
              the compositor to draw. The still layer shows the same picture at every frame. */}
          <StarCanvas
            layers={[
              new StarFieldPainter(
                this.staticStars,
                color,
                false,
                undefined,
                this.starSize,
                this.spare,
                this.random,
              ),
              new StarFieldPainter(
                this.dynamicStars,
                color,
                true,
                this.twinkleSource,
                this.starSize,
                this.spare,
                this.random,
              ),
            ]}
            shooting={new ShootingStarPainter(this.shootingSource, color)}
            repaint={this.twinkleController}
          />
        </div>
      </div>
    );
  }
}
