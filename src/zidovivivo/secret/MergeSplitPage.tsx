import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { holdAppUpdate } from '../../app/update/appUpdate';
import { filesPlatform } from '../../platform/files';
import { gallerySaver } from '../../platform/gallerySaver';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { shareSheet } from '../../platform/shareSheet';
import { StoryDrawing, StoryEditor } from '../../platform/storyEditor/StoryEditor';
import { type Argb, css } from '../../toolkit/color';
import { log } from '../../toolkit/log';
import { appNavigator } from '../../toolkit/Navigator';
import { type SnackBarOptions, showSnackBar, snackBars, useSnackBarsOfScreen } from '../../toolkit/SnackBar';
import { useScreenSize } from '../../toolkit/useScreenSize';
import { useSingleTap } from '../../toolkit/useSingleTap';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { type RunningWorker, startMergeWorker, type WorkerOutcome } from './backgroundWorker';
import type { SheetScrollController } from './ExpandableSheet';
import { DownloadException } from './ImageSteganography';
import type { MergedWithPreview } from './mergeIsolate';
import {
  averageColorOf,
  embeddedImageFileNameNow,
  lookOf,
  type PictureFile,
  pictureFileAtPath,
  pictureFileOfPicked,
} from './PictureFile';
import type { PreviewBox } from './previewPicture';
import { deviceBox, usePictureUrl, usePreviewUrl } from './usePictureUrl';

export interface MergeSplitPageProps {
  /**
   * Gets the page's scrolling element through its attach function, used as a ref. With null the
   * element scrolls on its own.
   */
  scrollController: SheetScrollController | null;
}

export const SHARE_TEXT = "Here's my secret embedded image!";
/** The GIF service's key, a setting with no default. */
export const GIPHY_API_KEY: string | undefined = import.meta.env?.VITE_GIPHY_API_KEY || undefined;

/** A merge worker's reply: the PNG bytes (with a preview when a box was given), or null. */
type MergeReply = Uint8Array | MergedWithPreview | null;

/** The cards' height where there is room; their pictures are made no larger than it needs. */
const CARDS_HEIGHT = 300;

/** A card's box in device pixels on a screen this wide. */
function cardBox(screenWidth: number, fit: PreviewBox['fit']): PreviewBox {
  return deviceBox(Math.ceil(0.45 * screenWidth), CARDS_HEIGHT, fit);
}

/** On the black page the bars need a lit surface, and at the top they leave the buttons free. */
const PAGE_SNACK_BAR: SnackBarOptions = { position: 'top', surface: 'raised' };

/**
 * Turns whatever was thrown into text for a message or the log. DownloadException is tested first
 * because its text is read from errorMessage, not message; a thrown value that is no Error, such
 * as a plain string, goes through String.
 */
function messageOf(error: unknown): string {
  if (error instanceof DownloadException) return error.errorMessage;
  return error instanceof Error ? error.message : String(error);
}

/** Draw a secret, pick a cover, hide one in the other in a worker, save or share the result. */
export class MergeSplitPageState extends ViewState<MergeSplitPageProps> {
  coverFile: PictureFile | null = null;
  /** The cover as its card shows it, made by the worker that read it; null: the file itself. */
  coverPreview: Blob | null = null;
  secretFile: PictureFile | null = null;
  /** What was drawn for the secret, to go on with when the editor opens again. */
  secretDrawing = new StoryDrawing();
  resultBytes: Uint8Array | null = null;
  /** The result shown from memory (an object URL of a copy of its bytes). */
  resultImage: string | null = null;
  /** The result's picture, shown scaled to the screen. */
  resultBlob: Blob | null = null;
  merged = false;
  glowing = false;
  resultVisible = false;
  resultReady = false;
  splitRequested = false;
  coverColor: Argb = 0xffffffff;
  secretColor: Argb = 0xffffffff;
  /** Saves and shares running, so a second press waits for the first. */
  busy = false;
  /** The picker or the editor is on its way or open: another tap opens nothing. */
  choosing = false;
  /** Average colours being worked out for each card; the card shows a progress indicator. */
  coverColorRuns = 0;
  secretColorRuns = 0;
  /** Counts merges and splits: only the reply of the latest merge is taken. */
  private mergeGeneration = 0;
  private runningMerge: RunningWorker<MergeReply> | null = null;

  build(): ReactNode {
    return <MergeSplitView state={this} />;
  }

  /** News about this page, taken away when the page goes. */
  private tell(text: string, durationMs = 4000): void {
    showSnackBar(text, durationMs, { ...PAGE_SNACK_BAR, owner: this });
  }

  onSecretTapped(): void {
    if (this.merged) this.split();
    else this.openSecretEditor();
  }

  onCoverTapped(): void {
    if (this.merged) this.split();
    else void this.pickCover();
  }

  /**
   * Opens the editor unless the picker or the editor already holds the choosing flag. The flag
   * falls in finally when the promise of pushPage settles, so a page that fails to open does not
   * block later taps.
   */
  openSecretEditor(): void {
    if (this.choosing) return;
    this.choosing = true;
    void appNavigator
      .pushPage((close) => this.secretEditorRoute(close), { background: '#000' })
      .finally(() => {
        this.choosing = false;
      });
  }

  secretEditorRoute(close: () => void): ReactNode {
    return (
      <StoryEditor
        giphyApiKey={GIPHY_API_KEY}
        drawing={this.secretDrawing}
        onDone={(path) => this.onSecretDrawn(path, close)}
        onCancel={close}
      />
    );
  }

  /**
   * Unlike a picked cover, the drawing becomes the secret at once, before its colour is known. The
   * colour matters only for the glow, so a failure to average it is logged and the former colour
   * stays.
   */
  async onSecretDrawn(path: string, closeEditor: () => void): Promise<void> {
    const file = pictureFileAtPath(path);
    this.setState(() => {
      this.secretFile = file;
      this.forgetResult();
      this.secretColorRuns++;
    });
    try {
      const color = await averageColorOf(file);
      this.setState(() => {
        this.secretColor = color;
      });
    } catch (error) {
      log(`averageColorOf failed: ${messageOf(error)}`, 'MergeSplitPageState');
    } finally {
      this.setState(() => {
        this.secretColorRuns--;
      });
      // Closing in finally, after the averaging, means the editor goes away whether or not a
      // colour was found.
      closeEditor();
    }
  }

  /**
   * A picked picture replaces the cover only once it has been read: a damaged, foreign or huge
   * file is refused with a message and the cover chosen before stays.
   */
  async pickCover(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.get().pickImage();
    } finally {
      this.choosing = false;
    }
    if (!picked) return;
    const file = pictureFileOfPicked(picked);
    let color: Argb;
    let preview: Blob | null;
    this.setState(() => {
      this.coverColorRuns++;
    });
    try {
      const box = typeof window === 'undefined' ? undefined : cardBox(window.innerWidth, 'cover');
      ({ color, preview } = await lookOf(file, box));
    } catch (error) {
      this.tell(`This picture cannot be used: ${messageOf(error)}`);
      return;
    } finally {
      this.setState(() => {
        this.coverColorRuns--;
      });
    }
    this.setState(() => {
      this.coverFile = file;
      this.coverPreview = preview;
      this.coverColor = color;
      this.forgetResult();
    });
  }

  /**
   * A new cover or secret makes the last result stale: Download and Share wait for the next
   * merge instead of saving a picture of the pictures chosen before.
   */
  private forgetResult(): void {
    // These fields are changed without a setState here, so call this from inside a setState
    // callback, as both callers do.
    this.resultBytes = null;
    // An object URL keeps its blob in memory until it is revoked, so it has to be released before
    // the reference is dropped.
    if (this.resultImage) URL.revokeObjectURL(this.resultImage);
    this.resultImage = null;
    this.resultBlob = null;
  }

  /**
   * The order counts: stackCards clears splitRequested, and runMergeIsolate would return at once
   * if it were still set from an earlier split.
   */
  merge(): void {
    this.stackCards();
    // The delay equals the 500ms slide of the cards, so the glow starts when they lie on top of
    // each other.
    setTimeout(() => this.startGlow(), 500);
    // A microtask runs as soon as the current code has finished, so the merge does not wait for
    // the slide or the glow.
    queueMicrotask(() => void this.runMergeIsolate());
  }

  stackCards(): void {
    this.setState(() => {
      this.merged = true;
      this.splitRequested = false;
    });
  }

  startGlow(): void {
    if (this.splitRequested) return;
    this.setState(() => {
      this.glowing = true;
    });
  }

  async runMergeIsolate(): Promise<void> {
    const cover = this.coverFile;
    const secret = this.secretFile;
    if (!cover || !secret || this.splitRequested) return;
    const generation = this.stopMerge();
    let outcome: WorkerOutcome<MergeReply>;
    try {
      const coverBytes = await cover.readAsBytes();
      const secretBytes = await secret.readAsBytes();
      if (generation !== this.mergeGeneration) return;
      // The worker takes its own copies, so the files' bytes stay readable here.
      const running: RunningWorker<MergeReply> =
        typeof window === 'undefined'
          ? startMergeWorker(coverBytes.slice(), secretBytes.slice())
          : startMergeWorker(coverBytes.slice(), secretBytes.slice(), cardBox(window.innerWidth, 'cover'));
      this.runningMerge = running;
      outcome = await running.outcome;
    } catch (error) {
      outcome = { failure: messageOf(error) };
    }
    if (generation === this.mergeGeneration) this.runningMerge = null;
    this.onMergeResult(outcome, generation);
  }

  /** Takes the reply of the latest merge only, and only while no split has come after it. */
  onMergeResult(outcome: WorkerOutcome<MergeReply>, generation = this.mergeGeneration): void {
    if (this.splitRequested || generation !== this.mergeGeneration) return;
    if ('reply' in outcome && outcome.reply) {
      const reply = outcome.reply;
      if (reply instanceof Uint8Array) this.showMergeResult(reply);
      else this.showMergeResult(reply.png, reply.preview);
      return;
    }
    if ('failure' in outcome) log(`merge failed: ${outcome.failure}`, 'MergeSplitPageState');
    if (this.mounted) this.tell('The pictures could not be merged');
  }

  /** Shows the result, from its preview when the worker made one. */
  showMergeResult(bytes: Uint8Array, preview: Uint8Array | null = null): void {
    this.setState(() => {
      this.resultBytes = bytes;
      if (this.resultImage) URL.revokeObjectURL(this.resultImage);
      this.resultBlob = new Blob([(preview ?? bytes.slice()) as BlobPart], { type: 'image/png' });
      this.resultImage = URL.createObjectURL(this.resultBlob);
      this.glowing = false;
      this.resultVisible = true;
      this.resultReady = true;
    });
  }

  split(): void {
    this.resetToSplit();
  }

  /** Ends the merge in flight, its worker and the worker's threads; gives the next merge's number. */
  private stopMerge(): number {
    // Does nothing when no worker is running. The number is raised in any case, which also
    // outdates a merge that is still reading its files.
    this.runningMerge?.abort();
    this.runningMerge = null;
    return ++this.mergeGeneration;
  }

  /**
   * Returns the cards to their places and hides the result, but keeps resultBytes and both
   * pictures, so Download, Share and a new merge remain possible.
   */
  resetToSplit(): void {
    this.stopMerge();
    this.setState(() => {
      this.merged = false;
      this.glowing = false;
      this.resultVisible = false;
      this.resultReady = false;
      this.splitRequested = true;
    });
  }

  async onDownloadPressed(): Promise<void> {
    const bytes = this.resultBytes;
    if (!bytes) return;
    await this.runExclusive(async () => {
      try {
        await this.saveResult(bytes);
      } catch (error) {
        log(String(error), 'MergeSplitPageState');
        this.tell(`The picture could not be saved: ${messageOf(error)}`);
      }
    });
  }

  async onSharePressed(): Promise<void> {
    const bytes = this.resultBytes;
    if (!bytes) return;
    await this.runExclusive(async () => {
      try {
        await this.shareResult(bytes);
      } catch (error) {
        log(String(error), 'MergeSplitPageState');
        this.tell(`The picture could not be shared: ${messageOf(error)}`);
      }
    });
  }

  /**
   * Shared by saving and sharing. A press that finds one of them running is dropped, not queued.
   */
  private async runExclusive(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    // The hold lasts as long as the action. It is given back in finally, so a failed save or share
    // cannot leave it in place.
    const release = holdAppUpdate();
    try {
      await action();
    } finally {
      release();
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  /** Writes the result to "embedded_image-<time>.png" in the documents directory. */
  private async writeResult(bytes: Uint8Array, name = embeddedImageFileNameNow()): Promise<string> {
    const files = filesPlatform.get();
    const path = `${await files.documentsDirectory()}/${name}`;
    await files.writeBytes(path, bytes);
    return path;
  }

  async saveResult(bytes: Uint8Array): Promise<void> {
    try {
      const path = await this.writeResult(bytes);
      await gallerySaver.get().saveFile(path);
      if (!this.mounted) throw new Error('The page has left the screen');
      this.tell('Image saved successfully in gallery', 4000);
    } catch (error) {
      throw DownloadException.from(error);
    }
  }

  async shareResult(bytes: Uint8Array): Promise<void> {
    try {
      const name = embeddedImageFileNameNow();
      // The sheet opens from the bytes in memory, at once: the browser allows sharing only
      // shortly after the tap, too short to write a large file and read it back first. The
      // documents file is written meanwhile.
      const [shared, written] = await Promise.allSettled([
        shareSheet.get().shareBytes([{ name, type: 'image/png', bytes }], SHARE_TEXT),
        this.writeResult(bytes, name),
      ]);
      if (shared.status === 'rejected') throw shared.reason;
      if (written.status === 'rejected') throw written.reason;
      if (!this.mounted) throw new Error('The page has left the screen');
      this.tell('Image ready to share', 4000);
    } catch (error) {
      throw DownloadException.from(error);
    }
  }

  override release(): void {
    snackBars.dismissOwnedBy(this);
    this.stopMerge();
    if (this.resultImage) URL.revokeObjectURL(this.resultImage);
  }
}

interface CardProps {
  testId: string;
  caption: string;
  file: PictureFile | null;
  /** The file's picture already made to fill the card, when there is one. */
  preview?: Blob | null;
  /** -1 left, 1 right; 0 while stacked. */
  alignX: number;
  width: number;
  gradient: string;
  glow: string | null;
  /** Work on the card's picture is running. */
  busy: boolean;
  /** How the picture fills the card: a drawing is shown whole, a photo fills it. */
  fit: 'cover' | 'contain';
  onTap: () => void;
}

function MergeCard({
  testId,
  caption,
  file,
  preview = null,
  alignX,
  width,
  gradient,
  glow,
  busy,
  fit,
  onTap,
}: CardProps): ReactNode {
  const box = deviceBox(Math.ceil(width), CARDS_HEIGHT, fit);
  const fromFile = usePictureUrl(preview ? null : file, box);
  const fromPreview = usePreviewUrl(preview, box);
  const url = preview ? fromPreview : fromFile;
  const tap = useSingleTap(onTap);
  return (
    <div
      data-testid={testId}
      data-tap-target="true"
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        position: 'absolute',
        top: 0,
        left: `calc((100% - ${width}px) * ${(alignX + 1) / 2})`,
        width,
        height: '100%',
        borderRadius: 13,
        boxShadow: glow ?? 'none',
        transition: 'left 500ms linear, opacity 500ms linear',
        opacity: 1,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 13,
          overflow: 'hidden',
          background: gradient,
          position: 'relative',
        }}
      >
        {url ? (
          <img
            src={url}
            alt={caption}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }}
          />
        ) : (
          <Typography
            variant="h4"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 28,
            }}
          >
            {caption}
          </Typography>
        )}
        {busy ? (
          <CircularProgress
            data-testid={`${testId}-progress`}
            sx={{ position: 'absolute', top: 'calc(50% - 20px)', left: 'calc(50% - 20px)', color: '#fff' }}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Colours are written alpha first: the disabled label 0x61ffffff is white at 97/255, about 38%,
 * and its background 0x1fffffff at 31/255, about 12%. Turning textTransform off keeps the labels
 * from being shown in capitals, as Material UI does by default.
 */
const buttonSx = {
  m: 0,
  p: 1,
  fontSize: 22,
  textTransform: 'none',
  color: css(0xffffffff),
  background: css(0xff2a2a35),
  '&:hover': { background: css(0xff3a3a48) },
  '&.Mui-disabled': { color: css(0x61ffffff), background: css(0x1fffffff) },
} as const;

function MergeSplitView({ state }: { state: MergeSplitPageState }): ReactNode {
  const w = useScreenSize().width;
  const cardWidth = 0.45 * w;
  const bothChosen = state.coverFile !== null && state.secretFile !== null;
  const showResult = state.resultImage !== null && state.resultReady && !state.splitRequested;
  const hasResult = state.resultBytes !== null;
  const resultShown = usePreviewUrl(state.resultBlob, cardBox(w, 'cover'));
  // One tap, one action: a double tap on Merge must not split at once, nor one on Split merge again.
  const mainAction = useSingleTap(() => (state.merged ? state.split() : state.merge()));
  const splitResult = useSingleTap(() => state.split());
  const download = useSingleTap(() => void state.onDownloadPressed());
  const share = useSingleTap(() => void state.onSharePressed());
  return (
    <Box
      data-testid="merge-split-page"
      sx={{ background: css(0xff000000), height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={state.props.scrollController?.attach}
        style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: 30, flex: 'none' }} />
        <div
          style={{
            alignSelf: 'center',
            width: 60,
            height: 6,
            flex: 'none',
            borderRadius: 3,
            background: `linear-gradient(to right, ${css(0xffe0e0e0)}, ${css(0xff607d8b)})`,
          }}
        />
        <div style={{ height: 20, flex: 'none' }} />
        <Typography sx={{ textAlign: 'center', color: '#fff', fontSize: 24, fontWeight: 700 }}>
          Write a Secret Message
        </Typography>
        <Typography sx={{ textAlign: 'center', color: css(0xb3ffffff), fontSize: 17, my: '24px' }}>
          Draw your Secret Image and Cover Image
        </Typography>
        {/* 300 high where there is room; on a short screen the cards give way, so that Share fits. */}
        <div
          data-testid="merge-cards"
          style={{
            position: 'relative',
            height: CARDS_HEIGHT,
            flex: `0 1 ${CARDS_HEIGHT}px`,
            minHeight: 200,
            overflow: 'hidden',
          }}
        >
          <MergeCard
            testId="secret-card"
            caption="Secret"
            file={state.secretFile}
            alignX={state.merged ? 0 : -1}
            width={cardWidth}
            gradient={`linear-gradient(to bottom right, ${css(0xffe91e63)}, ${css(0xffe040fb)})`}
            glow={state.glowing ? `0 0 30px 15px ${css(state.secretColor)}` : null}
            busy={state.secretColorRuns > 0}
            fit="contain"
            onTap={() => state.onSecretTapped()}
          />
          <MergeCard
            testId="cover-card"
            caption="Cover"
            file={state.coverFile}
            preview={state.coverPreview}
            alignX={state.merged ? 0 : 1}
            width={cardWidth}
            gradient={`linear-gradient(to bottom left, ${css(0xff2196f3)}, ${css(0xff64ffda)})`}
            glow={state.glowing ? `0 0 15px 7.5px ${css(state.coverColor)}` : null}
            busy={state.coverColorRuns > 0}
            fit="cover"
            onTap={() => state.onCoverTapped()}
          />
          {showResult && resultShown ? (
            <div
              data-testid="merge-result"
              data-tap-target="true"
              role="button"
              tabIndex={0}
              onClick={splitResult}
              onKeyDown={(e) => e.key === 'Enter' && state.split()}
              style={{
                position: 'absolute',
                top: 0,
                left: `calc((100% - ${cardWidth}px) / 2)`,
                width: cardWidth,
                height: '100%',
                borderRadius: 13,
                overflow: 'hidden',
                opacity: state.resultVisible ? 1 : 0,
                transition: 'opacity 300ms',
              }}
            >
              <img
                src={resultShown}
                alt="Merged"
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </div>
          ) : null}
        </div>
        <div style={{ height: 24, flex: 'none' }} />
        <Button variant="contained" sx={buttonSx} disabled={!bothChosen} onClick={mainAction}>
          {state.merged ? 'Split' : 'Merge'}
        </Button>
        <div style={{ height: 16, flex: 'none' }} />
        <Button variant="contained" sx={buttonSx} disabled={!hasResult || state.busy} onClick={download}>
          Download
        </Button>
        <div style={{ height: 16, flex: 'none' }} />
        <Button variant="contained" sx={buttonSx} disabled={!hasResult || state.busy} onClick={share}>
          Share
        </Button>
      </div>
    </Box>
  );
}

export function MergeSplitPage(props: MergeSplitPageProps): ReactNode {
  const state = useViewState(() => new MergeSplitPageState(), props);
  useSnackBarsOfScreen(state);
  return state.build();
}
