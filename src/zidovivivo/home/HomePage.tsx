/*
 * Draws the home page and turns its taps into page openings, timer, slider and gradient actions.
 * One state object outlives the renders: the view component watches the ad and timer controllers,
 * hands them to that object through prepareBuild, and only then returns markup whose handlers call
 * back into it. Button presses pass through the ad controller's interstitial call before their
 * action runs, while page taps and slider moves act directly. Radius and randomize commands go to
 * the control panel model, and the visual itself comes in as a prop. The screen's wake lock
 * follows the stop timer: held while the page is in use, let go when the timer ends, taken again
 * at the next touch.
 */
import AttachEmail from '@mui/icons-material/AttachEmail';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ColorLensOutlined from '@mui/icons-material/ColorLensOutlined';
import RemoveRedEyeOutlined from '@mui/icons-material/RemoveRedEyeOutlined';
import Speed from '@mui/icons-material/Speed';
import Timer from '@mui/icons-material/Timer';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { SliderProps } from '@mui/material/Slider';
import type { ReactNode } from 'react';
import { type AdController, adControllerProvider } from '../../app/ads/AdController';
import { openPage } from '../../app/shell/pageCode';
import { showText } from '../../app/text/showTexts';
import { type ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
import { sensorStateProvider } from '../../media/sensors/SensorState';
import { type StopTimerController, stopTimerProvider } from '../../media/stop-timer/StopTimerController';
import { keepScreenOnPlatform } from '../../platform/wakeLock';
import { type Argb, css, withOpacity } from '../../toolkit/color';
import { MIN_HIT_SIZE } from '../../toolkit/hitArea';
import { fetchAfterStart } from '../../toolkit/laterCode';
import { lazyPart } from '../../toolkit/lazyPart';
import { log } from '../../toolkit/log';
import { useWatch } from '../../toolkit/providers';
import { showSnackBar } from '../../toolkit/SnackBar';
import { useScreenSize } from '../../toolkit/useScreenSize';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { GRADIENT_RADIUS, RANDOMIZE_GRADIENT, ZidovivivoVisual } from '../visual/ZidovivivoVisual';
import { useTap } from './gestures';
import { type IconData, RingIconButton, RoundControlButton } from './HomeButtons';

export const TIMER_FINISHED_TEXT = '¡El temporizador ha finalizado!';
/**
 * Serves both as the key given to showText and as the fixed name in the ring button's test id, so
 * changing it changes both.
 */
export const LIGHT_SHOWS = 'Light shows';

const BLUE_ACCENT_100: Argb = 0xff82b1ff;
const PURPLE_ACCENT_100: Argb = 0xffea80fc;
const BLUE_ACCENT: Argb = 0xff448aff;
const BUTTON_COLOR: Argb = 0xff270027;
/**
 * The top byte is alpha: 0xb3 is 179 of 255, so this is white at about 70%.
 */
const CAPTION: Argb = 0xb3ffffff;
const ACTIVE_TRACK = css(0xff00bcd4);
const INACTIVE_TRACK = css(0xb3ffffff);
const THUMB = css(0xff18ffff);
const OVERLAY = css(withOpacity(0xff00bcd4, 0.12));

// The slider and the timer's dialog show only after a tap: their code comes after the start.
const { Part: Slider } = lazyPart<SliderProps>('the slider', () => import('@mui/material/Slider'));
/**
 * A module that has loaded is not loaded again by a later import(), so a press on the timer button
 * can reuse an earlier load through this same function.
 */
const stopTimerDialog = () => import('../../media/stop-timer/StopTimerDialog');
fetchAfterStart(stopTimerDialog);

/**
 * Using satisfies checks each entry against IconData but keeps the exact keys, so a misspelt icon
 * name fails to compile.
 */
export const homeIcons = {
  viewer: { codePoint: 0xf2ff, svg: RemoveRedEyeOutlined },
  messenger: { codePoint: 0xe0b0, svg: AttachEmail },
  timerRunning: { codePoint: 0xe662, svg: Timer },
  timer: { codePoint: 0xf44a, svg: TimerOutlined },
  slider: { codePoint: 0xe5e0, svg: Speed },
  randomize: { codePoint: 0xef6b, svg: ColorLensOutlined },
  lightShows: { codePoint: 0xe65f, svg: AutoAwesome },
} satisfies Record<string, IconData>;

export interface ZidovivivoPageProps {
  visual: ReactNode;
  id: string;
}

/** The black-light page: the visual with the ring buttons on top and the control bar below. */
export class ZidovivivoPageState extends ViewState<ZidovivivoPageProps> {
  /**
   * The slider's own copy of the radius. The page sends it to the panel but never reads it back,
   * and it survives the slider being removed and shown again.
   */
  gradientRadius = 0.5;
  panel!: ControlPanelModel;
  /**
   * Unset until the first prepareBuild, as is adController; the press handlers rely on that call
   * having run.
   */
  stopTimer!: StopTimerController;
  adController!: AdController;
  sliderVisible = false;
  /**
   * Removes both bars from the page, banner included, but leaves sliderVisible as it was.
   */
  controlsHidden = false;
  /** After the stop timer ends the screen may turn off until the page is next touched. */
  screenFree = false;
  screenWidth = 390;
  /**
   * Not shown on the page, so it changes without setState.
   */
  private timerDialogLoading = false;

  override setUp(): void {
    this.panel = this.ref.read(controlPanelProvider);
  }

  /** What every build does before it lays out the page. */
  prepareBuild(adController: AdController, stopTimer: StopTimerController): void {
    if (!this.screenFree) this.keepScreenOn(true);
    this.adController = adController;
    void adController.loadBanner();
    this.stopTimer = stopTimer;
    stopTimer.onFinished = () => this.onStopTimerFinished();
  }

  keepScreenOn(on: boolean): void {
    // Not awaited: a refused wake lock changes nothing on the page.
    keepScreenOnPlatform
      .get()
      .toggle(on, false)
      .catch(() => undefined);
  }

  /** Any touch of the page after the timer's end keeps the screen on again. */
  onPageTouched(): void {
    if (!this.screenFree) return;
    this.screenFree = false;
    this.keepScreenOn(true);
  }

  /**
   * The ad controller decides when the action runs, so actions read the state at that moment and
   * not at the press.
   */
  private rule(action: () => void): void {
    this.adController.showInterstitialThen(action);
  }

  onViewerPressed(): void {
    this.rule(() => this.openCameraFilterPage());
  }

  openCameraFilterPage(): void {
    openPage('viewer', 'Viewer');
  }

  onMessengerPressed(): void {
    this.rule(() => this.openDiscoverPage());
  }

  openDiscoverPage(): void {
    openPage('messenger', 'Messenger');
  }

  onLightShowsPressed(): void {
    this.rule(() => this.openCatalogueScreen());
  }

  /**
   * The first argument is a fixed key; only the title goes through showText.
   */
  openCatalogueScreen(): void {
    openPage('lightShows', showText(LIGHT_SHOWS));
  }

  onTimerPressed(): void {
    this.rule(() => this.openTimerDialog());
  }

  openTimerDialog(): void {
    // While its code arrives, a second press (a double tap's) must not open a second dialog.
    if (this.timerDialogLoading) return;
    this.timerDialogLoading = true;
    // Read before the load starts, so the dialog gets the countdown as it stood at that point,
    // even if a build swaps stopTimer meanwhile.
    const { countdown } = this.stopTimer;
    stopTimerDialog().then(
      ({ openStopTimerDialog }) => {
        this.timerDialogLoading = false;
        void openStopTimerDialog(countdown);
      },
      (error: unknown) => {
        // Cleared on failure too; otherwise one failed load would leave the timer button dead
        // until the state is created anew.
        this.timerDialogLoading = false;
        log(`The timer's dialog could not be loaded: ${String(error)}`, 'HomePage');
      },
    );
  }

  onSliderButtonPressed(): void {
    this.rule(() =>
      this.setState(() => {
        this.sliderVisible = !this.sliderVisible;
      }),
    );
  }

  onRandomizePressed(): void {
    this.rule(() => this.randomizeGradient());
  }

  /**
   * Sends a control without a value and leaves gradientRadius alone, so the slider's thumb stays
   * where it was.
   */
  randomizeGradient(): void {
    this.panel.setZidovivivoControl(RANDOMIZE_GRADIENT);
  }

  /**
   * The slider is controlled: without the setState its thumb would not follow the finger. It runs
   * on each change during a drag, so the panel gets a stream of values.
   */
  onRadiusChanged(value: number): void {
    this.setState(() => {
      this.gradientRadius = value;
    });
    this.panel.setZidovivivoControl(GRADIENT_RADIUS, value);
  }

  /**
   * A single tap on the page closes the slider and brings hidden bars back, whichever of the two
   * applies.
   */
  showControls(): void {
    this.setState(() => {
      this.sliderVisible = false;
      this.controlsHidden = false;
    });
  }

  /**
   * Because sliderVisible is untouched, a double tap with the slider open hides everything, and a
   * second double tap brings the slider back with the bars.
   */
  toggleControls(): void {
    this.setState(() => {
      this.controlsHidden = !this.controlsHidden;
    });
  }

  onStopTimerFinished(): void {
    showSnackBar(TIMER_FINISHED_TEXT, 4000);
    // Must accompany the release below: with the flag still false, the next build would switch the
    // lock on again.
    this.screenFree = true;
    this.keepScreenOn(false);
  }

  /**
   * Hooks cannot be called from a class method, so the view is a component of its own and receives
   * this object.
   */
  build(): ReactNode {
    return <ZidovivivoPageView state={this} />;
  }
}

/**
 * The test id uses name when given and otherwise the caption: "Viewer" gives ring-Viewer, while
 * the light shows button keeps ring-Light shows under a translated caption.
 */
function RingColumn(props: {
  caption: string;
  /** The caption's English form, which names the control for tests in every language. */
  name?: string;
  icon: IconData;
  colors: [Argb, Argb, Argb, Argb];
  onTap: () => void;
}): ReactNode {
  const [c1, c2, c3, c4] = props.colors;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <RingIconButton
        label={props.caption}
        testId={`ring-${props.name ?? props.caption}`}
        onTap={props.onTap}
        icon={props.icon}
        ringColor1={c1}
        ringColor2={c2}
        ringColor3={c3}
        ringColor4={c4}
        size={40}
      />
      <div style={{ height: 5 }} />
      <div style={{ color: css(CAPTION), fontSize: 14, lineHeight: '20px' }}>{props.caption}</div>
    </div>
  );
}

/**
 * Works over 0.1 to 2.5 in steps of 0.0001, which is 24,000 steps, so a drag looks continuous. The
 * cast to number holds because a single value, not a range, is passed in.
 */
function RadiusSlider({ state }: { state: ZidovivivoPageState }): ReactNode {
  // Keeps presses on the slider from the page's tap recognizer, whose single tap would close the
  // slider. The click still bubbles, but the recognizer ignores it without a preceding down and
  // up. The page's capture handler still sees the touch.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      data-testid="radius-slider"
      onPointerDown={stop}
      onPointerUp={stop}
      style={{
        width: '100%',
        height: 48,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 20,
        background: css(withOpacity(0xff200743, 0.8)),
      }}
    >
      <Slider
        aria-label="Gradient Radius"
        value={state.gradientRadius}
        min={0.1}
        max={2.5}
        step={0.0001}
        onChange={(_, value) => state.onRadiusChanged(value as number)}
        sx={{
          height: 2,
          padding: '14px 0',
          '& .MuiSlider-rail': { backgroundColor: INACTIVE_TRACK, opacity: 1 },
          '& .MuiSlider-track': { backgroundColor: ACTIVE_TRACK, border: 'none' },
          '& .MuiSlider-track, & .MuiSlider-rail': { transition: 'none' },
          '& .MuiSlider-thumb': {
            width: 16,
            height: 16,
            backgroundColor: THUMB,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.4)',
            transition: 'none',
            '&::before': { boxShadow: 'none' },
            // The drawn thumb stays 16 px; its touch target is the full size.
            '&::after': { width: MIN_HIT_SIZE, height: MIN_HIT_SIZE },
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${OVERLAY}` },
            '&.Mui-active': { boxShadow: `0 3px 8px rgba(0, 0, 0, 0.5), 0 0 0 8px ${OVERLAY}` },
          },
        }}
      />
    </div>
  );
}

function ZidovivivoPageView({ state }: { state: ZidovivivoPageState }): ReactNode {
  const adController = useWatch(adControllerProvider);
  const stopTimer = useWatch(stopTimerProvider);
  // A plain field write, not setState, which would ask for another render from within this one.
  state.screenWidth = useScreenSize().width;
  state.prepareBuild(adController, stopTimer);
  // With a double tap handler present, a single tap is reported only after 300 ms without a second
  // one. Passing false lets the events travel on to outer elements.
  const pageTap = useTap(
    { onTap: () => state.showControls(), onDoubleTap: () => state.toggleControls() },
    false,
  );
  // The radius here belongs to the buttons' own look and is unrelated to state.gradientRadius.
  const buttonProps = {
    swatch: BLUE_ACCENT,
    color: BUTTON_COLOR,
    gradientRadius: 0.31,
    screenWidth: state.screenWidth,
  };
  // The visual comes first, so the absolutely placed bars paint over it. In the ring bar, top is a
  // share of the page's height but translateY a share of the bar's own: with a page of 800 px and
  // a bar of 100 px, it sits at 56 - 7 = 49 px.
  return (
    <div
      data-testid="home-page"
      {...pageTap}
      onPointerDownCapture={() => state.onPageTouched()}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: '#000',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {state.props.visual}
      {!state.controlsHidden && (
        <div
          data-testid="ring-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '7%',
            transform: 'translateY(-7%)',
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          <RingColumn
            caption="Viewer"
            icon={homeIcons.viewer}
            colors={[
              withOpacity(BLUE_ACCENT_100, 0.8),
              withOpacity(PURPLE_ACCENT_100, 0.3),
              0x3dffffff,
              0xffffffff,
            ]}
            onTap={() => state.onViewerPressed()}
          />
          <RingColumn
            caption={showText(LIGHT_SHOWS)}
            name={LIGHT_SHOWS}
            icon={homeIcons.lightShows}
            colors={[
              withOpacity(BLUE_ACCENT_100, 0.8),
              withOpacity(PURPLE_ACCENT_100, 0.8),
              0xffffffff,
              0xffffffff,
            ]}
            onTap={() => state.onLightShowsPressed()}
          />
          <RingColumn
            caption="Messenger"
            icon={homeIcons.messenger}
            colors={[
              withOpacity(PURPLE_ACCENT_100, 0.3),
              withOpacity(BLUE_ACCENT_100, 0.8),
              0xffffffff,
              0x3dffffff,
            ]}
            onTap={() => state.onMessengerPressed()}
          />
        </div>
      )}
      {!state.controlsHidden && (
        <div
          data-testid="bottom-bar"
          style={{
            position: 'absolute',
            left: 35,
            right: 35,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {state.sliderVisible ? <RadiusSlider state={state} /> : <div />}
          <div style={{ height: 10 }} />
          <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between' }}>
            <RoundControlButton
              {...buttonProps}
              label="Timer"
              icon={stopTimer.running ? homeIcons.timerRunning : homeIcons.timer}
              onPressed={() => state.onTimerPressed()}
            />
            <RoundControlButton
              {...buttonProps}
              label="Slider"
              icon={homeIcons.slider}
              onPressed={() => state.onSliderButtonPressed()}
            />
            <RoundControlButton
              {...buttonProps}
              label="Randomize"
              icon={homeIcons.randomize}
              onPressed={() => state.onRandomizePressed()}
            />
          </div>
          <div style={{ height: 3 }} />
          <div
            data-testid="banner-box"
            style={{
              width: '100%',
              minHeight: 50,
              background: 'transparent',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <BannerAdSlot build={() => adController.bannerBuilder()} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The banner slot: its content is built anew on each of its builds. */
function BannerAdSlot({ build }: { build: () => ReactNode }): ReactNode {
  // Calling the function here, rather than taking a finished element, makes the content fresh
  // whenever the slot renders.
  return <>{build()}</>;
}

export function ZidovivivoPage(props: ZidovivivoPageProps): ReactNode {
  return useViewState(() => new ZidovivivoPageState(), props).build();
}

/** The home route's host: the black-light page, rebuilt whenever the sensor state changes. */
export function HomePage(): ReactNode {
  // The value is dropped; only the subscription counts. Each change creates a new visual element,
  // so the visual and the page render again and prepareBuild runs once more.
  useWatch(sensorStateProvider);
  return <ZidovivivoPage visual={<ZidovivivoVisual id="zidovivivo" />} id="zidovivivo" />;
}
