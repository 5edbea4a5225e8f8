import type { ParsedFrame } from 'gifuct-js';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { fetchAfterStart } from '../toolkit/laterCode';
import { type Timer, type TimerService, WebTimerService } from '../toolkit/timers';
import { assetUrl } from './media';

/** A GIF's frames, composited to full pictures, with each frame's delay in milliseconds. */
export interface GifFrames {
  width: number;
  height: number;
  images: CanvasImageSource[];
  delays: number[];
}

/** Frees the frames' bitmaps; closing one twice does nothing. */
export function closeGifFrames(frames: GifFrames | null): void {
  for (const image of frames?.images ?? []) {
    if ('close' in image && typeof image.close === 'function') image.close();
  }
}

// Browsers show delays under 20 ms (often written as 0 or 1) at 100 ms; so do we.
function frameDelay(ms: number): number {
  return ms < 20 ? 100 : ms;
}

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function context2d(canvas: HTMLCanvasElement | OffscreenCanvas): Context2D {
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) throw new Error('No 2D canvas is available to draw the GIF');
  return context;
}

/** The GIF decoder: the home page shows no GIF, so it comes after the start. */
const gifDecoder = () => import('gifuct-js');
fetchAfterStart(gifDecoder);

/** Decodes a GIF file into full frames, honouring each frame's disposal. */
export async function decodeGif(bytes: Uint8Array): Promise<GifFrames> {
  // A decoder that cannot be fetched fails the showing like a file that cannot be fetched.
  const { decompressFrames, parseGIF } = await gifDecoder();
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  let width: number;
  let height: number;
  let parsed: ParsedFrame[];
  try {
    const gif = parseGIF(buffer);
    width = gif.lsd.width;
    height = gif.lsd.height;
    parsed = decompressFrames(gif, true).filter(Boolean);
  } catch (error) {
    throw new Error(`Not a readable GIF file (${error instanceof Error ? error.message : error})`);
  }
  if (!width || !height || parsed.length === 0) throw new Error('The GIF file holds no frames');
  const images: CanvasImageSource[] = [];
  const delays: number[] = [];
  try {
    await drawFrames(parsed, width, height, images, delays);
  } catch (error) {
    closeGifFrames({ width, height, images, delays });
    throw error;
  }
  return { width, height, images, delays };
}

async function drawFrames(
  parsed: ParsedFrame[],
  width: number,
  height: number,
  images: CanvasImageSource[],
  delays: number[],
): Promise<void> {
  const canvas = makeCanvas(width, height);
  const ctx = context2d(canvas);
  const patchCanvas = makeCanvas(1, 1);
  let previous: ParsedFrame | null = null;
  let restore: ImageData | null = null;
  for (const frame of parsed) {
    if (previous?.disposalType === 2) {
      const d = previous.dims;
      ctx.clearRect(d.left, d.top, d.width, d.height);
    } else if (previous?.disposalType === 3 && restore) {
      ctx.putImageData(restore, 0, 0);
    }
    restore = frame.disposalType === 3 ? ctx.getImageData(0, 0, width, height) : null;
    const { dims } = frame;
    if (dims.width > 0 && dims.height > 0) {
      patchCanvas.width = dims.width;
      patchCanvas.height = dims.height;
      const pctx = context2d(patchCanvas);
      pctx.putImageData(new ImageData(new Uint8ClampedArray(frame.patch), dims.width, dims.height), 0, 0);
      // Drawn, not put, so the frame's transparent pixels keep what lies below.
      ctx.drawImage(patchCanvas, dims.left, dims.top);
    }
    images.push(await createImageBitmap(canvas));
    delays.push(frameDelay(frame.delay ?? 100));
    previous = frame;
  }
}

/**
 * Drives a GIF view: plays, pauses on the current frame, stops, seeks. With autoplay the GIF
 * starts looping once its view has loaded the frames, unless it was paused before they came.
 * Its frames step on the timers it is given (a show's own, which hold while the show holds).
 */
export class GifController extends ChangeNotifier {
  readonly autoplay: boolean;
  private frames: GifFrames | null = null;
  private current = 0;
  private playing = false;
  private timer: Timer | null = null;
  private wantsPlay: boolean;
  private readonly timers: TimerService;

  constructor(options: { autoplay?: boolean; timers?: TimerService } = {}) {
    super();
    this.autoplay = options.autoplay ?? true;
    this.wantsPlay = this.autoplay;
    this.timers = options.timers ?? new WebTimerService();
  }

  get frame(): number {
    return this.current;
  }

  get frameCount(): number {
    return this.frames?.images.length ?? 0;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isLoaded(): boolean {
    return this.frames !== null;
  }

  get loadedFrames(): GifFrames | null {
    return this.frames;
  }

  play(): void {
    if (this.isReleased) return;
    if (!this.frames) {
      this.wantsPlay = true;
      return;
    }
    if (this.playing) return;
    this.playing = true;
    this.schedule();
    this.notifyListeners();
  }

  /** Holds the frame now shown; before the frames have come, they come held. */
  pause(): void {
    this.wantsPlay = false;
    this.halt();
    this.notifyListeners();
  }

  /** Ends playback and goes back to the first frame. */
  stop(): void {
    this.wantsPlay = false;
    this.halt();
    this.current = 0;
    this.notifyListeners();
  }

  /** Shows a frame (counted from 0, wrapping around); playback goes on from it when running. */
  seek(frame: number): void {
    const count = this.frameCount;
    this.current = count > 0 ? ((Math.trunc(frame) % count) + count) % count : Math.max(0, Math.trunc(frame));
    if (this.playing) this.schedule();
    this.notifyListeners();
  }

  /** @internal The view hands over the frames once decoded. */
  attach(frames: GifFrames): void {
    if (this.isReleased) {
      closeGifFrames(frames);
      return;
    }
    this.frames = frames;
    this.current = Math.min(this.current, frames.images.length - 1);
    if (this.wantsPlay) {
      this.wantsPlay = false;
      this.play();
    } else {
      this.notifyListeners();
    }
  }

  /** @internal The view went away or changed its GIF; the view frees the frames. */
  detach(frames: GifFrames): void {
    if (this.frames !== frames) return;
    this.halt();
    this.frames = null;
    this.current = 0;
  }

  override dispose(): void {
    this.halt();
    closeGifFrames(this.frames);
    this.frames = null;
    super.dispose();
  }

  private halt(): void {
    this.playing = false;
    this.timer?.cancel();
    this.timer = null;
  }

  private schedule(): void {
    this.timer?.cancel();
    const frames = this.frames;
    if (!frames) return;
    this.timer = this.timers.oneShot(frames.delays[this.current] ?? 100, () => {
      this.timer = null;
      if (!this.playing || this.frames !== frames) return;
      this.current = (this.current + 1) % frames.images.length;
      this.schedule();
      this.notifyListeners();
    });
  }
}

export type GifFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type GifRepeat = 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';
/** x and y from -1 (left, top) to 1 (right, bottom); 0 is the centre. */
export interface Alignment {
  x: number;
  y: number;
}

export type GifSource = { asset: string } | { bytes: Uint8Array };

/** Where a picture of the given size lands in a box, as fit and alignment say. */
export function placePicture(
  fit: GifFit,
  alignment: Alignment,
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  let wx: number;
  let wy: number;
  switch (fit) {
    case 'fill':
      wx = sx;
      wy = sy;
      break;
    case 'contain':
      wx = wy = Math.min(sx, sy);
      break;
    case 'cover':
      wx = wy = Math.max(sx, sy);
      break;
    case 'fitWidth':
      wx = wy = sx;
      break;
    case 'fitHeight':
      wx = wy = sy;
      break;
    case 'none':
      wx = wy = 1;
      break;
    case 'scaleDown':
      wx = wy = Math.min(1, sx, sy);
      break;
  }
  const width = picture.width * wx;
  const height = picture.height * wy;
  // Adding 0 turns a -0 (a left or top edge) into 0.
  return {
    x: ((box.width - width) / 2) * (1 + alignment.x) + 0,
    y: ((box.height - height) / 2) * (1 + alignment.y) + 0,
    width,
    height,
  };
}

async function loadBytes(source: GifSource): Promise<Uint8Array> {
  if ('bytes' in source) return source.bytes;
  const response = await fetch(assetUrl(source.asset));
  if (!response.ok) throw new Error(`No GIF at ${source.asset} (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A GIF drawn on a canvas that fills the view, driven by its controller. */
export function GifView(props: {
  controller: GifController;
  source: GifSource;
  fit?: GifFit;
  alignment?: Alignment;
  repeat?: GifRepeat;
  filterQuality?: FilterQuality;
  onError?: (error: Error) => void;
  style?: CSSProperties;
}): ReactNode {
  const { controller, source } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawRef = useRef<() => void>(() => {});
  const onErrorRef = useRef(props.onError);
  onErrorRef.current = props.onError;

  drawRef.current = () => {
    const canvas = canvasRef.current;
    const frames = controller.loadedFrames;
    if (!canvas) return;
    canvas.dataset.gifFrame = String(controller.frame);
    canvas.dataset.gifPlaying = String(controller.isPlaying);
    canvas.dataset.gifLoaded = String(frames !== null);
    const ratio = backingRatio(
      window.devicePixelRatio || 1,
      frames,
      props.fit ?? 'contain',
      canvas.clientWidth,
      canvas.clientHeight,
    );
    const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
    const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, width, height);
    if (!frames) return;
    const image = frames.images[controller.frame];
    const quality = props.filterQuality ?? 'low';
    ctx.imageSmoothingEnabled = quality !== 'none';
    if (quality !== 'none') ctx.imageSmoothingQuality = quality;
    const place = placePicture(props.fit ?? 'contain', props.alignment ?? { x: 0, y: 0 }, frames, {
      width,
      height,
    });
    const repeat = props.repeat ?? 'noRepeat';
    const tilesX = repeat === 'repeat' || repeat === 'repeatX';
    const tilesY = repeat === 'repeat' || repeat === 'repeatY';
    const xs = tilesX ? tileStarts(place.x, place.width, width) : [place.x];
    const ys = tilesY ? tileStarts(place.y, place.height, height) : [place.y];
    for (const y of ys) for (const x of xs) ctx.drawImage(image, x, y, place.width, place.height);
  };

  useLayoutEffect(() => {
    const draw = () => drawRef.current();
    controller.addListener(draw);
    const canvas = canvasRef.current;
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(draw) : null;
    if (canvas) observer?.observe(canvas);
    draw();
    return () => {
      controller.removeListener(draw);
      observer?.disconnect();
    };
  }, [controller]);

  useLayoutEffect(() => drawRef.current());

  const sourceKey = 'asset' in source ? source.asset : source.bytes;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the source
  useEffect(() => {
    let gone = false;
    let attached: GifFrames | null = null;
    loadBytes(source)
      .then(decodeGif)
      .then(
        (frames) => {
          if (gone) {
            closeGifFrames(frames);
            return;
          }
          attached = frames;
          controller.attach(frames);
          drawRef.current();
        },
        (error: unknown) => {
          if (!gone) onErrorRef.current?.(error instanceof Error ? error : new Error(String(error)));
        },
      );
    return () => {
      gone = true;
      // Each view decodes its own frames, so once the controller lets go nobody else draws them.
      if (attached) controller.detach(attached);
      closeGifFrames(attached);
    };
  }, [controller, sourceKey]);

  return (
    <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block', ...props.style }} />
  );
}

/**
 * Canvas pixels per CSS pixel: the device's, but never finer than the GIF as placed (at least
 * CSS resolution). A GIF blown up to cover a phone screen has far fewer pixels than the screen,
 * and rastering it at full device scale costs a frame's budget on every GIF frame.
 */
export function backingRatio(
  devicePixelRatio: number,
  frames: { width: number; height: number } | null,
  fit: GifFit,
  cssWidth: number,
  cssHeight: number,
): number {
  if (!frames || cssWidth <= 0 || cssHeight <= 0) return devicePixelRatio;
  const placed = placePicture(fit, { x: 0, y: 0 }, frames, { width: cssWidth, height: cssHeight });
  const own = Math.max(frames.width / placed.width, frames.height / placed.height);
  return Math.min(devicePixelRatio, Math.max(1, own));
}

function tileStarts(start: number, size: number, extent: number): number[] {
  if (size <= 0) return [start];
  const first = start - Math.ceil(start / size) * size;
  const starts: number[] = [];
  for (let p = first; p < extent; p += size) starts.push(p);
  return starts;
}
