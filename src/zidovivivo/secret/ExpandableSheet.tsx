import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';

/** An easing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS cubic-bezier. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x, which grows with the curve's parameter.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicCurve(0.42, 0.0, 0.58, 1.0);

/** The size of an expandable sheet, as a fraction of the height it may take. */
export class SheetController extends ChangeNotifier {
  private sizeValue: number;
  private frame = 0;
  private settle: (() => void) | null = null;
  minSize = 0;
  maxSize = 1;

  constructor(initialSize = 0.5) {
    super();
    this.sizeValue = initialSize;
  }

  get size(): number {
    return this.sizeValue;
  }

  jumpTo(size: number): void {
    this.stop();
    this.set(size);
  }

  /** Moves the sheet to the size over the duration along the curve. */
  animateTo(size: number, durationMs: number, curve: (t: number) => number = (t) => t): Promise<void> {
    this.stop();
    const from = this.sizeValue;
    const to = Math.min(this.maxSize, Math.max(this.minSize, size));
    const started = performance.now();
    return new Promise((resolve) => {
      this.settle = resolve;
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
        this.set(from + (to - from) * curve(t));
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = 0;
          this.settle = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** @internal by a drag: the size within the sheet's limits. */
  set(size: number): void {
    const clamped = Math.min(this.maxSize, Math.max(this.minSize, size));
    if (clamped === this.sizeValue) return;
    this.sizeValue = clamped;
    this.notifyListeners();
  }

  /** Stops a running animation where it is; its promise completes. */
  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  /** Whether the sheet stands above its smallest size. */
  get raised(): boolean {
    return this.sizeValue > this.minSize + 1e-3;
  }
}

/**
 * The scroll controller a sheet hands to its content: the element given to `attach` is the
 * content's list; dragging it first grows or shrinks the sheet, then scrolls the list.
 */
export class SheetScrollController {
  element: HTMLElement | null = null;
  readonly attach = (element: HTMLElement | null) => {
    this.element = element;
    // A scrolling list would otherwise take the touch for its own scrolling; the sheet moves it.
    if (element) element.style.touchAction = 'none';
  };
}

interface ExpandableSheetProps {
  controller: SheetController;
  initialSize: number;
  minSize: number;
  maxSize: number;
  builder: (scrollController: SheetScrollController) => ReactNode;
}

const DRAG_SLOP = 8;

/** A sheet at the bottom of its parent whose height follows drags of its list. */
export function ExpandableSheet({ controller, minSize, maxSize, builder }: ExpandableSheetProps): ReactNode {
  controller.minSize = minSize;
  controller.maxSize = maxSize;
  const size = useSyncExternalStore(controller.subscribe, () => controller.size);
  const scroll = useRef(new SheetScrollController()).current;
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const sheet = box.current;
    if (!sheet) return;
    let pointer: number | null = null;
    let lastY = 0;
    let travelled = 0;
    const heightOf = () => sheet.parentElement?.clientHeight || window.innerHeight;
    // Up: the sheet grows to its maximum, then the list scrolls. Down: the list scrolls back to
    // its top, then the sheet shrinks.
    const move = (dy: number) => {
      const list = scroll.element;
      const h = heightOf();
      if (dy < 0) {
        const room = (controller.maxSize - controller.size) * h;
        const grow = Math.min(room, -dy);
        if (grow > 0) controller.set(controller.size + grow / h);
        if (list && -dy - grow > 0) list.scrollTop += -dy - grow;
      } else if (dy > 0) {
        const back = list ? Math.min(list.scrollTop, dy) : 0;
        if (list && back > 0) list.scrollTop -= back;
        if (dy - back > 0) controller.set(controller.size - (dy - back) / h);
      }
    };
    const down = (e: PointerEvent) => {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      lastY = e.clientY;
      travelled = 0;
      controller.stop();
    };
    const drag = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const dy = e.clientY - lastY;
      lastY = e.clientY;
      travelled += Math.abs(dy);
      if (travelled >= DRAG_SLOP) move(dy);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
    };
    // A drag is not a tap: the click that ends it goes nowhere.
    const click = (e: MouseEvent) => {
      if (travelled >= DRAG_SLOP) {
        e.stopPropagation();
        e.preventDefault();
        travelled = 0;
      }
    };
    const wheel = (e: WheelEvent) => {
      move(-e.deltaY);
      e.preventDefault();
    };
    sheet.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', drag);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    sheet.addEventListener('click', click, true);
    sheet.addEventListener('wheel', wheel, { passive: false });
    return () => {
      sheet.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', drag);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      sheet.removeEventListener('click', click, true);
      sheet.removeEventListener('wheel', wheel);
      controller.stop();
    };
  }, [controller, scroll]);

  return (
    <div
      ref={box}
      data-testid="expandable-sheet"
      data-size={size.toFixed(3)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        touchAction: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {builder(scroll)}
    </div>
  );
}
