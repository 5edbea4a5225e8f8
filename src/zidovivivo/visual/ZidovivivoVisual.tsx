/*
 * Draws a radial glow with a bulb picture and a thin frame over it, and lets a control panel
 * change the glow. setUp creates the sounds, listens to the sensor state and schedules the panel
 * registration for after the frame. From then on the panel's callbacks change the radius or colour
 * fields inside setState, and build turns those fields into one CSS gradient. The slider's value
 * also drives the app's screen brightness, which release resets. setUp has to run before
 * registration, sensor changes or release, since it fills the panel and sound fields they use.
 */
import type { ReactNode } from 'react';
import { type ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
import { ButtonControl, SliderControl } from '../../media/options/controls';
import { AudioResource } from '../../media/resources/AudioResource';
import { Resource } from '../../media/resources/Resource';
import { ResourceVisual } from '../../media/resources/ResourceVisual';
import { type SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { brightnessPlatform } from '../../platform/brightness';
import { type Argb, css } from '../../toolkit/color';
import { print } from '../../toolkit/log';
import { useViewState, ViewState } from '../../toolkit/ViewState';

export const ZIDOVIVIVO = 'zidovivivo';
export const RANDOMIZE_GRADIENT = 'Randomize Gradient';
export const GRADIENT_RADIUS = 'Gradient Radius';

const WHITE: Argb = 0xffffffff;
const FRAME: Argb = 0xff3e0694;

export const zidovivivoPalette: readonly Argb[] = [
  0xff2a0038, 0xff110017, 0xff000000, 0xff490061, 0xff5d0ced, 0xff320036, 0xff01002e, 0xff270015, 0xff3e0694,
  0xff65085e,
];

export const zidovivivoResources: readonly Resource[] = [
  new Resource('bulb', 'assets/zidovivivo/bulb3.png'),
  new Resource('bulb_audio', 'assets/audiovisuals/lightbulb.mp3'),
  new Resource('flick_audio', 'assets/audiovisuals/flickeringlight.mp3'),
];

/** The first resource of the page's list with this id; any other id is a programming error. */
export function zidovivivoResource(id: string): Resource {
  const found = zidovivivoResources.find((r) => r.id === id);
  if (!found) throw new Error(`No resource "${id}" on the black-light page`);
  return found;
}

/** A uniform integer in 0 .. n - 1. */
export type RandomSource = (n: number) => number;
/**
 * Math.random() stays below 1, so n itself never comes out: with n = 10, a draw of 0.99 gives 9.
 */
const unseeded = (): RandomSource => (n) => Math.floor(Math.random() * n);

/** An unbiased Fisher-Yates shuffle, in place. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): void {
  for (let i = list.length; i > 1; i--) {
    // The draw includes i - 1, so an entry may stay where it is; leaving that out would bias the
    // order. A list of two takes one draw: 0 swaps the pair, 1 keeps it. Empty and one-entry lists
    // draw nothing.
    const j = random(i);
    [list[i - 1], list[j]] = [list[j], list[i - 1]];
  }
}

/** The CSS of the glow: white through the two colours into the outer one, radius r of the shorter side. */
export function glowGradient(radius: number, accent: Argb, shade: Argb, outer: Argb): string {
  // The cqw and cqh units measure the nearest size container, here the root element with
  // containerType 'size'. In a 400 by 800 pixel container, a radius of 0.25 gives a 100 pixel
  // circle; beyond it the outer colour fills the rest.
  const size = `calc(min(100cqw, 100cqh) * ${radius})`;
  return `radial-gradient(circle ${size} at 50% 50%, ${css(WHITE)} 0%, ${css(accent)} 33.3333%, ${css(shade)} 66.6667%, ${css(outer)} 100%)`;
}

export interface ZidovivivoVisualProps {
  id: string;
}

/** The black light: a radial glow, the bulb over it and a thin purple frame. */
export class ZidovivivoVisualState extends ViewState<ZidovivivoVisualProps> {
  panel!: ControlPanelModel;
  random: RandomSource = unseeded();
  /** Fresh randomness for each shuffle. */
  makeShuffleRandom: () => RandomSource = unseeded;
  palette: Argb[] = [...zidovivivoPalette];
  accentColors: Argb[] = [0xff3000ff, 0xffff00ea];
  /**
   * Index of the glow's outer colour in the palette.
   */
  paletteIndex = 0;
  gradientRadius = 0.5;
  accentColor: Argb = this.accentColors[1];
  shadeColor: Argb = this.palette[4];
  bulbSound!: AudioResource;
  flickerSound!: AudioResource;
  private sensorState: SensorState | null = null;
  /**
   * Kept in a field so that addListener and removeListener get the same function.
   */
  private readonly sensorListener = () => {
    if (!this.sensorState?.active) this.onSensorStateChanged();
  };

  override setUp(): void {
    // Replaces a source assigned before setUp, while makeShuffleRandom keeps whatever was
    // assigned.
    this.random = unseeded();
    this.panel = this.ref.read(controlPanelProvider);
    this.bulbSound = new AudioResource(zidovivivoResource('bulb_audio'), { loop: true });
    this.flickerSound = new AudioResource(zidovivivoResource('flick_audio'), { loop: false });
    this.gradientRadius = 0.5;
    this.accentColor = this.accentColors[1];
    this.shadeColor = this.palette[4];
    // Listened to for the life of the view.
    this.sensorState = this.ref.read(sensorStateProvider);
    this.sensorState.addListener(this.sensorListener);
    this.addPostFrameCallback(() => this.registerPanelAfterFrame());
  }

  registerPanelAfterFrame(): void {
    this.registerPanel();
    this.panel.applyMode(ZIDOVIVIVO);
  }

  registerPanel(): void {
    // The slider starts from the radius held at registration, 0.5 after setUp.
    this.panel.register(ZIDOVIVIVO, [
      new ButtonControl(RANDOMIZE_GRADIENT, () => this.onRandomizeGradient()),
      new SliderControl(GRADIENT_RADIUS, this.gradientRadius, (value) => this.onGradientRadiusChanged(value)),
    ]);
  }

  onRandomizeGradient(): void {
    this.setState(() => this.randomizeGradient());
  }

  /**
   * One value feeds both effects: 0.8 stores a radius of 0.8 as it is and asks for a brightness of
   * 0.8.
   */
  onGradientRadiusChanged(value: number): void {
    this.setState(() => this.setGradientRadius(value));
    void this.setAppBrightness(value);
  }

  setGradientRadius(value: number): void {
    this.gradientRadius = value;
  }

  randomizeGradient(): void {
    shuffleInPlace(this.accentColors, this.makeShuffleRandom());
    // Steps through the palette in order and wraps, so index 9 is followed by 0; only the accent
    // and shade are random.
    this.paletteIndex = (this.paletteIndex + 1) % this.palette.length;
    this.accentColor = this.accentColors[this.random(2)];
    // The 10 matches the palette's ten entries and must change with them, or a draw could miss
    // some colours or run past the end.
    this.shadeColor = this.palette[this.random(10)];
  }

  async setAppBrightness(value: number): Promise<void> {
    // Limits the level to 0 .. 1: 1.3 becomes 1 and -0.2 becomes 0.
    const level = Math.min(1, Math.max(0, value));
    try {
      await brightnessPlatform.get().setApplicationScreenBrightness(level);
    } catch (error) {
      print(String(error));
      throw new Error('Failed to set application brightness');
    }
  }

  async resetAppBrightness(): Promise<void> {
    try {
      await brightnessPlatform.get().resetApplicationScreenBrightness();
    } catch (error) {
      print(String(error));
      throw new Error('Failed to reset application brightness');
    }
  }

  onSensorStateChanged(): void {
    void this.bulbSound.pause();
  }

  /** The glow's CSS for the current state. */
  glow(): string {
    // Halved so that a slider value of 1 makes a circle that just touches the shorter side's
    // edges.
    return glowGradient(
      this.gradientRadius / 2,
      this.accentColor,
      this.shadeColor,
      this.palette[this.paletteIndex],
    );
  }

  build(): ReactNode {
    return (
      <div
        data-testid="zidovivivo-visual"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', containerType: 'size' }}
      >
        <div
          data-testid="zidovivivo-glow"
          style={{ position: 'absolute', inset: 0, background: this.glow() }}
        />
        <div data-testid="zidovivivo-bulb" style={{ position: 'absolute', inset: 0 }}>
          <ResourceVisual resource={zidovivivoResource('bulb')} />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            border: `1px solid ${css(FRAME)}`,
          }}
        />
      </div>
    );
  }

  override release(): void {
    void this.resetAppBrightness();
    // Removed before the sounds are disposed, so a later sensor change can't pause a disposed
    // sound.
    this.sensorState?.removeListener(this.sensorListener);
    this.bulbSound.dispose();
    this.flickerSound.dispose();
  }
}

export function ZidovivivoVisual(props: ZidovivivoVisualProps): ReactNode {
  return useViewState(() => new ZidovivivoVisualState(), props).build();
}
