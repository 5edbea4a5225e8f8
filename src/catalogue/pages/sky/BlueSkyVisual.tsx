import type { ReactNode } from 'react';
import {
  ChoiceControl,
  SliderControl,
  SwitchControl,
  type VisualControl,
  type VisualMode,
} from '../../../media/options/ControlPanelModel';
import { CustomPaint } from '../../../toolkit/CustomPaint';
import { type Argb, css, fromHsl, toHsl } from '../../../toolkit/color';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { CloudPainter } from './CloudPainter';

export const BLUE_SKY_ID = 'b_blue_sky';

/** The ranges the panel view shows the two sliders with. */
export const CLOUD_COUNT_RANGE = { min: 0, max: 30 } as const;
export const GRADIENT_STOP_RANGE = { min: 0, max: 1 } as const;

/** A painted sky: a gradient from a darkened shade of the background colour down to it, with optional clouds. */
export class BlueSkyVisual extends IdentifiedVisual {
  createState(): BlueSkyVisualState {
    return new BlueSkyVisualState();
  }
}

export class BlueSkyVisualState extends PageState<BlueSkyVisual> {
  backgroundIndex = 0;
  cloudColorIndex = 0;
  cloudCount = 7;
  gradientStop = 0.7;
  readonly backgroundColors: readonly Argb[] = [
    0xff311b92, 0xff000000, 0xff2962ff, 0xff1a237e, 0xdd000000, 0xffef6c00, 0xff6a1b9a, 0xff424242,
  ];
  readonly backgroundLabels: readonly string[] = [
    'Morado Nocturno',
    'Negro',
    'Azul',
    'Índigo',
    'Negro Intenso',
    'Naranja Cielo',
    'Morado Nocturno',
    'Gris Nocturno',
  ];
  readonly cloudColors: readonly Argb[] = [0xff212121, 0xff616161, 0xff9e9e9e];
  readonly cloudColorLabels: readonly string[] = ['Gris Oscuro', 'Gris Medio', 'Gris Claro'];
  showClouds = false;
  /** Where the clouds lie: kept across repaints, drawn anew when their number or visibility changes. */
  cloudSeed = 0;

  override get visualId(): string {
    return BLUE_SKY_ID;
  }

  override setUp(): void {
    void this.panel;
    this.cloudSeed = this.newCloudSeed();
    this.askRegisterPanelAfterFrame();
  }

  override panelControls(): VisualControl[] {
    return [
      new ChoiceControl(
        this.backgroundIndex,
        'Background Color',
        this.backgroundColors.length,
        (i) => this.onBackgroundColorChanged(i),
        this.backgroundLabels,
      ),
      new SwitchControl('Show Clouds', this.showClouds, (v) => this.onShowCloudsChanged(v)),
      new ChoiceControl(
        this.cloudColorIndex,
        'Cloud Color',
        this.cloudColors.length,
        (i) => this.onCloudColorChanged(i),
        this.cloudColorLabels,
      ),
      new SliderControl(
        'Number of Clouds',
        this.cloudCount,
        (v) => this.onNumberOfCloudsChanged(v),
        CLOUD_COUNT_RANGE,
      ),
      new SliderControl(
        'Gradient Stop',
        this.gradientStop,
        (v) => this.onGradientStopChanged(v),
        GRADIENT_STOP_RANGE,
      ),
    ];
  }

  override panelModes(): Map<string, VisualMode> {
    return new Map<string, VisualMode>([
      ['Estándar', () => this.applyStandardMode()],
      ['Atardecer', () => this.applySunsetMode()],
      ['Noche Estrellada', () => this.applyStarryNightMode()],
    ]);
  }

  onBackgroundColorChanged(index: number): void {
    this.setState(() => {
      this.backgroundIndex = index;
    });
  }

  onShowCloudsChanged(value: boolean): void {
    this.setState(() => {
      if (value && !this.showClouds) this.cloudSeed = this.newCloudSeed();
      this.showClouds = value;
    });
  }

  onCloudColorChanged(index: number): void {
    this.setState(() => {
      this.cloudColorIndex = index;
    });
  }

  onNumberOfCloudsChanged(value: number): void {
    this.setState(() => {
      const count = Math.trunc(value);
      if (count !== this.cloudCount) this.cloudSeed = this.newCloudSeed();
      this.cloudCount = count;
    });
  }

  onGradientStopChanged(value: number): void {
    this.setState(() => {
      this.gradientStop = value;
    });
  }

  applyStandardMode(): void {
    this.applySkyMode(0, true, 0, 7, 0.7);
  }

  applySunsetMode(): void {
    this.applySkyMode(5, true, 2, 10, 0.5);
  }

  applyStarryNightMode(): void {
    this.applySkyMode(1, false, 0, 5, 0.9);
  }

  private applySkyMode(
    backgroundIndex: number,
    showClouds: boolean,
    cloudColorIndex: number,
    cloudCount: number,
    gradientStop: number,
  ): void {
    this.setState(() => {
      this.backgroundIndex = backgroundIndex;
      this.showClouds = showClouds;
      this.cloudColorIndex = cloudColorIndex;
      this.cloudCount = cloudCount;
      this.gradientStop = gradientStop;
      this.cloudSeed = this.newCloudSeed();
      this.registerPanel();
    });
  }

  /** The background colour with its lightness lowered by `stop` (clamped), hue, saturation and alpha kept. */
  skyTopColor(color: Argb, stop: number): Argb {
    return skyTopColor(color, stop);
  }

  build(): ReactNode {
    // An index from outside the lists (a panel sending a bad value) falls back to the first entry.
    const background = this.backgroundColors[this.backgroundIndex] ?? this.backgroundColors[0];
    const cloudColor = this.cloudColors[this.cloudColorIndex] ?? this.cloudColors[0];
    const top = skyTopColor(background, this.gradientStop);
    return (
      <div
        data-testid="blue-sky"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, ${css(top)}, ${css(background)})`,
          }}
        />
        {this.showClouds ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <CustomPaint painter={new CloudPainter(cloudColor, this.cloudCount, this.cloudSeed)} />
          </div>
        ) : null}
      </div>
    );
  }

  private newCloudSeed(): number {
    return this.random.nextInt(0x7fffffff);
  }
}

/** The background colour with its lightness lowered by `stop` (clamped), hue, saturation and alpha kept. */
export function skyTopColor(color: Argb, stop: number): Argb {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, l: Math.min(1, Math.max(0, hsl.l - stop)) });
}
