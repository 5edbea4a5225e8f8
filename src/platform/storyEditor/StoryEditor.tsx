import AutoFixNormal from '@mui/icons-material/AutoFixNormal';
import Brush from '@mui/icons-material/Brush';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import OpenWith from '@mui/icons-material/OpenWith';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { Canvas, FabricImage, type FabricObject, IText, PencilBrush } from 'fabric';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { holdAppUpdate } from '../../app/update/appUpdate';
import { MIN_HIT_SIZE } from '../../toolkit/hitArea';
import { log } from '../../toolkit/log';
import { appNavigator, useRouteGuard } from '../../toolkit/Navigator';
import { showSnackBar, snackBars, useSnackBarsOfScreen } from '../../toolkit/SnackBar';
import { useSingleTap } from '../../toolkit/useSingleTap';
import { filesPlatform } from '../files';
import { decodeGifFrames } from './gifFrames';
import { downloadSticker, OWN_STICKERS, type StickerChoice, searchGiphy } from './stickers';

export interface StoryEditorProps {
  /** The GIF service's key; without one only our own stickers are offered. */
  giphyApiKey: string | undefined;
  /**
   * The drawing to go on with, kept by the caller between openings. Done keeps what was drawn in
   * it; leaving without Done puts it back as it was when the editor opened.
   */
  drawing?: StoryDrawing;
  /** Gets the path of the exported PNG in the documents directory. */
  onDone: (path: string) => void | Promise<void>;
  /** Leaving without a new picture: closed, discarded, or Done on an unchanged drawing. */
  onCancel?: () => void;
}

export const EDITOR_COLORS = [
  '#000000',
  '#ffffff',
  '#f44336',
  '#ff9800',
  '#ffeb3b',
  '#4caf50',
  '#2196f3',
  '#9c27b0',
];
/**
 * Widths in the drawing's own units. The size row draws its dots at most 28 wide, so a larger
 * brush would look the same there as 28.
 */
export const BRUSH_SIZES = [4, 8, 16, 28];

/**
 * The bar's icon buttons keep their 40 px circles 4 apart; each takes touches 44 wide and 48 high,
 * so eight fit a 360-wide screen without overlapping.
 */
const BAR_BUTTON = {
  mx: '2px',
  position: 'relative',
  '&::before': { content: '""', position: 'absolute', inset: `-${(MIN_HIT_SIZE - 40) / 2}px -2px` },
} as const;
const BACKGROUND = '#ffffff';

type Tool = 'draw' | 'erase' | 'move';

type Snapshot = Record<string, unknown>;
/**
 * An 'add' is undone by taking the object off the canvas, a 'change' by setting the values in
 * `before` back on it. Both hold the live object, not a copy, so steps on one object must be
 * undone newest first.
 */
type Step =
  { kind: 'add'; object: FabricObject } | { kind: 'change'; object: FabricObject; before: Snapshot };

/**
 * What a drag, scale or rotation can alter. `left` and `top` mean a place only together with
 * `originX` and `originY`, so they are saved and restored as a set.
 */
const TRANSFORM_KEYS = [
  'left',
  'top',
  'scaleX',
  'scaleY',
  'angle',
  'flipX',
  'flipY',
  'skewX',
  'skewY',
  'originX',
  'originY',
];

function snapshot(object: FabricObject): Snapshot {
  const o = object as unknown as Record<string, unknown>;
  const s: Snapshot = {};
  for (const k of TRANSFORM_KEYS) s[k] = o[k];
  if (object instanceof IText) {
    s.text = object.text;
    s.fill = object.fill;
  }
  return s;
}

/** A GIF sticker whose frames keep playing on the drawing. */
class AnimatedSticker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private index = 0;
  readonly element: HTMLCanvasElement;

  constructor(private readonly gif: ReturnType<typeof decodeGifFrames>) {
    this.element = document.createElement('canvas');
    this.element.width = gif.width;
    this.element.height = gif.height;
    this.show(0);
  }

  private show(index: number): void {
    this.element.getContext('2d')?.putImageData(this.gif.frames[index].image, 0, 0);
  }

  start(image: FabricImage, onFrame: () => void): void {
    this.stop();
    if (this.gif.frames.length < 2) return;
    const tick = () => {
      this.index = (this.index + 1) % this.gif.frames.length;
      this.show(this.index);
      image.dirty = true;
      onFrame();
      this.timer = setTimeout(tick, this.gif.frames[this.index].delayMs);
    };
    this.timer = setTimeout(tick, this.gif.frames[this.index].delayMs);
  }

  /**
   * Clearing one timer is enough: `tick` runs without a break and sets the next timer as its last
   * act, so no more than one is waiting.
   */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

interface Checkpoint {
  objects: FabricObject[];
  looks: Map<FabricObject, Snapshot>;
  history: Step[];
  revision: number;
}

/**
 * A drawing that outlives one opening of the editor: its objects, its undo steps and its
 * stickers, in the coordinates it was started at.
 */
export class StoryDrawing {
  objects: FabricObject[] = [];
  history: Step[] = [];
  readonly stickers = new Map<FabricObject, AnimatedSticker>();
  /** The size the drawing was started at: its own coordinates, whatever the screen does later. */
  base: { width: number; height: number } | null = null;
  /** Grows with every change and every undo: the same number, the same drawing. */
  revision = 0;

  checkpoint(): Checkpoint {
    return {
      objects: [...this.objects],
      looks: new Map(this.objects.map((o) => [o, snapshot(o)])),
      history: [...this.history],
      revision: this.revision,
    };
  }

  /** Puts the drawing back as it was at the checkpoint: objects, their places and texts, undo steps. */
  restore(to: Checkpoint): void {
    this.objects = [...to.objects];
    for (const [object, look] of to.looks) {
      object.set(look);
      object.setCoords();
    }
    this.history = [...to.history];
    this.revision = to.revision;
    for (const object of [...this.stickers.keys()])
      if (!this.objects.includes(object)) this.stickers.delete(object);
  }
}

/** The editing of one opening: the canvas, bound to the drawing it shows. */
class EditorModel {
  canvas: Canvas | null = null;
  tool: Tool = 'draw';
  color = EDITOR_COLORS[2];
  size = BRUSH_SIZES[1];
  private pending: Snapshot | null = null;
  onHistory: () => void = () => {};
  /** The drawing as it was when the editor opened. */
  private opened: Checkpoint;

  constructor(readonly drawing: StoryDrawing) {
    this.opened = drawing.checkpoint();
  }

  get history(): readonly Step[] {
    return this.drawing.history;
  }

  private get base(): { width: number; height: number } {
    return this.drawing.base ?? { width: 1, height: 1 };
  }

  /** Anything drawn, moved, typed or undone since the editor opened. */
  get changed(): boolean {
    if (this.drawing.revision !== this.opened.revision) return true;
    const active = this.canvas?.getActiveObject();
    return Boolean(
      this.pending && active instanceof IText && active.isEditing && active.text !== this.pending.text,
    );
  }

  mount(element: HTMLCanvasElement, width: number, height: number): void {
    this.drawing.base ??= { width, height };
    this.opened = this.drawing.checkpoint();
    const canvas = new Canvas(element, {
      width: this.base.width,
      height: this.base.height,
      backgroundColor: BACKGROUND,
      // The white page fills the whole canvas, also around a drawing fitted to a turned screen.
      backgroundVpt: false,
      isDrawingMode: true,
      selection: false,
      preserveObjectStacking: true,
    });
    canvas.freeDrawingBrush = new PencilBrush(canvas);
    this.canvas = canvas;
    // The drawing goes on where it was left.
    if (this.drawing.objects.length > 0) canvas.add(...this.drawing.objects);
    for (const [object, sticker] of this.drawing.stickers)
      if (this.drawing.objects.includes(object))
        sticker.start(object as FabricImage, () => canvas.requestRenderAll());
    this.resize(width, height);
    this.applyTool();
    canvas.on('path:created', ({ path }) => {
      path.set({ selectable: false, evented: false });
      this.push({ kind: 'add', object: path });
    });
    canvas.on('object:modified', ({ target, transform }) => {
      const original = transform?.original as Snapshot | undefined;
      if (target && original)
        this.push({ kind: 'change', object: target, before: { ...snapshot(target), ...original } });
    });
    canvas.on('text:editing:entered', ({ target }) => {
      this.pending = snapshot(target);
    });
    canvas.on('text:editing:exited', ({ target }) => {
      if (this.pending && this.pending.text !== target.text) {
        this.push({ kind: 'change', object: target, before: this.pending });
      }
      this.pending = null;
    });
  }

  /** The canvas takes the new size and shows the whole drawing in it, centred, aspect kept. */
  resize(width: number, height: number): void {
    const canvas = this.canvas;
    // A resize observer also reports once when it starts watching; that first report has the
    // mounted size and ends here.
    if (!canvas || (canvas.getWidth() === width && canvas.getHeight() === height)) return;
    canvas.setDimensions({ width, height });
    // The smaller ratio makes both sides fit. A drawing begun at 400 by 600 and shown in 600 by
    // 300 gets min(1.5, 0.5) = 0.5, so it is 200 by 300, moved right by (600 - 200) / 2 = 200 and
    // down by 0. Only the view changes: object coordinates stay as they were, so the positions
    // kept in the history still fit.
    const zoom = Math.min(width / this.base.width, height / this.base.height);
    canvas.setViewportTransform([
      zoom,
      0,
      0,
      zoom,
      (width - this.base.width * zoom) / 2,
      (height - this.base.height * zoom) / 2,
    ]);
    canvas.requestRenderAll();
  }

  /**
   * Lets go of the canvas; the drawing keeps its objects for the next opening, or goes back to
   * how it was at the opening when it was not kept (`keep` false).
   */
  dispose(keep: boolean): void {
    for (const s of this.drawing.stickers.values()) s.stop();
    const canvas = this.canvas;
    this.canvas = null;
    if (canvas) {
      const active = canvas.getActiveObject();
      if (active instanceof IText && active.isEditing) active.exitEditing();
      canvas.discardActiveObject();
      this.drawing.objects = [...canvas.getObjects()];
      // Taken off first, so that the canvas's end does not dispose them with it.
      canvas.remove(...canvas.getObjects());
      void canvas.dispose();
    }
    if (!keep) this.drawing.restore(this.opened);
    for (const object of [...this.drawing.stickers.keys()])
      if (!this.drawing.objects.includes(object)) this.drawing.stickers.delete(object);
  }

  /** Ends a text edit, so that what was typed counts as a step. */
  finishEditing(): void {
    const active = this.canvas?.getActiveObject();
    if (active instanceof IText && active.isEditing) active.exitEditing();
  }

  private push(step: Step): void {
    this.drawing.history.push(step);
    this.drawing.revision++;
    this.onHistory();
  }

  /** A new colour for the text being edited, as a step that undo takes back. */
  colorText(object: IText, color: string): void {
    if (object.fill === color) return;
    const before = snapshot(object);
    object.set({ fill: color });
    this.push({ kind: 'change', object, before });
    this.canvas?.requestRenderAll();
  }

  /**
   * Carries `tool`, `color` and `size` over to the canvas. Call it after changing any of them, and
   * after adding an object, since whether an object can be touched is set on the object itself.
   */
  applyTool(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    canvas.isDrawingMode = this.tool !== 'move';
    const brush = canvas.freeDrawingBrush;
    if (brush) {
      // The eraser paints the page's own white over everything below it.
      brush.color = this.tool === 'erase' ? BACKGROUND : this.color;
      // The eraser is twice as wide as the pen at the same setting: size 8 erases 16 wide. Its
      // strokes are ordinary paths, so they can be undone like drawn ones.
      brush.width = this.tool === 'erase' ? this.size * 2 : this.size;
    }
    for (const o of canvas.getObjects()) {
      // Text and stickers can be moved, strokes can't, whatever the tool.
      const movable = !(o.type === 'path');
      o.set({ selectable: this.tool === 'move' && movable, evented: this.tool === 'move' && movable });
    }
    // Otherwise the selection frame from the move tool would stay on the drawing while the user
    // paints.
    if (this.tool !== 'move') canvas.discardActiveObject();
    canvas.requestRenderAll();
  }

  addText(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    // Placed by the starting size, not the present canvas size, so the text lands inside the
    // drawing after a turn too. A drawing begun at 360 by 600 gets it centred on 180, 200.
    const text = new IText('Text', {
      left: this.base.width / 2,
      top: this.base.height / 3,
      originX: 'center',
      originY: 'center',
      fill: this.color,
      fontSize: 40,
      fontWeight: 'bold',
      fontFamily: 'sans-serif',
    });
    // Set before `applyTool` below, which leaves drawing mode and makes the new text movable
    // because of it.
    this.tool = 'move';
    canvas.add(text);
    // Pushed before editing starts, so the history reads 'add', then 'change'. After typing "Hi"
    // and leaving the text, the first Undo brings back "Text" and the second removes the object.
    this.push({ kind: 'add', object: text });
    this.applyTool();
    canvas.setActiveObject(text);
    // Takes the snapshot with the placeholder, through the editing event. With all of it selected
    // next, the first key typed replaces it.
    text.enterEditing();
    text.selectAll();
    canvas.requestRenderAll();
  }

  /**
   * Redraws with the new value but adds no history step.
   */
  setText(object: IText, value: string): void {
    object.set({ text: value });
    this.canvas?.requestRenderAll();
  }

  async addSticker(choice: StickerChoice): Promise<void> {
    const canvas = this.canvas;
    if (!canvas) return;
    const gif = decodeGifFrames(await downloadSticker(choice.gifUrl));
    if (!this.canvas) return;
    const sticker = new AnimatedSticker(gif);
    const scale = Math.min(1, (this.base.width * 0.4) / gif.width);
    const image = new FabricImage(sticker.element, {
      left: this.base.width / 2,
      top: this.base.height / 2,
      originX: 'center',
      originY: 'center',
      scaleX: scale,
      scaleY: scale,
      objectCaching: false,
    });
    this.drawing.stickers.set(image, sticker);
    sticker.start(image, () => canvas.requestRenderAll());
    this.tool = 'move';
    canvas.add(image);
    this.push({ kind: 'add', object: image });
    this.applyTool();
    canvas.setActiveObject(image);
  }

  undo(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const step = this.drawing.history.pop();
    if (!step) return;
    this.drawing.revision++;
    if (step.kind === 'add') {
      if (step.object instanceof IText && step.object.isEditing) step.object.exitEditing();
      canvas.remove(step.object);
    } else {
      step.object.set(step.before);
      step.object.setCoords();
    }
    canvas.discardActiveObject();
    canvas.requestRenderAll();
    this.onHistory();
  }

  /** The drawing as PNG bytes, without selection frames or a text cursor. */
  async exportPng(): Promise<Uint8Array> {
    const canvas = this.canvas;
    if (!canvas) throw new Error('The drawing is not ready');
    const active = canvas.getActiveObject();
    if (active instanceof IText && active.isEditing) active.exitEditing();
    canvas.discardActiveObject();
    canvas.renderAll();
    const element = canvas.toCanvasElement(1);
    const blob = await new Promise<Blob | null>((resolve) => element.toBlob(resolve, 'image/png'));
    // The copy's pixels go now, not whenever the canvas is collected.
    element.width = 0;
    element.height = 0;
    if (!blob) throw new Error('The drawing could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export const DISCARD_QUESTION = 'Discard the drawing?';
const DISCARD_RED = '#ffcdd2';

/** Asks before a drawing is thrown away; true to throw it away. */
async function confirmDiscard(): Promise<boolean> {
  const answer = await appNavigator.showDialog<boolean>((close) => (
    <Box data-testid="discard-dialog">
      {/* Light text: the dark theme's dialog text colours are meant for light dialogs. */}
      <DialogTitle sx={{ color: '#fff' }}>{DISCARD_QUESTION}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: '#fff' }}>
          Keep drawing
        </Button>
        {/* A light red that reads on the dialog's lifted dark blue (about 6 : 1). */}
        <Button onClick={() => close(true)} sx={{ color: DISCARD_RED }}>
          Discard
        </Button>
      </DialogActions>
    </Box>
  ));
  return answer === true;
}

/** A full-screen page to draw the secret picture: freehand, text, GIF stickers, undo. */
export function StoryEditor({ giphyApiKey, drawing, onDone, onCancel }: StoryEditorProps): ReactNode {
  const modelRef = useRef<EditorModel | null>(null);
  modelRef.current ??= new EditorModel(drawing ?? new StoryDrawing());
  const model = modelRef.current;
  useSnackBarsOfScreen(model);
  /** Set once Done has handed the picture over: the drawing is kept as it now stands. */
  const kept = useRef(false);
  const host = useRef<HTMLDivElement | null>(null);
  const canvasElement = useRef<HTMLCanvasElement | null>(null);
  const [, rerender] = useState(0);
  const [saving, setSaving] = useState(false);
  const refresh = () => rerender((n) => n + 1);
  /** Leaving with changes asks first; a second back while asking does not ask again. */
  const asking = useRef<Promise<boolean> | null>(null);
  const mayLeave = (): Promise<boolean> | boolean => {
    if (!model.changed || kept.current) return true;
    asking.current ??= confirmDiscard().finally(() => {
      asking.current = null;
    });
    return asking.current;
  };
  useRouteGuard(mayLeave);
  const leave = async () => {
    if (!(await mayLeave())) return;
    if (onCancel) onCancel();
    else appNavigator.pop();
  };

  useEffect(() => {
    const box = host.current;
    const element = canvasElement.current;
    if (!box || !element) return;
    model.onHistory = () => rerender((n) => n + 1);
    const sizeOf = () =>
      [Math.max(1, Math.floor(box.clientWidth)), Math.max(1, Math.floor(box.clientHeight))] as const;
    model.mount(element, ...sizeOf());
    // A turned screen: the drawing is kept and fitted to the new size.
    const observer = new ResizeObserver(() => model.resize(...sizeOf()));
    observer.observe(box);
    // An update must not reload the page under a drawing.
    const release = holdAppUpdate();
    return () => {
      release();
      observer.disconnect();
      model.dispose(kept.current);
      snackBars.dismissOwnedBy(model);
    };
  }, [model]);

  const choose = (tool: Tool) => {
    model.tool = tool;
    model.applyTool();
    refresh();
  };

  const pickSticker = async () => {
    const choice = await appNavigator.showBottomSheet<StickerChoice>((close) => (
      <StickerPicker giphyApiKey={giphyApiKey} onPick={(c) => close(c)} />
    ));
    if (!choice) return;
    try {
      await model.addSticker(choice);
      refresh();
    } catch (error) {
      showSnackBar(
        `The sticker could not be added: ${error instanceof Error ? error.message : String(error)}`,
        4000,
        { owner: model },
      );
    }
  };

  const addText = useSingleTap(() => {
    model.addText();
    refresh();
  });
  const openStickers = useSingleTap(() => void pickSticker());

  const done = async () => {
    if (saving) return;
    model.finishEditing();
    if (!model.changed) {
      // Nothing new: the picture made before stays as it is.
      if (onCancel) onCancel();
      else appNavigator.pop();
      return;
    }
    setSaving(true);
    try {
      const bytes = await model.exportPng();
      const files = filesPlatform.get();
      const path = `${await files.documentsDirectory()}/secret_image-${Date.now()}.png`;
      await files.writeBytes(path, bytes);
      kept.current = true;
      await onDone(path);
    } catch (error) {
      kept.current = false;
      log(`story export failed: ${String(error)}`, 'StoryEditor');
      showSnackBar(
        `The drawing could not be saved: ${error instanceof Error ? error.message : String(error)}`,
        4000,
        { owner: model },
      );
    } finally {
      setSaving(false);
    }
  };

  const toolButton = (tool: Tool, label: string, icon: ReactNode) => (
    <IconButton
      aria-label={label}
      aria-pressed={model.tool === tool}
      data-testid={`story-tool-${tool}`}
      onClick={() => choose(tool)}
      sx={{
        color: model.tool === tool ? '#fff' : 'rgba(255,255,255,0.55)',
        background: model.tool === tool ? 'rgba(255,255,255,0.15)' : 'none',
        ...BAR_BUTTON,
      }}
    >
      {icon}
    </IconButton>
  );

  return (
    <Box
      data-testid="story-editor"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        color: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, height: 56, flex: 'none' }}>
        <IconButton
          aria-label="Close"
          data-testid="story-close"
          onClick={() => void leave()}
          sx={{ color: '#fff', ...BAR_BUTTON }}
        >
          <Close />
        </IconButton>
        <IconButton
          aria-label="Undo"
          data-testid="story-undo"
          disabled={model.history.length === 0}
          onClick={() => model.undo()}
          sx={{ color: '#fff', ...BAR_BUTTON }}
        >
          <Undo />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {toolButton('draw', 'Draw', <Brush />)}
        {toolButton('erase', 'Eraser', <AutoFixNormal />)}
        {toolButton('move', 'Move', <OpenWith />)}
        <IconButton
          aria-label="Text"
          data-testid="story-text"
          onClick={addText}
          sx={{ color: '#fff', ...BAR_BUTTON }}
        >
          <TextFields />
        </IconButton>
        <IconButton
          aria-label="Sticker"
          data-testid="story-sticker"
          onClick={openStickers}
          sx={{ color: '#fff', ...BAR_BUTTON }}
        >
          <EmojiEmotions />
        </IconButton>
        <IconButton
          aria-label="Done"
          data-testid="story-done"
          disabled={saving}
          onClick={() => void done()}
          sx={{ color: '#fff', ...BAR_BUTTON }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : <Check />}
        </IconButton>
      </Box>
      <div
        ref={host}
        data-testid="story-canvas"
        style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', touchAction: 'none' }}
      >
        <canvas ref={canvasElement} />
      </div>
      <Box sx={{ flex: 'none', py: 1, px: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex' }}>
          {EDITOR_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              aria-label={`Colour ${c}`}
              data-testid={`story-color-${c.slice(1)}`}
              onClick={() => {
                model.color = c;
                if (model.tool === 'erase') model.tool = 'draw';
                model.applyTool();
                const active = model.canvas?.getActiveObject();
                if (active instanceof IText) model.colorText(active, c);
                refresh();
              }}
              style={{
                // Each swatch takes its share of the row as its touch target; the circle stays 30.
                flex: 1,
                height: MIN_HIT_SIZE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'none',
                border: 'none',
                padding: 0,
              }}
            >
              <span
                style={{
                  width: 30,
                  height: 30,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  background: c,
                  border: model.color === c ? '3px solid #fff' : '1px solid rgba(255,255,255,0.5)',
                }}
              />
            </button>
          ))}
        </Box>
        {/* 48-wide targets 12 apart keep the 36-wide rings where they were, 24 apart. */}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}>
          {BRUSH_SIZES.map((s) => (
            <button
              key={s}
              type="button"
              aria-label={`Brush size ${s}`}
              data-testid={`story-size-${s}`}
              onClick={() => {
                model.size = s;
                model.applyTool();
                refresh();
              }}
              style={{
                width: MIN_HIT_SIZE,
                height: MIN_HIT_SIZE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'none',
                border: 'none',
                padding: 0,
              }}
            >
              <span
                style={{
                  width: 36,
                  height: 36,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  border: model.size === s ? '2px solid #fff' : '2px solid transparent',
                  borderRadius: '50%',
                }}
              >
                <span
                  style={{
                    width: Math.min(28, s),
                    height: Math.min(28, s),
                    borderRadius: '50%',
                    background: '#fff',
                  }}
                />
              </span>
            </button>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** The sticker sheet: the GIF service's results, or our own stickers without a key or network. */
function StickerPicker({
  giphyApiKey,
  onPick,
}: {
  giphyApiKey: string | undefined;
  onPick: (c: StickerChoice) => void;
}): ReactNode {
  const [term, setTerm] = useState('');
  // Null means the first search hasn't answered yet and shows the spinner; an empty array means it
  // found nothing.
  const [results, setResults] = useState<StickerChoice[] | null>(giphyApiKey ? null : OWN_STICKERS);
  const [note, setNote] = useState<string | null>(giphyApiKey ? null : 'Our own stickers');
  // Ids of stickers whose preview failed to load. A new set is made for each failure, since React
  // skips the redraw when it gets the same object back.
  const [missing, setMissing] = useState<Set<string>>(new Set());

  // Waits for 300 ms without typing, so "c" and "ca" typed quickly send one search, for "ca". The
  // first search runs with an empty term. Clearing the timer stops a search not yet sent; `live`
  // makes a late answer to an older term count for nothing. The previous results stay visible
  // meanwhile.
  useEffect(() => {
    if (!giphyApiKey) return;
    let live = true;
    const timer = setTimeout(() => {
      searchGiphy(giphyApiKey, term).then(
        (found) => {
          if (!live) return;
          setResults(found);
          setNote(found.length === 0 ? 'No stickers found' : null);
        },
        (error: unknown) => {
          if (!live) return;
          log(`GIF search failed: ${String(error)}`, 'StoryEditor');
          // Replaces earlier results too, so the sheet offers something to pick when the network
          // goes away midway.
          setResults(OWN_STICKERS);
          setNote('The GIF service cannot be reached; here are our own stickers');
        },
      );
    }, 300);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [giphyApiKey, term]);

  // Filtered at each render, so a sticker disappears as soon as its preview fails, and stays
  // hidden if a later search finds it again.
  const shown = (results ?? []).filter((r) => !missing.has(r.id));
  return (
    <Box data-testid="sticker-picker" sx={{ p: 2, maxHeight: '70vh', overflowY: 'auto' }}>
      {giphyApiKey ? (
        <TextField
          fullWidth
          size="small"
          placeholder="Search GIFs"
          value={term}
          onChange={(e) => setTerm(e.target.value)}
          sx={{ mb: 1 }}
        />
      ) : null}
      {note ? <Typography sx={{ mb: 1, fontSize: 14 }}>{note}</Typography> : null}
      {results === null ? <CircularProgress size={24} /> : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {shown.map((choice) => (
          <button
            key={choice.id}
            type="button"
            data-testid="sticker-choice"
            aria-label={choice.title || 'Sticker'}
            onClick={() => onPick(choice)}
            style={{
              background: 'rgba(255,255,255,0.08)',
              border: 'none',
              borderRadius: 8,
              padding: 4,
              height: 96,
            }}
          >
            <img
              src={choice.previewUrl}
              alt=""
              onError={() => setMissing((m) => new Set(m).add(choice.id))}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </button>
        ))}
      </Box>
      {results !== null && shown.length === 0 ? (
        <Typography sx={{ fontSize: 14 }}>No stickers are available</Typography>
      ) : null}
    </Box>
  );
}
