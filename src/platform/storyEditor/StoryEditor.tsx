/*
 * Shows a full-screen drawing page over a Fabric canvas and hands the finished picture on as a PNG
 * file. The drawing lives in an `EditorModel` outside React: the buttons change the model,
 * `applyTool` carries the change to the canvas, and a counter state makes React draw the bar
 * again. Strokes, moves and text edits come back as canvas events and become history steps, which
 * undo takes off from the end. The model has to be mounted before it can draw and is disposed with
 * the page. Stickers come from a bottom sheet, are downloaded and decoded, and then play on their
 * own timers.
 */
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
import { showSnackBar } from '../../toolkit/SnackBar';
import { filesPlatform } from '../files';
import { decodeGifFrames } from './gifFrames';
import { downloadSticker, OWN_STICKERS, type StickerChoice, searchGiphy } from './stickers';

export interface StoryEditorProps {
  /** The GIF service's key; without one only our own stickers are offered. */
  giphyApiKey: string | undefined;
  /** Gets the path of the exported PNG in the documents directory. */
  onDone: (path: string) => void | Promise<void>;
  /**
   * Called instead of popping the page, once leaving is allowed; whoever passes it closes the
   * page.
   */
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

/**
 * Copies the present values, so later changes to the object don't reach the snapshot. The text is
 * added for text objects alone; undoing a sticker's move therefore sets no text on it.
 */
function snapshot(object: FabricObject): Snapshot {
  const o = object as unknown as Record<string, unknown>;
  const s: Snapshot = {};
  for (const k of TRANSFORM_KEYS) s[k] = o[k];
  if (object instanceof IText) s.text = object.text;
  return s;
}

/** A GIF sticker whose frames keep playing on the drawing. */
class AnimatedSticker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private index = 0;
  readonly element: HTMLCanvasElement;

  /**
   * Needs at least one frame: the first is drawn at once, so the element has a picture before
   * `start` is called and also when it never animates.
   */
  constructor(
    private readonly gif: ReturnType<typeof decodeGifFrames>,
    private readonly onFrame: () => void,
  ) {
    this.element = document.createElement('canvas');
    this.element.width = gif.width;
    this.element.height = gif.height;
    this.show(0);
  }

  private show(index: number): void {
    this.element.getContext('2d')?.putImageData(this.gif.frames[index].image, 0, 0);
  }

  /**
   * Plays the frames in a loop, each for its own delay. With two frames of 100 and 50 ms, frame 0
   * stays for 100 ms, then the index goes to (0 + 1) % 2 = 1 for 50 ms, then to (1 + 1) % 2 = 0
   * again. A single frame needs no timer.
   */
  start(image: FabricImage): void {
    if (this.gif.frames.length < 2) return;
    const tick = () => {
      this.index = (this.index + 1) % this.gif.frames.length;
      this.show(this.index);
      // Fabric can't see that the pixels of the source canvas have changed; the flag marks any
      // cached copy of the image as stale.
      image.dirty = true;
      this.onFrame();
      this.timer = setTimeout(tick, this.gif.frames[this.index].delayMs);
    };
    this.timer = setTimeout(tick, this.gif.frames[0].delayMs);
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

/** Drawing state kept outside React: the canvas, its history and the running stickers. */
class EditorModel {
  canvas: Canvas | null = null;
  history: Step[] = [];
  stickers: AnimatedSticker[] = [];
  tool: Tool = 'draw';
  /**
   * The starting colour and size are taken by position, '#f44336' here and 8 below, so reordering
   * either list changes what the editor opens with.
   */
  color = EDITOR_COLORS[2];
  size = BRUSH_SIZES[1];
  /**
   * The text object as it was when editing began; null while no text is being edited.
   */
  private pending: Snapshot | null = null;
  /**
   * Called after the history grows or shrinks. The page puts its rerender here, as React can't
   * notice a change inside the model.
   */
  onHistory: () => void = () => {};

  /** The size the drawing was started at: its own coordinates, whatever the screen does later. */
  private base = { width: 1, height: 1 };

  /**
   * Comes before all other calls: without a canvas they return early, and `exportPng` throws. The
   * size given here stays the drawing's coordinate system until the next mount.
   */
  mount(element: HTMLCanvasElement, width: number, height: number): void {
    this.base = { width, height };
    const canvas = new Canvas(element, {
      width,
      height,
      backgroundColor: BACKGROUND,
      // The white page fills the whole canvas, also around a drawing fitted to a turned screen.
      backgroundVpt: false,
      isDrawingMode: true,
      selection: false,
      preserveObjectStacking: true,
    });
    // The brush has to exist before `applyTool` runs below, which gives it its colour and width
    // and skips both when there is none.
    canvas.freeDrawingBrush = new PencilBrush(canvas);
    this.canvas = canvas;
    this.applyTool();
    canvas.on('path:created', ({ path }) => {
      // Strokes can't be picked up, including the eraser's: a white stroke moved away would
      // uncover what it hides.
      path.set({ selectable: false, evented: false });
      this.push({ kind: 'add', object: path });
    });
    canvas.on('object:modified', ({ target, transform }) => {
      // `original` holds the values from before the gesture. An event without a transform adds no
      // step; text edits are recorded by the two editing events below instead.
      const original = transform?.original as Snapshot | undefined;
      // The snapshot is taken after the gesture, so `original` is spread last to win. For a
      // sticker dragged from left 100 to 180, the snapshot says 180, `original` says 100, and
      // `before` keeps 100. The snapshot only fills in keys that `original` lacks.
      if (target && original)
        this.push({ kind: 'change', object: target, before: { ...snapshot(target), ...original } });
    });
    canvas.on('text:editing:entered', ({ target }) => {
      this.pending = snapshot(target);
    });
    canvas.on('text:editing:exited', ({ target }) => {
      // Opening a text and leaving it unchanged adds no step, so Undo never spends a press on
      // nothing there. One whole editing session becomes one step, however many keys were typed.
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
   * The sticker timers stop first, as their callbacks ask this canvas to render. Setting `canvas`
   * to null is what tells a sticker download still under way that the editor is gone.
   */
  dispose(): void {
    for (const s of this.stickers) s.stop();
    this.stickers = [];
    void this.canvas?.dispose();
    this.canvas = null;
  }

  /**
   * New steps go in through here, so that the page hears of them and can enable Undo.
   */
  private push(step: Step): void {
    this.history.push(step);
    this.onHistory();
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

  /**
   * Rejects when the download or the decoding fails, with the canvas, the tool and the history
   * still untouched.
   */
  async addSticker(choice: StickerChoice): Promise<void> {
    const canvas = this.canvas;
    if (!canvas) return;
    const gif = decodeGifFrames(await downloadSticker(choice.gifUrl));
    // The page may have closed during the download. Stopping here keeps a timer from starting that
    // `dispose` could no longer stop.
    if (!this.canvas) return;
    const sticker = new AnimatedSticker(gif, () => canvas.requestRenderAll());
    // At most 40% of the drawing's width, and never enlarged. On a 400-wide drawing the limit is
    // 160: a GIF 320 wide is scaled by 0.5, while one 100 wide gives min(1, 1.6) = 1.
    const scale = Math.min(1, (this.base.width * 0.4) / gif.width);
    // Object caching is off because the source element changes with every frame; a cached copy
    // would have to be rebuilt each time.
    const image = new FabricImage(sticker.element, {
      left: this.base.width / 2,
      top: this.base.height / 2,
      originX: 'center',
      originY: 'center',
      scaleX: scale,
      scaleY: scale,
      objectCaching: false,
    });
    // Listed before it starts, so `dispose` finds its timer.
    this.stickers.push(sticker);
    sticker.start(image);
    this.tool = 'move';
    canvas.add(image);
    this.push({ kind: 'add', object: image });
    this.applyTool();
    canvas.setActiveObject(image);
  }

  undo(): void {
    const canvas = this.canvas;
    const step = this.history.pop();
    if (!canvas || !step) return;
    if (step.kind === 'add') {
      if (step.object instanceof IText && step.object.isEditing) step.object.exitEditing();
      canvas.remove(step.object);
    } else {
      step.object.set(step.before);
      // Fabric keeps the corners used for hit testing apart from the position. Without this,
      // touches would still find the object where it was before the undo.
      step.object.setCoords();
    }
    canvas.discardActiveObject();
    canvas.requestRenderAll();
    // The step was popped directly, not through `push`, so the page is told here; Undo is disabled
    // again once the history is empty.
    this.onHistory();
  }

  /** The drawing as PNG bytes, without selection frames or a text cursor. */
  async exportPng(): Promise<Uint8Array> {
    const canvas = this.canvas;
    if (!canvas) throw new Error('The drawing is not ready');
    const active = canvas.getActiveObject();
    // Ends the editing, which also records the typed text as a step, so the history is complete if
    // saving fails and the user draws on.
    if (active instanceof IText && active.isEditing) active.exitEditing();
    canvas.discardActiveObject();
    canvas.renderAll();
    // A multiplier of 1 gives a picture of the canvas's present width and height, with the view as
    // fitted by `resize`. The 600 by 300 page from the example there exports at 600 by 300, with
    // white at the sides.
    const element = canvas.toCanvasElement(1);
    const blob = await new Promise<Blob | null>((resolve) => element.toBlob(resolve, 'image/png'));
    // `toBlob` reports failure by passing null rather than throwing.
    if (!blob) throw new Error('The drawing could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export const DISCARD_QUESTION = 'Discard the drawing?';

/** Asks before a drawing is thrown away; true to throw it away. */
async function confirmDiscard(): Promise<boolean> {
  const answer = await appNavigator.showDialog<boolean>((close) => (
    <Box data-testid="discard-dialog">
      <DialogTitle>{DISCARD_QUESTION}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep drawing</Button>
        <Button color="error" onClick={() => close(true)}>
          Discard
        </Button>
      </DialogActions>
    </Box>
  ));
  // Any result but true keeps the drawing, so closing the dialog without an answer can't discard
  // it.
  return answer === true;
}

/** A full-screen page to draw the secret picture: freehand, text, GIF stickers, undo. */
export function StoryEditor({ giphyApiKey, onDone, onCancel }: StoryEditorProps): ReactNode {
  // `useRef` keeps the model of the first render; those made by later renders are dropped unused,
  // so its constructor must stay free of side effects.
  const model = useRef(new EditorModel()).current;
  const host = useRef<HTMLDivElement | null>(null);
  const canvasElement = useRef<HTMLCanvasElement | null>(null);
  const [, rerender] = useState(0);
  const [saving, setSaving] = useState(false);
  const refresh = () => rerender((n) => n + 1);
  // Counts what is on the canvas, not the steps: after a stroke is drawn and undone, the page
  // closes without a question.
  const hasDrawing = () => (model.canvas?.getObjects().length ?? 0) > 0;
  /** Leaving with a drawing asks first; a second back while asking does not ask again. */
  const asking = useRef<Promise<boolean> | null>(null);
  const mayLeave = (): Promise<boolean> | boolean => {
    if (!hasDrawing()) return true;
    // The route guard and the close button share this one promise, so both get the answer to the
    // same dialog. It is cleared when settled, so a later try asks again.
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
    // At least 1 by 1, even while the box has no layout: `resize` divides by the starting size,
    // which must not be 0.
    const sizeOf = () =>
      [Math.max(1, Math.floor(box.clientWidth)), Math.max(1, Math.floor(box.clientHeight))] as const;
    model.mount(element, ...sizeOf());
    // A turned screen: the drawing is kept and fitted to the new size.
    const observer = new ResizeObserver(() => model.resize(...sizeOf()));
    observer.observe(box);
    // An update must not reload the page under a drawing.
    const release = holdAppUpdate();
    // The observer goes before the model, so that no resize is reported to a disposed canvas.
    return () => {
      release();
      observer.disconnect();
      model.dispose();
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
    // The sheet was closed without a choice.
    if (!choice) return;
    try {
      await model.addSticker(choice);
      refresh();
    } catch (error) {
      showSnackBar(
        `The sticker could not be added: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  const done = async () => {
    // `saving` is the value from this render; the disabled button covers the time after React has
    // drawn again.
    if (saving) return;
    setSaving(true);
    try {
      const bytes = await model.exportPng();
      const files = filesPlatform.get();
      // The time in milliseconds gives a later export its own name, so an earlier picture stays in
      // place.
      const path = `${await files.documentsDirectory()}/secret_image-${Date.now()}.png`;
      await files.writeBytes(path, bytes);
      // Awaited inside the try: the spinner stays until the caller has finished, and its failure
      // is shown like a failed save, with the drawing still open. Closing the page after success
      // is left to `onDone`.
      await onDone(path);
    } catch (error) {
      log(`story export failed: ${String(error)}`, 'StoryEditor');
      showSnackBar(
        `The drawing could not be saved: ${error instanceof Error ? error.message : String(error)}`,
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
          onClick={() => {
            model.addText();
            // Adding text switches the tool to Move, and the bar has to show that.
            refresh();
          }}
          sx={{ color: '#fff', ...BAR_BUTTON }}
        >
          <TextFields />
        </IconButton>
        <IconButton
          aria-label="Sticker"
          data-testid="story-sticker"
          onClick={() => void pickSticker()}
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
                // The eraser ignores the colour, so picking one means going back to drawing.
                if (model.tool === 'erase') model.tool = 'draw';
                model.applyTool();
                const active = model.canvas?.getActiveObject();
                // Reached with a selection in the Move tool alone, since `applyTool` drops it for
                // the others. Recolouring adds no history step.
                if (active instanceof IText) {
                  active.set({ fill: c });
                  model.canvas?.requestRenderAll();
                }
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
                // Applies to later strokes; those already drawn keep their width.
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
