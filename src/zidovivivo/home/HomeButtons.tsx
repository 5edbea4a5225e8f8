import type { SvgIconComponent } from '@mui/icons-material';

/** An icon of the toolkit's font, named by its code point and drawn from the icon set. */
export interface IconData {
  /**
   * Serves only as text in the data-icon attribute; the picture itself comes from svg.
   */
  readonly codePoint: number;
  readonly svg: SvgIconComponent;
}

/**
 * Lower-case hexadecimal without padding: 57344 becomes "0xe000".
 */
const codeText = (icon: IconData) => `0x${icon.codePoint.toString(16)}`;

import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { type Argb, css } from '../../toolkit/color';
import { isPressKey, MIN_HIT_SIZE } from '../../toolkit/hitArea';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { useTap } from './gestures';

const TRANSPARENT: Argb = 0x00000000;
const WHITE: Argb = 0xffffffff;

/** Two thin circles stroked with a sweep of the four colours, with clear gaps at 0, ½ and 1 turn. */
export class RingButtonPainter {
  constructor(
    readonly color1: Argb,
    readonly color2: Argb,
    readonly color3: Argb,
    readonly color4: Argb,
  ) {}

  /** The sweep's colours, evenly spaced, clockwise from the right. */
  get colors(): Argb[] {
    // Seven stops lie a sixth of a turn apart, so the transparent ones fall at 0, 3/6 and 6/6.
    // Canvas angles run clockwise from the right, which puts color4 and color3 on the lower half
    // and color1 and color2 on the upper half.
    return [TRANSPARENT, this.color4, this.color3, TRANSPARENT, this.color1, this.color2, TRANSPARENT];
  }

  /**
   * Works in the units of the transform already set on the context. The radius comes from the
   * width alone, so the rings fit only a square area.
   */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const r = w / 2;
    ctx.clearRect(0, 0, w, h);
    ctx.save();
    // With the origin at the centre, the gradient and both circles can use 0, 0 as their middle.
    ctx.translate(w / 2, h / 2);
    const sweep = ctx.createConicGradient(0, 0, 0);
    const colors = this.colors;
    colors.forEach((c, i) => {
      sweep.addColorStop(i / (colors.length - 1), css(c));
    });
    ctx.strokeStyle = sweep;
    ctx.lineWidth = 1;
    // For a width of 40 the radii are 20 and 17.
    for (const radius of [r, 0.85 * r]) {
      ctx.beginPath();
      ctx.arc(0, 0, radius, 0, Math.PI * 2);
      ctx.stroke();
    }
    // Undoes the shift of the origin, so a later paint on the same context does not start from a
    // moved centre.
    ctx.restore();
  }
}

function RingCanvas({ painter, size }: { painter: RingButtonPainter; size: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The colours are taken out as plain numbers because the parent makes a new painter at each
  // render. With the painter itself as a dependency, the effect would repaint every time.
  const { color1, color2, color3, color4 } = painter;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    // The bitmap follows the device's pixel ratio to keep thin lines sharp: size 50 at ratio 2
    // gives 100 pixels. Setting the width or height also clears the canvas and resets its context,
    // so the scale must be set after these two lines.
    el.width = Math.round(size * scale);
    el.height = Math.round(size * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    new RingButtonPainter(color1, color2, color3, color4).paint(ctx, size, size);
  }, [color1, color2, color3, color4, size]);
  return (
    <canvas
      ref={canvas}
      style={{ position: 'absolute', inset: 0, width: size, height: size, pointerEvents: 'none' }}
    />
  );
}

export interface RingIconButtonProps {
  onTap: () => void;
  icon: IconData;
  ringColor2: Argb;
  ringColor1: Argb;
  ringColor4: Argb;
  ringColor3: Argb;
  size: number;
  iconColor?: Argb;
  label?: string;
  /** Defaults to one made from the label. */
  testId?: string;
}

/** Enter or Space on a focused control acts as a tap (keyboards and switch access). */
function pressKeyHandler(onPress: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    // A held key sends repeated events, and ignoring them makes one press count as one tap.
    if (!isPressKey(e.key) || e.repeat) return;
    // Keeps Space from scrolling the page, while the next call keeps the key from the handlers of
    // enclosing elements.
    e.preventDefault();
    e.stopPropagation();
    onPress();
  };
}

/** An icon inside two thin sweep-gradient rings. */
export function RingIconButton(props: RingIconButtonProps): ReactNode {
  const tap = useTap({ onTap: props.onTap });
  const Icon = props.icon.svg;
  const { size } = props;
  // The touch target reaches above and below the drawn ring; the margins keep the layout.
  const reach = Math.max(0, (MIN_HIT_SIZE - size) / 2);
  return (
    <div
      {...tap}
      role="button"
      tabIndex={0}
      onKeyDown={pressKeyHandler(props.onTap)}
      aria-label={props.label}
      data-testid={props.testId ?? (props.label ? `ring-${props.label}` : undefined)}
      style={{ padding: `${reach}px 18px`, margin: `-${reach}px 0`, cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', width: size, height: size, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon
            data-icon={codeText(props.icon)}
            sx={{ fontSize: size / 1.7, color: css(props.iconColor ?? WHITE) }}
          />
        </div>
        <RingCanvas
          painter={
            new RingButtonPainter(props.ringColor1, props.ringColor2, props.ringColor3, props.ringColor4)
          }
          size={size}
        />
      </div>
    </div>
  );
}

export interface RoundControlButtonProps {
  icon: IconData;
  onPressed: () => void;
  /** The swatch's primary colour. */
  swatch: Argb;
  color: Argb;
  /**
   * A share of the button's diameter, not a length in pixels.
   */
  gradientRadius: number;
  screenWidth: number;
  label?: string;
}

/** The diameter and side insets of a control button on a screen this wide. */
export function roundControlButtonMetrics(screenWidth: number): { diameter: number; inset: number } {
  // A width of 375 gives a diameter of about 56.8 and insets of about 16.3. The diameter stops
  // growing at 462, where 462 / 6.6 is 70, but the insets go on growing with the screen.
  return { diameter: Math.min(screenWidth / 6.6, 70), inset: screenWidth / 23 };
}

/** The fill of a control button: the swatch colour at the centre, reversed while pressed. */
export function roundControlButtonGradient(
  diameter: number,
  gradientRadius: number,
  swatch: Argb,
  color: Argb,
  pressed: boolean,
): string {
  const [inner, outer] = pressed ? [color, swatch] : [swatch, color];
  // A diameter of 50 with a gradientRadius of 0.31 gives a circle of 15.5px. Past that radius the
  // outer colour fills the rest of the button.
  return `radial-gradient(circle ${diameter * gradientRadius}px at 50% 50%, ${css(inner)} 0%, ${css(outer)} 100%)`;
}

export class RoundControlButtonState extends ViewState<RoundControlButtonProps> {
  pressed = false;

  onTapDown(): void {
    this.setState(() => {
      this.pressed = true;
    });
  }

  onTapUp(): void {
    this.setState(() => {
      this.pressed = false;
    });
  }

  /**
   * A gesture that is broken off may bring no tap-up, so the flag is cleared here too; otherwise
   * the button would stay reversed.
   */
  onTapCancel(): void {
    this.setState(() => {
      this.pressed = false;
    });
  }

  build(): ReactNode {
    // The view gets the state object itself, so its handlers change the same flag that the next
    // render reads.
    return <RoundControlButtonView state={this} />;
  }
}

/**
 * A key press calls onPressed directly and leaves the pressed flag alone, so the gradient reverses
 * only for pointer input.
 */
function RoundControlButtonView({ state }: { state: RoundControlButtonState }): ReactNode {
  const p = state.props;
  const tap = useTap({
    onTapDown: () => state.onTapDown(),
    onTapUp: () => state.onTapUp(),
    onTapCancel: () => state.onTapCancel(),
    onTap: () => p.onPressed(),
  });
  const { diameter, inset } = roundControlButtonMetrics(p.screenWidth);
  const Icon = p.icon.svg;
  return (
    <div style={{ padding: `0 ${inset}px` }}>
      <div
        {...tap}
        role="button"
        tabIndex={0}
        onKeyDown={pressKeyHandler(() => p.onPressed())}
        aria-label={p.label}
        data-pressed={state.pressed}
        data-testid={p.label ? `control-${p.label}` : undefined}
        style={{
          width: diameter,
          height: diameter,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${css(0x1fffffff)}`,
          background: roundControlButtonGradient(
            diameter,
            p.gradientRadius,
            p.swatch,
            p.color,
            state.pressed,
          ),
          backgroundOrigin: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon data-icon={codeText(p.icon)} sx={{ color: css(WHITE) }} />
      </div>
    </div>
  );
}

/** A circle filled with a radial gradient that reverses while the finger is down. */
export function RoundControlButton(props: RoundControlButtonProps): ReactNode {
  return useViewState(() => new RoundControlButtonState(), props).build();
}
