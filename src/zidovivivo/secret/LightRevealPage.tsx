/*
 * Shows a picture as a darkened veil and lets a pressed pointer open a round hole in it, through
 * which the secret extracted from that same picture is seen. At set-up the state object reads the
 * file, has a worker extract the secret as PNG bytes and keeps them as a blob; the view stacks the
 * two images and keeps them hidden until both have loaded. Pointer positions go to the state in
 * area coordinates, come back as a light centre and radius, and end as an even-odd clip path on
 * the veil. Errors from the reading, the worker or either image meet in one method that sets the
 * message on the page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Circle from '@mui/icons-material/Circle';
import { AppBar, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { type PointerEvent, type ReactNode, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { css } from '../../toolkit/color';
import { MIN_HIT_SIZE, widerHitArea } from '../../toolkit/hitArea';
import { log } from '../../toolkit/log';
import { useCloseRoute } from '../../toolkit/Navigator';
import { showSnackBar, snackBars, useSnackBarsOfScreen } from '../../toolkit/SnackBar';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { runExtractWorker } from './backgroundWorker';
import { ImageSteganography } from './ImageSteganography';
import type { PictureFile } from './PictureFile';
import { usePictureUrl, usePreviewUrl } from './usePictureUrl';

/**
 * In CSS pixels from the top left corner of the light area, with y growing downwards.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * A null file starts no extraction: the page keeps its waiting text and shows no failure.
 */
export interface LightRevealPageProps {
  imageFile: PictureFile | null;
}

export const WAITING_TEXT = 'No se ha extraído ninguna imagen secreta aún.';
/**
 * Used when the worker answers with null instead of a PNG or an error text of its own.
 */
export const NOT_A_PICTURE = 'The file is not a picture';
export const NOT_SHOWABLE = 'The browser cannot show the picture';
/**
 * Added to the touch's y, so the light sits above the finger instead of under it: a touch at y 300
 * lights a circle centred at y 230. Near the top edge the centre may be negative, and part of the
 * circle then falls outside the area.
 */
export const LIGHT_OFFSET_Y = -70;

/** The whole area with a circular hole about the centre (even-odd), as an SVG path. */
export class LightCircleClipper {
  constructor(
    readonly center: Point | null,
    readonly radius: number,
  ) {}

  /**
   * With the even-odd rule a point inside both the rectangle and the circle counts as outside,
   * which makes the hole. For 400 x 600, centre (100, 230) and radius 80, the circle runs from
   * (20, 230) to (180, 230) and back. It takes two half arcs because SVG draws nothing for an arc
   * that ends where it starts.
   */
  getClip(size: { width: number; height: number }): string {
    const { width, height } = size;
    let path = `M0 0 H${width} V${height} H0 Z`;
    // Without a centre the path is the bare rectangle, so the veil covers the secret entirely.
    if (this.center) {
      const { x, y } = this.center;
      const r = this.radius;
      path += ` M${x - r} ${y} A${r} ${r} 0 1 0 ${x + r} ${y} A${r} ${r} 0 1 0 ${x - r} ${y} Z`;
    }
    return path;
  }

  shouldReclip(old: LightCircleClipper): boolean {
    return old.radius !== this.radius || old.center?.x !== this.center?.x || old.center?.y !== this.center?.y;
  }
}

/** Reveals the picked picture's hidden secret under a light that follows the finger. */
export class LightRevealPageState extends ViewState<LightRevealPageProps> {
  steganography = new ImageSteganography();
  /** The extracted secret, shown from memory (an object URL of a copy of its bytes). */
  secretImage: string | null = null;
  /** The extracted secret's picture, shown scaled to the screen. */
  secretBlob: Blob | null = null;
  /**
   * The circle's centre with the offset already added, not the touch point; null while no light is
   * on.
   */
  lightCenter: Point | null = null;
  /**
   * Must equal one of `lightSizes` for a button to be marked as selected.
   */
  lightRadius = 80;
  /**
   * Each number is the light's radius in pixels; the buttons draw their circles at half of it, so
   * 50 gives an icon of 25.
   */
  lightSizes = [50, 80, 100];
  /** The extraction is running. */
  extracting = false;
  /** Why the picture gave no secret, once the extraction failed. */
  failure: string | null = null;

  /**
   * The flag goes up before the reading starts and comes down in `finally`, so success, refusal
   * and a thrown error all end the progress. The `catch` stands before `finally`, so the failure
   * text is set by the time the flag drops.
   */
  override setUp(): void {
    this.extracting = this.props.imageFile !== null;
    void this.extractFromPickedImage()
      .catch((error: unknown) => {
        const why = error instanceof Error ? error.message : String(error);
        log(`extraction failed: ${why}`, 'LightRevealPageState');
        this.fail(why);
      })
      .finally(() =>
        this.setState(() => {
          this.extracting = false;
        }),
      );
  }

  /** Tells why nothing was extracted; the page stays as it is otherwise. */
  fail(why: string): void {
    this.setState(() => {
      this.failure = why;
    });
    // The message names this state as its owner, which is what lets `release` take it away with
    // the page. The view also calls this method when an image cannot be shown.
    if (this.mounted) showSnackBar(`The secret picture cannot be extracted: ${why}`, 4000, { owner: this });
  }

  /**
   * Reads the file and reveals it in the worker (decoding, the pixel loop and the PNG encoding
   * would hold the page for seconds on a large picture); the waiting text stays until then.
   */
  async extractFromPickedImage(): Promise<void> {
    const file = this.props.imageFile;
    if (!file) {
      this.setState();
      return;
    }
    const bytes = await file.readAsBytes();
    // The worker is handed a copy, so the array that the file gave stays untouched whatever
    // happens to the copy's buffer.
    const outcome = await runExtractWorker(bytes.slice());
    // A worker that failed throws, and the handler in `setUp` logs it and reports it. A worker
    // that answered without a picture is reported directly below, without a log entry.
    if ('failure' in outcome) throw new Error(outcome.failure);
    const reply = outcome.reply;
    if (!reply || 'error' in reply) {
      this.fail(reply ? reply.error : NOT_A_PICTURE);
      return;
    }
    const png = reply.png;
    this.setState(() => this.showSecretImage(png));
  }

  showSecretImage(png: Uint8Array): void {
    // An object URL keeps its blob in memory until it is revoked, so the old one must go before
    // its only reference is overwritten. The last one is revoked in `release`.
    if (this.secretImage) URL.revokeObjectURL(this.secretImage);
    this.secretBlob = new Blob([png.slice()], { type: 'image/png' });
    // The view only tests whether this URL is set; the image on screen gets its URL from
    // `secretBlob`, so the two must be set together.
    this.secretImage = URL.createObjectURL(this.secretBlob);
  }

  onPanUpdate(localPosition: Point): void {
    this.moveLight(localPosition);
  }

  onPanEnd(): void {
    this.moveLight(null);
  }

  moveLight(point: Point | null): void {
    if (point) this.setLightCenter({ x: point.x, y: point.y + LIGHT_OFFSET_Y });
    else this.clearLight();
  }

  setLightCenter(center: Point): void {
    this.setState(() => {
      this.lightCenter = center;
    });
  }

  clearLight(): void {
    this.setState(() => {
      this.lightCenter = null;
    });
  }

  onSizePressed(size: number): void {
    this.setLightRadius(size);
  }

  setLightRadius(size: number): void {
    // Only the radius changes; a light that is on keeps its centre and is redrawn at the new size.
    this.setState(() => {
      this.lightRadius = size;
    });
  }

  override release(): void {
    // The news was about this picture: it goes with the page.
    snackBars.dismissOwnedBy(this);
    if (this.secretImage) URL.revokeObjectURL(this.secretImage);
  }

  build(): ReactNode {
    return <LightRevealView state={this} />;
  }
}

/**
 * Takes the element itself and not a ref object, because the area appears only after the
 * extraction: the effect has to run again when the element arrives. The size is 0 x 0 until then.
 */
function useSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function LightRevealView({ state }: { state: LightRevealPageState }): ReactNode {
  // An animated picture stands still at its first frame, the frame the secret was read from.
  const veilUrl = usePictureUrl(state.props.imageFile);
  const secretShown = usePreviewUrl(state.secretBlob);
  // The pictures are shown once both are decoded: until then the progress stays, and a touch
  // finds nothing half made under the light.
  const [secretLoaded, setSecretLoaded] = useState<string | null>(null);
  // Holds the URL that finished loading, not a flag, so a load of an earlier URL does not count
  // for a new one.
  const [veilLoaded, setVeilLoaded] = useState<string | null>(null);
  const shown =
    state.secretImage !== null &&
    secretShown !== null &&
    veilUrl !== null &&
    secretLoaded === secretShown &&
    veilLoaded === veilUrl;
  // Covers two waits: the extraction, and the time between having the PNG and both images being
  // decoded. A failure ends either.
  const working = !state.failure && (state.extracting || (state.secretImage !== null && !shown));
  // The URL is read before the decoding starts, since the element's `src` may change meanwhile. A
  // rejected decode also counts as loaded, or the page would wait without end. `src` reads back as
  // an absolute URL, so the hooks' URLs must be absolute for the comparison in `shown` to hold.
  const loaded = (set: (url: string) => void) => (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    const url = img.src;
    img.decode().then(
      () => set(url),
      () => set(url),
    );
  };
  const unshowable = () => state.fail(NOT_SHOWABLE);
  const close = useCloseRoute();
  // Kept in state and not in a ref, so that attaching the element renders again and `useSize` gets
  // to measure it.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const size = useSize(area);
  // The pointer that steers the light, or null when none is pressed. Changing it needs no render.
  const down = useRef<number | null>(null);
  const clip = new LightCircleClipper(state.lightCenter, state.lightRadius).getClip(size);

  // Uses `currentTarget`, the area, because the event's target may be an image inside it. With the
  // area's top at 56, a pointer at clientY 356 gives y 300, in the same coordinates as the veil's
  // clip path.
  const local = (e: PointerEvent<HTMLDivElement>): { x: number; y: number } => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  return (
    <div
      data-testid="light-reveal-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={4} sx={{ background: css(0xff1d295b) }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            data-testid="reveal-back"
            onClick={() => close()}
            sx={{ color: '#fff', mr: 1, ...widerHitArea(40) }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ fontSize: 20 }}>
            Display Page
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.secretImage && secretShown && veilUrl ? (
            <div
              ref={setArea}
              data-testid="light-area"
              data-shown={shown ? 'true' : 'false'}
              onPointerDown={(e) => {
                // The newest pointer takes over, so a second finger moves the light to itself and
                // the first one's moves are ignored.
                down.current = e.pointerId;
                // Capture keeps the moves and the release coming here when the pointer leaves the
                // area; otherwise a release outside could leave the light on.
                e.currentTarget.setPointerCapture?.(e.pointerId);
                state.onPanUpdate(local(e));
              }}
              onPointerMove={(e) => {
                // Also drops the moves of a mouse that hovers with no button pressed, as the id is
                // null then.
                if (down.current === e.pointerId) state.onPanUpdate(local(e));
              }}
              onPointerUp={(e) => {
                // Lifting a finger that does not steer leaves the light where it is.
                if (down.current !== e.pointerId) return;
                down.current = null;
                state.onPanEnd();
              }}
              onPointerCancel={() => {
                down.current = null;
                state.onPanEnd();
              }}
              style={{
                position: 'absolute',
                inset: 0,
                overflow: 'hidden',
                touchAction: 'none',
                visibility: shown ? 'visible' : 'hidden',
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
                <img
                  data-testid="secret-image"
                  src={secretShown}
                  onLoad={loaded(setSecretLoaded)}
                  onError={unshowable}
                  alt="Secret"
                  draggable={false}
                  style={{
                    maxWidth: '100%',
                    maxHeight: '100%',
                    objectFit: 'contain',
                    imageRendering: 'auto',
                  }}
                />
              </div>
              <div
                data-testid="veil-layer"
                style={{
                  position: 'absolute',
                  inset: 0,
                  // Where the picture is clear the veil is still dark: the secret shows only
                  // under the light.
                  background: css(0xff000000),
                  clipPath: `path(evenodd, '${clip}')`,
                }}
              >
                <img
                  data-testid="veil"
                  src={veilUrl}
                  onLoad={loaded(setVeilLoaded)}
                  onError={unshowable}
                  alt=""
                  draggable={false}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'cover',
                    // Black at 0.7 laid over the picture where it is opaque.
                    filter: 'brightness(0.3)',
                  }}
                />
              </div>
            </div>
          ) : null}
          {shown ? null : (
            <div
              style={{
                position: 'absolute',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 12,
                padding: '0 16px',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                {working ? (
                  <CircularProgress data-testid="reveal-progress" size={20} sx={{ color: '#fff' }} />
                ) : null}
                <Typography data-testid="waiting-text" sx={{ color: css(0xddffffff), fontSize: 14 }}>
                  {WAITING_TEXT}
                </Typography>
              </div>
              {state.failure ? (
                <Typography
                  data-testid="reveal-failure"
                  role="alert"
                  sx={{ color: css(0xffffab91), fontSize: 14, textAlign: 'center' }}
                >
                  {state.failure}
                </Typography>
              ) : null}
            </div>
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            padding: 8,
            overflowX: 'auto',
            whiteSpace: 'nowrap',
          }}
        >
          {state.lightSizes.map((s) => (
            <IconButton
              key={s}
              aria-label={`Light size ${s}`}
              data-testid={`light-size-${s}`}
              data-selected={s === state.lightRadius ? 'true' : 'false'}
              onClick={() => state.onSizePressed(s)}
              sx={{
                color: s === state.lightRadius ? css(0xff2196f3) : css(0xff9e9e9e),
                // The smallest circle is drawn 25 wide; its button is still a full touch target.
                minWidth: MIN_HIT_SIZE,
                minHeight: MIN_HIT_SIZE,
              }}
            >
              <Circle sx={{ fontSize: s / 2, color: 'inherit' }} />
            </IconButton>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Hands over a factory and not an instance, so rendering does not by itself construct a new state
 * on each pass.
 */
export function LightRevealPage(props: LightRevealPageProps): ReactNode {
  const state = useViewState(() => new LightRevealPageState(), props);
  useSnackBarsOfScreen(state);
  return state.build();
}
