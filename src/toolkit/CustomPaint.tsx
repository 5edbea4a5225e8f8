import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Listener } from './ChangeNotifier';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Draws on a 2D context whose units are CSS pixels (the device pixel ratio is applied already). */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
  /** Whether a replacing painter must repaint; without it every new painter repaints. */
  shouldRepaint?(old: Painter): boolean;
}

/** Anything that can tell a listener to repaint (a ChangeNotifier, an AnimationController). */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * A canvas that fills its box, sized in CSS pixels times `devicePixelRatio` (set again when the
 * box or the ratio changes), painted by its painter, and repainted whenever `repaint` notifies.
 */
export function CustomPaint(props: {
  painter: Painter;
  repaint?: Listenable | null;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  /** A cap on the backing store's pixels per CSS pixel, for soft pictures that need no more. */
  maxPixelRatio?: number;
}): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(props.painter);
  const paintedWith = useRef<Painter | null>(null);
  const paintRef = useRef<() => void>(() => {});

  paintRef.current = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { cssWidth, cssHeight, width, height } = fitBackingStore(canvas, props.maxPixelRatio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(width / Math.max(1, cssWidth), 0, 0, height / Math.max(1, cssHeight), 0, 0);
    painterRef.current.paint(ctx, { width: cssWidth, height: cssHeight });
    paintedWith.current = painterRef.current;
  };

  // A new painter repaints unless it says it need not.
  useLayoutEffect(() => {
    const old = paintedWith.current;
    painterRef.current = props.painter;
    if (!old || old === props.painter || !props.painter.shouldRepaint || props.painter.shouldRepaint(old))
      paintRef.current();
  }, [props.painter]);

  useLayoutEffect(() => {
    const repaint = props.repaint;
    if (!repaint) return;
    const listener = () => paintRef.current();
    repaint.addListener(listener);
    return () => repaint.removeListener(listener);
  }, [props.repaint]);

  useLayoutEffect(() => watchCanvasSize(canvasRef.current, () => paintRef.current()), []);

  const canvas = (
    <canvas
      ref={canvasRef}
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...props.style }}>
      {canvas}
      {props.children !== undefined ? (
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>{props.children}</div>
      ) : null}
    </div>
  );
}

/** Sizes the canvas's backing store to its CSS size at the device pixel ratio (capped). */
export function fitBackingStore(
  canvas: HTMLCanvasElement,
  maxPixelRatio = Number.POSITIVE_INFINITY,
): { cssWidth: number; cssHeight: number; width: number; height: number } {
  const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
  const cssWidth = canvas.clientWidth;
  const cssHeight = canvas.clientHeight;
  const width = Math.max(1, Math.round(cssWidth * ratio));
  const height = Math.max(1, Math.round(cssHeight * ratio));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  return { cssWidth, cssHeight, width, height };
}

/**
 * Calls `paint` whenever the canvas's size or the device pixel ratio changes (zoom, another
 * screen): either needs a new backing size. Returns the stop. The canvas is painted at the size
 * it has when the watch starts, so the observer's first report of that same size paints nothing.
 */
export function watchCanvasSize(canvas: HTMLCanvasElement | null, paint: () => void): () => void {
  const sizeOf = () => `${canvas?.clientWidth}x${canvas?.clientHeight}`;
  let painted = sizeOf();
  const resized = () => {
    const size = sizeOf();
    if (size === painted) return;
    painted = size;
    paint();
  };
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resized) : null;
  if (canvas) observer?.observe(canvas);
  let query: MediaQueryList | null = null;
  const watchRatio = () => {
    query?.removeEventListener('change', onRatio);
    if (typeof matchMedia !== 'function') return;
    query = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    query.addEventListener('change', onRatio);
  };
  const onRatio = () => {
    watchRatio();
    painted = sizeOf();
    paint();
  };
  watchRatio();
  return () => {
    observer?.disconnect();
    query?.removeEventListener('change', onRatio);
  };
}
