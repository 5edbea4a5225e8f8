import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type PointerEvent, type ReactNode, useId, useReducer, useRef, useState } from 'react';
import { showText } from '../../app/text/showTexts';
import {
  ButtonControl,
  ChoiceControl,
  controlPanelProvider,
  SliderControl,
  SwitchControl,
  type VisualControl,
} from '../../media/options/ControlPanelModel';
import { appNavigator } from '../../toolkit/Navigator';
import { useWatch } from '../../toolkit/providers';

const ACCENT = '#18ffff';
const TEXT = 'rgba(255, 255, 255, 0.87)';
const DIM = 'rgba(255, 255, 255, 0.6)';
// Up to this many options a choice shows them all side by side; more go into a list.
const MAX_SIDE_BY_SIDE = 4;

/** What the sheet shows: the panel registered under the page's id, or else the page's own list. */
export interface PanelSource {
  /** The visual id the page registers its panel under; null for a page that registers none. */
  visualId: string | null;
  /**
   * The list that stood in the registry under that id before this page was shown. It belongs to a
   * page that has gone (its actions reach no show), so the sheet waits for the new registration.
   */
  staleControls?: VisualControl[] | null;
  /** The page's `controls`, for the pages that fill that list and register nothing. */
  pageControls?: VisualControl[] | null;
}

/** A slider's range: the one its page records, else one around its starting value. */
export function sliderRange(control: SliderControl): { min: number; max: number; step: number } {
  const recorded = control as SliderControl & { min?: number; max?: number };
  let min = recorded.min ?? Math.min(0, control.initialValue);
  let max = recorded.max ?? Math.max(1, control.initialValue * 2);
  if (!(max > min)) {
    min = Math.min(min, control.value);
    max = min + 1;
  }
  return { min, max, step: (max - min) / 200 };
}

/** The slider value under a finger at `x`, as the slider itself places it: on a step, in range. */
export function valueAt(
  x: number,
  rail: { left: number; width: number },
  range: { min: number; max: number; step: number },
): number {
  const { min, max, step } = range;
  const share = rail.width > 0 ? (x - rail.left) / rail.width : 0;
  const raw = min + Math.min(1, Math.max(0, share)) * (max - min);
  const stepped = step > 0 ? min + Math.round((raw - min) / step) * step : raw;
  return Math.min(max, Math.max(min, stepped));
}

// A finger moves this far before its drag counts as sideways (the slider) or up and down (a scroll).
const DRAG_SLOP = 6;

/**
 * A slider row for a finger: a sideways drag moves the slider, a drag up or down scrolls the sheet
 * (the browser pans, `touch-action: pan-y`), and a tap sets the value where it lands. The mouse and
 * the keyboard keep the slider's own handling.
 */
function PanelSlider(props: {
  label: string;
  value: number;
  range: { min: number; max: number; step: number };
  onChange: (value: number) => void;
}): ReactNode {
  const { range, onChange } = props;
  const root = useRef<HTMLSpanElement>(null);
  const finger = useRef<{ id: number; x: number; y: number; way: 'slide' | 'scroll' | null } | null>(null);
  const setAt = (x: number) => {
    const box = root.current?.getBoundingClientRect();
    if (box) onChange(valueAt(x, box, range));
  };
  const down = (e: PointerEvent<HTMLSpanElement>) => {
    if (e.pointerType !== 'touch') return;
    // Keeps the slider from jumping to the finger before the drag's direction is known.
    e.preventDefault();
    finger.current = { id: e.pointerId, x: e.clientX, y: e.clientY, way: null };
  };
  const move = (e: PointerEvent<HTMLSpanElement>) => {
    const f = finger.current;
    if (!f || f.id !== e.pointerId || f.way === 'scroll') return;
    if (f.way === null) {
      const dx = Math.abs(e.clientX - f.x);
      const dy = Math.abs(e.clientY - f.y);
      if (Math.max(dx, dy) < DRAG_SLOP) return;
      f.way = dx > dy ? 'slide' : 'scroll';
      if (f.way === 'scroll') return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer already gone: the moves still arrive while the finger stays on the row.
      }
    }
    setAt(e.clientX);
  };
  const up = (e: PointerEvent<HTMLSpanElement>) => {
    const f = finger.current;
    if (!f || f.id !== e.pointerId) return;
    finger.current = null;
    if (f.way === null) setAt(e.clientX);
  };
  const cancel = () => {
    finger.current = null;
  };
  return (
    <Slider
      ref={root}
      aria-label={props.label}
      value={props.value}
      min={range.min}
      max={range.max}
      step={range.step}
      onChange={(_, v) => onChange(v as number)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      sx={{
        color: ACCENT,
        touchAction: 'pan-y',
        '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
        '& .MuiSlider-thumb': { color: ACCENT },
        '& .MuiSlider-track': { color: ACCENT },
      }}
    />
  );
}

function formatValue(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 10 ? value.toFixed(0) : value.toFixed(2);
}

// Labels may repeat within a panel, so each control object gets a key of its own.
const keys = new WeakMap<VisualControl, number>();
let nextKey = 1;
function keyOf(control: VisualControl): number {
  let key = keys.get(control);
  if (key === undefined) {
    key = nextKey++;
    keys.set(control, key);
  }
  return key;
}

/** The controls the sheet shows for its source, and whether they are the registered panel. */
export function panelControls(
  source: PanelSource,
  controlsByVisual: ReadonlyMap<string, VisualControl[]>,
): { controls: VisualControl[]; registered: boolean; waiting: boolean } {
  if (source.visualId !== null) {
    const registered = controlsByVisual.get(source.visualId);
    if (registered && registered !== source.staleControls)
      return { controls: registered, registered: true, waiting: false };
    if (!source.pageControls?.length) return { controls: [], registered: false, waiting: true };
  }
  return { controls: source.pageControls ?? [], registered: false, waiting: false };
}

function Row(props: { label: string; children: ReactNode; inline?: boolean }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: props.inline ? 'row' : 'column',
        alignItems: props.inline ? 'center' : 'stretch',
        justifyContent: 'space-between',
        gap: props.inline ? 12 : 2,
        padding: '6px 0',
      }}
    >
      <span style={{ color: TEXT, fontSize: 15 }}>{props.label}</span>
      {props.children}
    </div>
  );
}

function ControlView(props: { control: VisualControl; onChange: (value: unknown) => void }): ReactNode {
  const { control, onChange } = props;
  const testId = `panel-control-${control.label}`;
  if (control instanceof SliderControl) {
    const range = sliderRange(control);
    const value = Math.min(range.max, Math.max(range.min, control.value));
    return (
      <Row label={control.label}>
        <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <PanelSlider label={control.label} value={value} range={range} onChange={onChange} />
          <span style={{ color: DIM, fontSize: 13, minWidth: 40, textAlign: 'right' }}>
            {formatValue(control.value)}
          </span>
        </div>
      </Row>
    );
  }
  if (control instanceof SwitchControl) {
    return (
      <Row label={control.label} inline>
        <Switch
          data-testid={testId}
          checked={control.value === true}
          onChange={(_, checked) => onChange(checked)}
          slotProps={{ input: { 'aria-label': control.label } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ACCENT },
          }}
        />
      </Row>
    );
  }
  if (control instanceof ChoiceControl) {
    const options = control.optionValues.map((v, i) => ({
      value: v,
      label: control.optionLabels[i] ?? String(v),
    }));
    if (options.length <= MAX_SIDE_BY_SIDE) {
      return (
        <Row label={control.label}>
          <ToggleButtonGroup
            data-testid={testId}
            exclusive
            fullWidth
            size="small"
            // Long labels go on to a second line of buttons instead of widening the sheet.
            sx={{ flexWrap: 'wrap', gap: '6px' }}
            value={control.value}
            onChange={(_, v: number | null) => {
              if (v !== null) onChange(v);
            }}
            aria-label={control.label}
          >
            {options.map((o) => (
              <ToggleButton
                key={o.value}
                value={o.value}
                sx={{
                  flex: '1 1 auto',
                  color: DIM,
                  textTransform: 'none',
                  overflowWrap: 'anywhere',
                  // Apart on their lines, each button keeps its whole border and corners.
                  '&&&': { margin: 0, border: '1px solid rgba(255,255,255,0.2)', borderRadius: '4px' },
                  '&.Mui-selected, &.Mui-selected:hover': { color: '#000', backgroundColor: ACCENT },
                }}
              >
                {o.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Row>
      );
    }
    return (
      <Row label={control.label}>
        <TextField
          select
          size="small"
          value={control.value}
          onChange={(e) => onChange(Number(e.target.value))}
          slotProps={{ htmlInput: { 'data-testid': testId, 'aria-label': control.label } }}
          sx={{ '& .MuiInputBase-root': { color: TEXT } }}
        >
          {options.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.label}
            </MenuItem>
          ))}
        </TextField>
      </Row>
    );
  }
  if (control instanceof ButtonControl) {
    return (
      <div style={{ padding: '6px 0' }}>
        <Button
          data-testid={testId}
          variant="outlined"
          fullWidth
          onClick={() => onChange(undefined)}
          sx={{ color: ACCENT, borderColor: ACCENT, textTransform: 'none' }}
        >
          {control.label}
        </Button>
      </div>
    );
  }
  return null;
}

/**
 * The options of the page on screen: its registered panel (with its named modes as chips) or its
 * own control list. A change goes to the control's own action, as the page gave it; the sheet
 * then shows the control's new value.
 */
export function OptionsPanelView(props: { source: PanelSource; extra?: ReactNode }): ReactNode {
  const panel = useWatch(controlPanelProvider);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [mode, setMode] = useState<string | null>(null);
  const { controls, registered, waiting } = panelControls(props.source, panel.controlsByVisual);
  const visualId = props.source.visualId;
  const modes = registered && visualId !== null ? [...(panel.modesByVisual.get(visualId)?.keys() ?? [])] : [];

  const change = (control: VisualControl, value: unknown) => {
    if (!(control instanceof ButtonControl)) control.value = value;
    control.onChanged(value);
    changed();
  };

  return (
    <div data-testid="options-panel" style={{ padding: '8px 20px 20px' }}>
      {modes.length > 0 && (
        <div
          data-testid="panel-modes"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '6px 0 10px' }}
        >
          {modes.map((name) => (
            <Chip
              key={name}
              label={name}
              data-testid={`panel-mode-${name}`}
              clickable
              onClick={() => {
                setMode(name);
                if (visualId !== null) panel.applyMode(visualId, name);
              }}
              variant={mode === name ? 'filled' : 'outlined'}
              sx={{
                color: mode === name ? '#000' : TEXT,
                backgroundColor: mode === name ? ACCENT : 'transparent',
                borderColor: 'rgba(255,255,255,0.35)',
                '&&:hover': { backgroundColor: mode === name ? ACCENT : 'rgba(255,255,255,0.08)' },
              }}
            />
          ))}
        </div>
      )}
      {controls.map((control) => (
        <ControlView key={keyOf(control)} control={control} onChange={(value) => change(control, value)} />
      ))}
      {props.extra}
      {controls.length === 0 && modes.length === 0 && (
        <p data-testid="panel-empty" style={{ color: DIM, margin: '8px 0' }}>
          {showText(waiting ? 'The options appear once the show has started.' : 'This show has no options.')}
        </p>
      )}
    </div>
  );
}

/** The sheet's frame: named after the show, opaque, no taller than the screen, scrolled inside. */
function OptionsSheet(props: { title: string; close: () => void; children: ReactNode }): ReactNode {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.close()}
      // Above the navigator's pages, which stack from the drawers' own level up.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'transparent' } },
        paper: {
          'aria-labelledby': titleId,
          sx: {
            backgroundColor: 'rgb(12, 10, 24)',
            backgroundImage: 'none',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: 'min(60vh, 60dvh)',
            overflowX: 'hidden',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          },
        },
      }}
    >
      <div data-testid="options-sheet">
        <div
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            background: 'rgba(255,255,255,0.3)',
            margin: '10px auto 4px',
          }}
        />
        <h2
          id={titleId}
          style={{
            color: TEXT,
            fontSize: 17,
            fontWeight: 500,
            lineHeight: '22px',
            margin: '6px 20px 0',
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </h2>
        {props.children}
      </div>
    </Drawer>
  );
}

/**
 * Opens the options of the page on screen in a bottom sheet named `title` (the show's name); the
 * show stays visible above it.
 */
export function openOptionsPanelSheet(
  source: PanelSource,
  title: string,
  extra?: ReactNode,
): Promise<unknown> {
  return appNavigator.showBottomSheet(
    (close) => (
      <OptionsSheet title={title} close={() => close()}>
        <OptionsPanelView source={source} extra={extra} />
      </OptionsSheet>
    ),
    { bare: true },
  );
}
