import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CustomPaint, fitBackingStore, type Listenable, watchCanvasSize } from '../../../toolkit/CustomPaint';
import { LayeredPainter } from './LayeredPainter';
import type { ShootingStarPainter } from './ShootingStarPainter';
import type { StarFieldPainter } from './StarFieldPainter';
import { StarGlRenderer } from './StarGlRenderer';

const CONTEXT: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: false,
  depth: false,
  stencil: false,
  preserveDrawingBuffer: false,
};

/**
 * The star layers and the shooting star on one canvas that fills its box, repainted whenever
 * `repaint` notifies: drawn by WebGL where the browser has it, by the painters on a 2D canvas
 * where it has not or its WebGL context is lost. Both give the same picture.
 */
export function StarCanvas(props: {
  layers: readonly StarFieldPainter[];
  shooting: ShootingStarPainter;
  repaint: Listenable | null;
}): ReactNode {
  const [flat, setFlat] = useState(false);
  const painter = useMemo(
    () => new LayeredPainter([...props.layers, props.shooting]),
    [props.layers, props.shooting],
  );
  const unavailable = useCallback(() => setFlat(true), []);
  if (flat) return <CustomPaint painter={painter} repaint={props.repaint} />;
  return <GlStars {...props} onUnavailable={unavailable} />;
}

function GlStars(props: {
  layers: readonly StarFieldPainter[];
  shooting: ShootingStarPainter;
  repaint: Listenable | null;
  onUnavailable: () => void;
}): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rendererRef = useRef<StarGlRenderer | null>(null);
  const paintRef = useRef<() => void>(() => {});

  paintRef.current = () => {
    const canvas = canvasRef.current;
    const renderer = rendererRef.current;
    if (!canvas || !renderer) return;
    const { cssWidth, cssHeight, width, height } = fitBackingStore(canvas);
    renderer.paint(props.layers, props.shooting, { width: cssWidth, height: cssHeight }, width, height);
  };

  const { onUnavailable } = props;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const gl = canvas?.getContext('webgl', CONTEXT) ?? null;
    const renderer = gl && !gl.isContextLost() ? StarGlRenderer.create(gl) : null;
    if (!canvas || !renderer) {
      onUnavailable();
      return;
    }
    rendererRef.current = renderer;
    const lost = (e: Event) => {
      e.preventDefault();
      rendererRef.current = null;
      onUnavailable();
    };
    canvas.addEventListener('webglcontextlost', lost);
    const stopWatching = watchCanvasSize(canvas, () => paintRef.current());
    return () => {
      canvas.removeEventListener('webglcontextlost', lost);
      stopWatching();
      if (rendererRef.current === renderer) renderer.dispose();
      rendererRef.current = null;
    };
  }, [onUnavailable]);

  // New layers paint at once (the first paint too: this runs after the set-up above).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the paint reads the props through its ref
  useLayoutEffect(() => paintRef.current(), [props.layers, props.shooting]);

  useLayoutEffect(() => {
    const repaint = props.repaint;
    if (!repaint) return;
    const listener = () => paintRef.current();
    repaint.addListener(listener);
    return () => repaint.removeListener(listener);
  }, [props.repaint]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas
        ref={canvasRef}
        data-testid="magic-stars-canvas"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}
