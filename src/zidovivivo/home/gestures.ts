import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from 'react';

/** How far a finger may move and still tap, and how close in time and space two taps double. */
export const TOUCH_SLOP = 18;
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

export interface TapCallbacks {
  onTapDown?: () => void;
  /** Finger up at the end of a tap (before onTap). */
  onTapUp?: () => void;
  onTapCancel?: () => void;
  onTap?: () => void;
  /** With a double tap, a single tap is reported only once no second tap can follow. */
  onDoubleTap?: () => void;
}

interface Track {
  id: number;
  x: number;
  y: number;
}

/**
 * Tells taps from drags and double taps from single ones for one area. Handled pointers do not
 * reach the areas around it, as the innermost gesture wins on a phone.
 */
export class TapRecognizer {
  private track: Track | null = null;
  private tapReady = false;
  private firstTap: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    public callbacks: TapCallbacks,
    private readonly stopPropagation = true,
  ) {}

  down(e: {
    pointerId: number;
    clientX: number;
    clientY: number;
    stopPropagation(): void;
    currentTarget?: EventTarget | null;
  }): void {
    if (this.stopPropagation) e.stopPropagation();
    if (this.track) return; // a second finger
    this.tapReady = false;
    // A mouse, like a finger, keeps reporting to the area it went down on.
    try {
      (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    } catch {
      /* a pointer that has already gone */
    }
    this.track = { id: e.pointerId, x: e.clientX, y: e.clientY };
    this.callbacks.onTapDown?.();
  }

  move(e: { pointerId: number; clientX: number; clientY: number }): void {
    const t = this.track;
    if (!t || t.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > TOUCH_SLOP) this.cancel();
  }

  up(e: { pointerId: number; stopPropagation(): void }): void {
    if (this.stopPropagation) e.stopPropagation();
    const t = this.track;
    if (!t || t.id !== e.pointerId) return;
    this.track = null;
    this.tapReady = true;
    this.callbacks.onTapUp?.();
  }

  /**
   * The tap itself runs on the click that follows the finger's lift: a route opened at pointer
   * up would otherwise receive that click.
   */
  click(e: { clientX: number; clientY: number; stopPropagation(): void }): void {
    if (this.stopPropagation) e.stopPropagation();
    if (!this.tapReady) return;
    this.tapReady = false;
    if (!this.callbacks.onDoubleTap) {
      this.callbacks.onTap?.();
      return;
    }
    const first = this.firstTap;
    if (first && Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_SLOP) {
      clearTimeout(first.timer);
      this.firstTap = null;
      this.callbacks.onDoubleTap();
      return;
    }
    if (first) {
      clearTimeout(first.timer);
      this.callbacks.onTap?.();
    }
    const timer = setTimeout(() => {
      this.firstTap = null;
      this.callbacks.onTap?.();
    }, DOUBLE_TAP_TIMEOUT_MS);
    this.firstTap = { x: e.clientX, y: e.clientY, timer };
  }

  cancel(): void {
    if (!this.track) return;
    this.track = null;
    this.tapReady = false;
    this.callbacks.onTapCancel?.();
  }

  dispose(): void {
    if (this.firstTap) clearTimeout(this.firstTap.timer);
    this.firstTap = null;
    this.track = null;
  }
}

/** Pointer handlers of a TapRecognizer for one element. */
export function useTap(callbacks: TapCallbacks, stopPropagation = true) {
  const recognizer = useRef<TapRecognizer | null>(null);
  recognizer.current ??= new TapRecognizer(callbacks, stopPropagation);
  recognizer.current.callbacks = callbacks;
  useEffect(() => () => recognizer.current?.dispose(), []);
  const r = recognizer.current;
  return {
    onPointerDown: (e: ReactPointerEvent) => r.down(e),
    onPointerMove: (e: ReactPointerEvent) => r.move(e),
    onPointerUp: (e: ReactPointerEvent) => r.up(e),
    onPointerCancel: () => r.cancel(),
    onClick: (e: ReactMouseEvent) => r.click(e),
  };
}
