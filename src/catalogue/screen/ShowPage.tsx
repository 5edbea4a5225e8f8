import ArrowBack from '@mui/icons-material/ArrowBack';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Tune from '@mui/icons-material/Tune';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useRef } from 'react';
import { showText } from '../../app/text/showTexts';
import { controlPanelProvider } from '../../media/options/ControlPanelModel';
import { sensorManagerProvider } from '../../media/sensors/SensorManager';
import { type SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { type FlashlightModel, flashlightProvider } from '../../media/torch/FlashlightModel';
import { PictureAnimation } from '../../platform/picture';
import { keepScreenOnPlatform } from '../../platform/wakeLock';
import { widerHitArea } from '../../toolkit/hitArea';
import { PausableClock } from '../../toolkit/PausableClock';
import { ProviderContainer, type ProviderOverride, ProviderScope, useWatch } from '../../toolkit/providers';
import { frameTickerProvider, timerServiceProvider } from '../../toolkit/timers';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { ShowDownloadNotice } from '../network/ShowDownloadNotice';
import { FlashSwitch } from './FlashWarning';
import { openOptionsPanelSheet, type PanelSource } from './OptionsPanelSheet';
import { flashes, panelSourceOf, renderShow, type ShowEntry } from './showEntries';

export interface ShowPageProps {
  entry: ShowEntry;
  /** For an overlay: the background it is drawn over; none draws it over black. */
  background: ShowEntry | null;
  /** Closes the page (the navigator's close). */
  onClose: () => void;
}

const BAR = 'linear-gradient(rgba(0,0,0,0.55), rgba(0,0,0,0))';
const BAR_UP = 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.55))';
// Behind the title and the buttons: dark enough that white on it holds 4.5:1 even over white.
const BACKING = 'rgba(0, 0, 0, 0.62)';
const DISC = {
  color: '#fff',
  background: BACKING,
  '&:hover': { background: 'rgba(0, 0, 0, 0.72)' },
} as const;

/**
 * One show on the whole screen. Opening it lets the shows play (the sensor state becomes active);
 * pause and play stop and start it again, and so does the end of the stop timer. While it plays
 * the screen stays on. Leaving stops the shows and leaves the torch off.
 *
 * The show runs on a clock of its own: paused, hidden (another app in front, the screen off) or
 * closed, that clock holds every timer and frame of what it shows, so the picture stands still
 * and nothing lights the torch; play (or coming back) carries on where it was.
 */
export class ShowPageState extends ViewState<ShowPageProps> {
  sensorState!: SensorState;
  flashlight!: FlashlightModel;
  /** The page objects, made once for the life of this show page. */
  page: unknown;
  backgroundPage: unknown = null;
  panelSource!: PanelSource;
  controlsVisible = true;
  /** The timers and frames of what the page shows. */
  clock!: PausableClock;
  /** The scope the shows are built in: the app's, with the show's own clock. */
  scope!: ProviderContainer;
  /** What the user chose: Pause (or the end of the stop timer) makes it false, Play true. */
  userPlaying = true;
  /** The app is not in front: hidden, or its window has lost the focus. */
  private hidden = false;
  private unfocused = false;
  /** Set while this page itself starts or stops the sensor state. */
  private changing = false;
  private readonly onSensorState = () => {
    if (this.changing) return;
    // Stopped by someone else (the stop timer's end): a pause as the user's own.
    if (!this.sensorState.active && this.userPlaying) {
      this.userPlaying = false;
      this.apply();
      this.setState();
    }
  };
  private readonly onVisibility = () => {
    this.hidden = document.visibilityState === 'hidden';
    // Shown again: the focus may have come back without its own event.
    if (!this.hidden && typeof document.hasFocus === 'function' && document.hasFocus())
      this.unfocused = false;
    this.apply();
    this.setState();
  };
  private readonly onPageHide = () => {
    this.hidden = true;
    this.apply();
    this.setState();
  };
  private readonly onBlur = () => {
    this.unfocused = true;
    this.apply();
    this.setState();
  };
  private readonly onFocus = () => {
    this.unfocused = false;
    this.apply();
    this.setState();
  };

  override setUp(): void {
    this.sensorState = this.ref.read(sensorStateProvider);
    this.flashlight = this.ref.read(flashlightProvider);
    const clock = new PausableClock(this.ref.read(timerServiceProvider), this.ref.read(frameTickerProvider));
    this.clock = clock;
    this.scope = new ProviderContainer(
      [
        timerServiceProvider.overrideWith(() => clock),
        frameTickerProvider.overrideWith(() => clock),
      ] as ProviderOverride<never>[],
      this.ref,
    );
    const panel = this.ref.read(controlPanelProvider);
    this.page = this.props.entry.page();
    this.panelSource = panelSourceOf(this.page, panel.controlsByVisual);
    if (this.props.entry.kind === 'overlay' && this.props.background)
      this.backgroundPage = this.props.background.page();
    this.sensorState.addListener(this.onSensorState);
    if (typeof document !== 'undefined') {
      this.hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', this.onVisibility);
      window.addEventListener('pagehide', this.onPageHide);
      window.addEventListener('pageshow', this.onVisibility);
      window.addEventListener('blur', this.onBlur);
      window.addEventListener('focus', this.onFocus);
    }
    if (import.meta.env?.VITE_HARNESS) this.exposeForTests();
    this.apply();
  }

  /** The browser tests' view of what the shows hold: the torch model and the sound subscribers. */
  private exposeForTests(): void {
    const manager = this.ref.read(sensorManagerProvider);
    const flashlight = this.flashlight;
    const sensorState = this.sensorState;
    const clock = this.clock;
    (window as unknown as { __prismudaShows?: unknown }).__prismudaShows = {
      torchOn: () => flashlight.torchOn,
      subscribers: () => Object.fromEntries(manager.subscriberCounts),
      active: () => sensorState.active,
      held: () => clock.isHeld,
      pendingTimers: () => clock.pendingTimers,
      pendingFrames: () => clock.pendingFrames,
    };
  }

  /** Whether the user has the show playing (the Pause button shows then). */
  get playing(): boolean {
    return this.userPlaying;
  }

  /** Whether the show runs now: playing, and the app in front. */
  get running(): boolean {
    return this.userPlaying && !this.hidden && !this.unfocused;
  }

  play(): void {
    this.userPlaying = true;
    this.apply();
  }

  pause(): void {
    this.userPlaying = false;
    this.apply();
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
    this.setState();
  }

  /** Runs or holds the show as the user's choice and the app's place on screen say. */
  private apply(): void {
    if (this.isReleased) return;
    this.changing = true;
    try {
      if (this.running) {
        this.clock.resume();
        this.sensorState.start();
        this.keepScreenOn(true);
      } else {
        // Held first, so no timer of the show fires on the way; then the held picture; then
        // the light out and the camera given back at once.
        this.clock.hold();
        if (this.sensorState.active) this.sensorState.stop();
        void this.flashlight.releaseTorch();
        this.keepScreenOn(false);
      }
    } finally {
      this.changing = false;
    }
  }

  toggleControls(): void {
    this.setState(() => {
      this.controlsVisible = !this.controlsVisible;
    });
  }

  openOptions(): void {
    void openOptionsPanelSheet(
      this.panelSource,
      this.props.entry.name,
      flashes(this.props.entry) ? <FlashSwitch key="flash" /> : undefined,
    );
  }

  keepScreenOn(on: boolean): void {
    // Not awaited: a refused wake lock changes nothing on the page.
    keepScreenOnPlatform
      .get()
      .toggle(on, false)
      .catch(() => undefined);
  }

  override release(): void {
    this.sensorState.removeListener(this.onSensorState);
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisibility);
      window.removeEventListener('pagehide', this.onPageHide);
      window.removeEventListener('pageshow', this.onVisibility);
      window.removeEventListener('blur', this.onBlur);
      window.removeEventListener('focus', this.onFocus);
    }
    // Nothing the show started may run once it is closed.
    this.clock.dispose();
    this.keepScreenOn(false);
    this.changing = true;
    this.sensorState.stop();
    this.changing = false;
    void this.flashlight.releaseTorch();
  }

  build(): ReactNode {
    return <ShowPageView state={this} />;
  }
}

function ShowPageView({ state }: { state: ShowPageState }): ReactNode {
  useWatch(sensorStateProvider);
  const { entry, background } = state.props;
  const overlay = entry.kind === 'overlay';
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const back = useRef<HTMLButtonElement>(null);
  // The keyboard starts at Back rather than at the page's body.
  useEffect(() => back.current?.focus(), []);
  return (
    <div
      data-testid="show-page"
      data-show-id={entry.id}
      data-playing={String(state.playing)}
      data-held={String(!state.running)}
      onClick={() => state.toggleControls()}
      style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}
    >
      <ProviderScope container={state.scope}>
        <PictureAnimation.Provider value={state.clock}>
          {overlay && (
            <div
              data-testid="show-background"
              data-background-id={background?.id ?? ''}
              style={{ position: 'absolute', inset: 0 }}
            >
              {state.backgroundPage !== null && renderShow(state.backgroundPage)}
            </div>
          )}
          <div data-testid="show-layer" style={{ position: 'absolute', inset: 0, opacity: entry.opacity }}>
            {renderShow(state.page)}
          </div>
        </PictureAnimation.Provider>
      </ProviderScope>
      <ShowDownloadNotice showIds={[entry.id, overlay ? background?.id : null]} />
      {state.controlsVisible && (
        <>
          <div
            data-testid="show-top-bar"
            onClick={stop}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '8px 8px 20px',
              background: BAR,
            }}
          >
            <IconButton
              ref={back}
              aria-label={showText('Back')}
              onClick={() => state.props.onClose()}
              sx={{ ...DISC, ...widerHitArea(40) }}
            >
              <ArrowBack />
            </IconButton>
            <span
              data-testid="show-title"
              style={{
                color: '#fff',
                fontSize: 18,
                lineHeight: '24px',
                padding: '4px 12px',
                borderRadius: 16,
                background: BACKING,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {entry.name}
            </span>
          </div>
          <div
            data-testid="show-bottom-bar"
            onClick={stop}
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: 32,
              padding: '24px 0 28px',
              background: BAR_UP,
            }}
          >
            <IconButton
              aria-label={showText(state.playing ? 'Pause' : 'Play')}
              onClick={() => state.togglePlay()}
              sx={{ ...DISC, width: 56, height: 56 }}
            >
              {state.playing ? <Pause /> : <PlayArrow />}
            </IconButton>
            <IconButton
              aria-label={showText('Options')}
              onClick={() => state.openOptions()}
              sx={{ ...DISC, width: 56, height: 56 }}
            >
              <Tune />
            </IconButton>
          </div>
        </>
      )}
    </div>
  );
}

export function ShowPage(props: ShowPageProps): ReactNode {
  return useViewState(() => new ShowPageState(), props).build();
}
