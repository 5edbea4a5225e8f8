import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { type MouseEvent, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { css } from '../../toolkit/color';
import { widerHitArea } from '../../toolkit/hitArea';
import { appNavigator, useCloseRoute, useRouteOnTop } from '../../toolkit/Navigator';
import { useSingleTap } from '../../toolkit/useSingleTap';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { backgroundWorkers } from './backgroundWorker';
import {
  cubicCurve,
  ExpandableSheet,
  easeInOut,
  SheetController,
  type SheetScrollController,
} from './ExpandableSheet';
import { LightRevealPage } from './LightRevealPage';
import { MergeSplitPage } from './MergeSplitPage';
import { type PictureFile, pictureFileOfPicked } from './PictureFile';

export const BULB_PICTURE = '/assets/zidovivivo/bulb3.png';
export const PULSE_MS = 1400;
/**
 * Flips of the pulse after the page is shown or touched: four growths and shrinks (11.2 s), then
 * the bulb rests at its own size until the next touch, so that an untouched page draws nothing.
 */
export const PULSE_FLIPS = 8;

/**
 * The pulse's curve, drawn in 12 steps a second: the bulb moves under a pixel per frame, so
 * steps look the same while the screen is redrawn a fifth as often.
 */
export const PULSE_EASING = (() => {
  const curve = cubicCurve(0.25, 0.1, 0.25, 1.0);
  // 1.4 s at 12 steps a second is 16.8, rounded to 17 steps of about 82 ms.
  const steps = Math.round((PULSE_MS / 1000) * 12);
  const points: string[] = [];
  // Each step gives two points with the same value, which makes a flat stretch, and the next step
  // starts at the same percentage, which makes a jump. Step 0 holds 0.0000 from 0.00% to 5.88%,
  // step 1 holds curve(1/17) from 5.88% to 11.76%.
  for (let i = 0; i < steps; i++) {
    const v = curve(i / steps).toFixed(4);
    points.push(`${v} ${((i / steps) * 100).toFixed(2)}%`, `${v} ${(((i + 1) / steps) * 100).toFixed(2)}%`);
  }
  // The last step holds curve(16/17) up to 100%, short of the end, so this point closes the curve
  // at exactly 1.
  points.push('1 100%');
  return `linear(${points.join(', ')})`;
})();

/** The "Messenger" screen: a pulsing bulb that reveals secrets, and the sheet that makes them. */
export class DiscoverPageState extends ViewState {
  pulse = false;
  pickedFile: PictureFile | null = null;
  sheetController = new SheetController(0.15);
  private pulseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Flips left before the pulse rests; always ends with the bulb at its own size. */
  private flipsLeft = PULSE_FLIPS;
  /** While the sheet is raised, back lowers it before it closes the page. */
  private sheetBackStep: { remove(): void } | null = null;
  private lowering = false;
  /** The bulb can be seen: not under the raised sheet or another page, the app not hidden. */
  private seen = true;
  /** The picker is open for the bulb: another tap opens nothing. */
  private picking = false;
  override setUp(): void {
    this.pulseTimer = setTimeout(() => this.startPulse(), 0);
    this.sheetController.addListener(this.onSheetMoved);
  }

  /**
   * An arrow property keeps one function identity, so removeListener in release takes off the very
   * listener that setUp added.
   */
  private readonly onSheetMoved = () => {
    if (this.isReleased) return;
    const raised = this.sheetController.raised;
    if (raised && !this.sheetBackStep && !this.lowering) {
      this.sheetBackStep = appNavigator.addLocalHistoryEntry(() => this.onBackWithSheetRaised());
    } else if (!raised && this.sheetBackStep) {
      // The sheet came down without back, for example by a drag. Its step is withdrawn, or the
      // next back would be spent on a sheet that is already low.
      this.sheetBackStep.remove();
      this.sheetBackStep = null;
    }
  };

  /** Back with the sheet raised lowers it, keeping the pictures chosen on it. */
  onBackWithSheetRaised(): void {
    // Back has used up the entry, so it is only forgotten here and not removed.
    this.sheetBackStep = null;
    if (this.isReleased) return;
    this.lowering = true;
    // The promise also completes when the animation is stopped midway. If a finger catches the
    // sheet at 0.6, lowering is cleared and onSheetMoved registers a fresh back step, since the
    // sheet is still raised.
    void this.sheetController.animateTo(this.sheetController.minSize, 300, easeInOut).then(() => {
      this.lowering = false;
      this.onSheetMoved();
    });
  }

  startPulse(): void {
    this.togglePulse();
  }

  togglePulse(): void {
    this.pulseTimer = null;
    // Nobody sees the bulb: the pulse rests (the screen is not redrawn for it) until it is seen.
    if (this.isReleased || !this.seen || this.flipsLeft <= 0) {
      this.notifyPulseRunning();
      return;
    }
    this.flipsLeft--;
    this.flipPulse();
    this.pulseTimer = setTimeout(() => this.togglePulse(), PULSE_MS);
  }

  /** The pulse has stopped, or is running (a rebuild shows which). */
  get pulseRunning(): boolean {
    return this.pulseTimer !== null;
  }

  private notifyPulseRunning(): void {
    this.setState();
  }

  /** A touch, or the bulb seen again: the pulse runs its whole course once more. */
  wakePulse(): void {
    // An even count from the own size, odd from the grown one: it ends at the own size.
    this.flipsLeft = PULSE_FLIPS + (this.pulse ? 1 : 0);
    if (this.seen && !this.pulseTimer && !this.isReleased) this.togglePulse();
  }

  setBulbSeen(seen: boolean): void {
    if (seen === this.seen) return;
    this.seen = seen;
    if (seen) this.wakePulse();
  }

  flipPulse(): void {
    this.setState(() => {
      this.pulse = !this.pulse;
    });
  }

  onPageTapped(): void {
    void this.sheetController.animateTo(1.0, 300, easeInOut);
  }

  onBulbTapped(): void {
    void this.pickAndReveal();
  }

  async pickAndReveal(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.get().pickImage();
    } finally {
      this.picking = false;
    }
    if (!picked || this.isReleased) return;
    this.storePickedFile(pictureFileOfPicked(picked));
    this.openRevealPage();
  }

  storePickedFile(file: PictureFile): void {
    this.setState(() => {
      this.pickedFile = file;
    });
  }

  openRevealPage(): void {
    // Held in a local so the pushed route keeps showing this picture even if pickedFile changes
    // later.
    const file = this.pickedFile;
    if (!file) return;
    void appNavigator.pushPage(() => this.revealRoute(file), { background: css(0xff1d295b) });
  }

  revealRoute(file: PictureFile): ReactNode {
    return <LightRevealPage imageFile={file} />;
  }

  buildSheet(scrollController: SheetScrollController): ReactNode {
    return (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          overflow: 'hidden',
          boxShadow: `0 -2px 10px 3px ${css(0x1f000000)}`,
        }}
      >
        <MergeSplitPage scrollController={scrollController} />
      </div>
    );
  }

  override release(): void {
    // A pending timeout would otherwise keep the state alive and fire after the page has gone. The
    // listener is taken off before the sheet's animation is stopped.
    if (this.pulseTimer) clearTimeout(this.pulseTimer);
    this.sheetController.removeListener(this.onSheetMoved);
    this.sheetController.stop();
    // The messenger is closed: the workers kept for its next job give their memory back.
    backgroundWorkers.get().stopIdle?.();
  }

  build(): ReactNode {
    return <DiscoverView state={this} />;
  }
}

function useDocumentVisible(): boolean {
  return useSyncExternalStore(
    (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    () => document.visibilityState !== 'hidden',
  );
}

function DiscoverView({ state }: { state: DiscoverPageState }): ReactNode {
  const close = useCloseRoute();
  const onTop = useRouteOnTop();
  const visible = useDocumentVisible();
  const sheet = state.sheetController;
  const bulbTap = useSingleTap(() => state.onBulbTapped());
  const sheetCovers = useSyncExternalStore(sheet.subscribe, () => sheet.size >= 0.99);
  const seen = onTop && visible && !sheetCovers;
  useEffect(() => state.setBulbSeen(seen), [state, seen]);
  // Taps that no inner control takes expand the sheet. The second tap of a double tap (the
  // browser counts it, wherever the first one landed: on the home page's button that opened
  // this page, say) does nothing.
  const onTap = (e: MouseEvent) => {
    if (e.detail >= 2) return;
    const target = e.target as HTMLElement;
    if (target.closest('button, a, input, [data-tap-target]')) return;
    state.onPageTapped();
  };
  return (
    <Box
      data-testid="discover-page"
      onPointerDown={() => state.wakePulse()}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${css(0xffab47bc)}, ${css(0xff4a148c)})`,
        }}
      />
      <IconButton
        aria-label="Back"
        data-testid="discover-back"
        // The second tap of a double tap on the back button of a page above (the editor's close,
        // the reveal's back) lands here: it must not close this page too.
        onClick={(e) => e.detail < 2 && close()}
        sx={{ ...widerHitArea(40), position: 'absolute', top: 4, left: 4, zIndex: 2, color: '#fff' }}
      >
        <ArrowBack />
      </IconButton>
      <div
        data-testid="discover-tap-area"
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 700, textAlign: 'center', px: 1 }}>
            Discover a Secret Message in a Image
          </Typography>
          <div style={{ height: 50 }} />
          <div
            data-testid="bulb"
            data-tap-target="true"
            data-pulse={state.pulse ? 'on' : 'off'}
            data-pulse-running={state.pulseRunning ? 'true' : 'false'}
            role="button"
            tabIndex={0}
            aria-label="Pick a picture to reveal"
            onClick={(e) => e.detail < 2 && bulbTap()}
            onKeyDown={(e) => e.key === 'Enter' && state.onBulbTapped()}
            style={{
              marginBottom: 30,
              transform: `scale(${state.pulse ? 1.2 : 1.0})`,
              transition: `transform ${PULSE_MS}ms ${PULSE_EASING}`,
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                width: 170,
                height: 170,
                borderRadius: '50%',
                background: css(0xffab47bc),
                border: `1px solid ${css(0x1affffff)}`,
                boxShadow: `0 0 20px ${css(0xff8e24aa)}`,
                boxSizing: 'border-box',
                paddingBottom: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                src={BULB_PICTURE}
                alt=""
                draggable={false}
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
              />
            </div>
          </div>
          <div style={{ height: 50 }} />
        </div>
        <ExpandableSheet
          controller={state.sheetController}
          initialSize={0.15}
          minSize={0.15}
          maxSize={1.0}
          builder={(scroll) => state.buildSheet(scroll)}
        />
      </div>
    </Box>
  );
}

export function DiscoverPage(): ReactNode {
  const state = useViewState(() => new DiscoverPageState(), {});
  return state.build();
}
