import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useRef } from 'react';
import { showText } from '../../app/text/showTexts';
import { widerHitArea } from '../../toolkit/hitArea';
import { appNavigator, useRouteOnTop } from '../../toolkit/Navigator';
import { provider } from '../../toolkit/providers';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { TileNetworkNotice } from '../network/TileNetworkNotice';
import { confirmFlashingShow } from './FlashWarning';
import { ShowPage } from './ShowPage';
import { flashes, renderShow, type ShowEntry } from './showEntries';

export const CATALOGUE_TITLE = 'Light shows';

/** What the shows remember while the app runs: the background an overlay is drawn over. */
export class ShowHistory {
  lastBackground: ShowEntry | null = null;
}

export const showHistoryProvider = provider('showHistoryProvider', () => new ShowHistory());

export interface CatalogueScreenProps {
  backgrounds: readonly ShowEntry[];
  overlays: readonly ShowEntry[];
  onClose: () => void;
}

/** The catalogue's backgrounds and overlays as grids of their thumbnails; a tap plays one. */
export class CatalogueScreenState extends ViewState<CatalogueScreenProps> {
  history!: ShowHistory;
  /** A show is being opened or is open: further taps open nothing until it is closed. */
  opening = false;
  /** The tile last tapped: focus goes back to it when its warning or show closes. */
  lastOpenedId: string | null = null;

  override setUp(): void {
    this.history = this.ref.read(showHistoryProvider);
  }

  async open(entry: ShowEntry): Promise<void> {
    if (this.opening || !this.mounted) return;
    this.opening = true;
    this.lastOpenedId = entry.id;
    try {
      if (flashes(entry) && !(await confirmFlashingShow())) {
        this.opening = false;
        return;
      }
    } catch {
      this.opening = false;
      return;
    }
    if (!this.mounted) return;
    const background = entry.kind === 'background' ? null : this.history.lastBackground;
    if (entry.kind === 'background') this.history.lastBackground = entry;
    // Taps that reach the screen while the show is open (a fast second tap) open nothing more.
    void appNavigator
      .pushPage((close) => <ShowPage entry={entry} background={background} onClose={() => close()} />)
      .then(() => {
        this.opening = false;
      });
  }

  build(): ReactNode {
    return <CatalogueScreenView state={this} />;
  }
}

const ACCENT = '#18ffff';

function Tile(props: { entry: ShowEntry; onTap: () => void }): ReactNode {
  const { entry } = props;
  return (
    <Box
      component="button"
      type="button"
      data-testid={`catalogue-item-${entry.id}`}
      data-show-tile={entry.id}
      aria-label={entry.name}
      onClick={props.onTap}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        minWidth: 0,
        borderRadius: '14px',
        // A ring that stands out from the dark page and from any thumbnail (3:1 and more).
        '&:focus-visible': { outline: `3px solid ${ACCENT}`, outlineOffset: '3px' },
        '&:focus-visible [data-testid="catalogue-thumbnail"]': { borderColor: ACCENT },
      }}
    >
      {/* The tile is named by the show; its picture, or the picture's progress, says nothing more. */}
      <div
        data-testid="catalogue-thumbnail"
        aria-hidden
        style={{
          position: 'relative',
          aspectRatio: '1 / 1',
          borderRadius: 12,
          overflow: 'hidden',
          background: 'rgba(32, 7, 67, 0.7)',
          border: '1px solid rgba(255, 255, 255, 0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: ACCENT,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {renderShow(entry.thumbnail)}
        </div>
        <TileNetworkNotice showId={entry.id} />
      </div>
      <span
        style={{
          color: 'rgba(255, 255, 255, 0.8)',
          fontSize: 13,
          lineHeight: '16px',
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {entry.name}
      </span>
    </Box>
  );
}

function Section(props: {
  title: string;
  testId: string;
  entries: readonly ShowEntry[];
  open: (e: ShowEntry) => void;
}): ReactNode {
  return (
    <section data-testid={props.testId} style={{ padding: '8px 16px 16px' }}>
      <h2
        style={{
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: 15,
          fontWeight: 500,
          letterSpacing: 0.4,
          margin: '8px 0 12px',
          textTransform: 'uppercase',
        }}
      >
        {props.title}
      </h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '14px 10px' }}>
        {props.entries.map((entry) => (
          <Tile key={entry.id} entry={entry} onTap={() => void props.open(entry)} />
        ))}
      </div>
    </section>
  );
}

function CatalogueScreenView({ state }: { state: CatalogueScreenState }): ReactNode {
  const { backgrounds, overlays } = state.props;
  const open = (entry: ShowEntry) => void state.open(entry);
  const screen = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const onTop = useRouteOnTop();
  // Arriving, the keyboard starts at Back; coming back from a show or its warning, at its tile.
  useEffect(() => {
    if (!onTop) return;
    const id = state.lastOpenedId;
    const tile = id === null ? null : screen.current?.querySelector<HTMLElement>(`[data-show-tile="${id}"]`);
    (tile ?? back.current)?.focus();
  }, [onTop, state]);
  return (
    <div
      ref={screen}
      data-testid="catalogue-screen"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        background: 'radial-gradient(120% 60% at 50% 0%, #1a0633 0%, #07020f 60%, #000 100%)',
        touchAction: 'pan-y',
      }}
    >
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '8px 8px',
          background: 'rgba(7, 2, 15, 0.92)',
          backdropFilter: 'blur(6px)',
        }}
      >
        <IconButton
          ref={back}
          aria-label={showText('Back')}
          onClick={() => state.props.onClose()}
          sx={{ color: '#fff', ...widerHitArea(40) }}
        >
          <ArrowBack />
        </IconButton>
        <h1 style={{ color: '#fff', fontSize: 20, fontWeight: 500, margin: 0 }}>
          {showText(CATALOGUE_TITLE)}
        </h1>
      </header>
      <Section
        title={showText('Backgrounds')}
        testId="catalogue-backgrounds"
        entries={backgrounds}
        open={open}
      />
      <Section title={showText('Overlays')} testId="catalogue-overlays" entries={overlays} open={open} />
      <div style={{ height: 24 }} />
    </div>
  );
}

export function CatalogueScreen(props: CatalogueScreenProps): ReactNode {
  return useViewState(() => new CatalogueScreenState(), props).build();
}
