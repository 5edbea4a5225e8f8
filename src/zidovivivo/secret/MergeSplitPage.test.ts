import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { gallerySaver } from '../../platform/gallerySaver';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { resetPlatform } from '../../platform/registry';
import { ShareUnavailableError, shareSheet } from '../../platform/shareSheet';
import { snackBars } from '../../toolkit/SnackBar';
import { ViewState } from '../../toolkit/ViewState';
import { backgroundWorkers, inProcessWorkers } from './backgroundWorker';
import { type MergeSplitPageProps, MergeSplitPageState } from './MergeSplitPage';
import { averageColorOf, embeddedImageFileName, pictureFileAtPath } from './PictureFile';

const png = (w: number, h: number, rgba: number[]) =>
  encode({
    width: w,
    height: h,
    channels: 4,
    data: new Uint8Array(Array.from({ length: w * h }, () => rgba).flat()),
  });

function picked(bytes: Uint8Array, name = 'cover.png'): PickedImage {
  return { name, path: name, blob: new Blob([bytes as BlobPart]), readAsBytes: async () => bytes };
}

const lastSnack = () => {
  let text: string | null = null;
  for (let c = snackBars.current; c; c = snackBars.current) {
    text = c.text;
    snackBars.dismiss(c.id);
  }
  return text;
};

let files: MemoryFileSystem;

beforeEach(() => {
  files = new MemoryFileSystem();
  filesPlatform.set(files);
  backgroundWorkers.set(inProcessWorkers);
  lastSnack();
});

afterEach(() => resetPlatform());

async function pageWithBoth(): Promise<MergeSplitPageState> {
  const state = ViewState.mountForTest(new MergeSplitPageState(), {
    scrollController: null,
  } as MergeSplitPageProps);
  await files.writeBytes('/documents/secret.png', png(4, 4, [255, 255, 255, 255]));
  state.secretFile = pictureFileAtPath('/documents/secret.png');
  imagePicker.set({ pickImage: async () => picked(png(8, 4, [200, 100, 50, 255])) });
  await state.pickCover();
  return state;
}

const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: 3000 });

describe('file names of exported pictures', () => {
  it.each([
    [new Date(2024, 4, 1, 13, 45, 12, 345), 678, 'embedded_image-2024-05-01 134512345678.png'],
    [new Date(2024, 11, 9, 3, 4, 5, 6), 0, 'embedded_image-2024-12-09 030405006.png'],
    [new Date(2025, 0, 2, 0, 0, 0, 0), 7, 'embedded_image-2025-01-02 000000000007.png'],
  ])('%s with %i µs', (date, micros, name) => {
    expect(embeddedImageFileName(date, micros)).toBe(name);
  });
});

describe('average colour', () => {
  it('is the truncated mean of red, green and blue, opaque', async () => {
    const bytes = encode({
      width: 2,
      height: 1,
      channels: 4,
      data: new Uint8Array([10, 20, 31, 0, 11, 21, 30, 255]),
    });
    await files.writeBytes('/documents/a.png', bytes);
    expect(await averageColorOf(pictureFileAtPath('/documents/a.png'))).toBe(0xff0a141e);
  });
});

describe('the merge and split page', () => {
  it('merges in the worker and keeps the result for Download after a split', async () => {
    const state = await pageWithBoth();
    expect(state.coverColor).toBe(0xffc86432);
    state.merge();
    expect(state.merged).toBe(true);
    await until(() => state.resultReady);
    expect(state.resultBytes?.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    state.split();
    expect([state.merged, state.resultReady, state.splitRequested]).toEqual([false, false, true]);
    const saved = vi.fn(async () => {});
    gallerySaver.set({ saveFile: saved });
    await state.onDownloadPressed();
    const [path] = [...files.files.keys()].filter((p) => p.includes('embedded_image-'));
    expect(path).toMatch(/^\/documents\/embedded_image-\d{4}-\d{2}-\d{2} \d{9,12}\.png$/);
    expect(files.files.get(path)).toEqual(state.resultBytes);
    expect(saved).toHaveBeenCalledWith(path);
    expect(lastSnack()).toBe('Image saved successfully in gallery');
  });

  it('drops a reply that arrives after a split', async () => {
    const state = await pageWithBoth();
    // The worker's reply is held back until the user has split.
    let release: (() => void) | null = null;
    backgroundWorkers.set({
      spawn: (kind, message, transfer) => {
        const port = message.sendPort;
        const held = {
          ...message,
          sendPort: {
            postMessage: (reply: unknown, list?: Transferable[]) => {
              release = () => port.postMessage(reply, list);
            },
          },
        };
        return inProcessWorkers.spawn(kind, held, transfer, () => undefined);
      },
    });
    state.merge();
    await until(() => release !== null);
    state.split();
    release!();
    await new Promise((r) => setTimeout(r, 100));
    expect(state.resultBytes).toBeNull();
    expect(state.merged).toBe(false);
    expect(lastSnack()).toBeNull();
  });

  it('tells the user when the worker fails instead of leaving the cards stacked in silence', async () => {
    const state = await pageWithBoth();
    backgroundWorkers.set({
      spawn: (_kind, _message, _transfer, onEnd) => {
        setTimeout(() => onEnd('RangeError: out of memory'), 0);
        return { terminate() {} };
      },
    });
    await state.runMergeIsolate();
    expect(state.resultBytes).toBeNull();
    expect(lastSnack()).toBe('The pictures could not be merged');
  });

  it('refuses a cover that is not a picture and keeps the one chosen before', async () => {
    const state = await pageWithBoth();
    const before = state.coverFile;
    imagePicker.set({
      pickImage: async () => picked(new TextEncoder().encode('not a picture'), 'notes.txt'),
    });
    await state.pickCover();
    expect(state.coverFile).toBe(before);
    expect(lastSnack()).toBe('This picture cannot be used: The file is not a picture');
  });

  it('does nothing on Download or Share before a merge, and names a failed share', async () => {
    const state = await pageWithBoth();
    const share = vi.fn(async () => {
      throw new ShareUnavailableError();
    });
    shareSheet.set({ shareFiles: share });
    await state.onSharePressed();
    expect(share).not.toHaveBeenCalled();
    expect(lastSnack()).toBeNull();
    state.showMergeResult(new Uint8Array([1, 2, 3]));
    await state.onSharePressed();
    expect(share).toHaveBeenCalledTimes(1);
    expect(lastSnack()).toBe('The picture could not be shared: This browser cannot share files');
  });
});
