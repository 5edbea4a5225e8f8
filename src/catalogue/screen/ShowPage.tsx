import ArrowBack from '@mui/icons-material/ArrowBack';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Tune from '@mui/icons-material/Tune';
import { IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { showText } from '../../app/text/showTexts';
import { controlPanelProvider } from '../../media/options/ControlPanelModel';
import { sensorManagerProvider } from '../../media/sensors/SensorManager';
import { type SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { type FlashlightModel, flashlightProvider } from '../../media/torch/FlashlightModel';
import { keepScreenOnPlatform } from '../../platform/wakeLock';
import { widerHitArea } from '../../toolkit/hitArea';
import { useWatch } from '../../toolkit/providers';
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
 */
export class ShowPageState extends ViewState<ShowPageProps> {
  sensorState!: SensorState;
  flashlight!: FlashlightModel;
  /** The page objects, made once for the life of this show page. */
  page: unknown;
  backgroundPage: unknown = null;
  panelSource!: PanelSource;
  controlsVisible = true;
  private readonly onSensorState = () => this.keepScreenOn(this.sensorState.active);

  override setUp(): void {
    this.sensorState = this.ref.read(sensorStateProvider);
    this.flashlight = this.ref.read(flashlightProvider);
    const panel = this.ref.read(controlPanelProvider);
    this.page = this.props.entry.page();
    this.panelSource = panelSourceOf(this.page, panel.controlsByVisual);
    if (this.props.entry.kind === 'overlay' && this.props.background)
      this.backgroundPage = this.props.background.page();
    this.sensorState.addListener(this.onSensorState);
    if (import.meta.env?.VITE_HARNESS) this.exposeForTests();
    this.play();
  }

  /** The browser tests' view of what the shows hold: the torch model and the sound subscribers. */
  private exposeForTests(): void {
    const manager = this.ref.read(sensorManagerProvider);
    const flashlight = this.flashlight;
    const sensorState = this.sensorState;
    (window as unknown as { __prismudaShows?: unknown }).__prismudaShows = {
      torchOn: () => flashlight.torchOn,
      subscribers: () => Object.fromEntries(manager.subscriberCounts),
      active: () => sensorState.active,
    };
  }

  get playing(): boolean {
    return this.sensorState.active;
  }

  play(): void {
    this.sensorState.start();
    // The listener only hears changes; a state that was already active still wants the screen on.
    this.keepScreenOn(true);
  }

  pause(): void {
    this.sensorState.stop();
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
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
    this.keepScreenOn(false);
    this.sensorState.stop();
    void this.flashlight.turnTorchOff();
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
      onClick={() => state.toggleControls()}
      style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}
    >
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
