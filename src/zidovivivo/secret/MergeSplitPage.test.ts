import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { gallerySaver } from '../../platform/gallerySaver';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { resetPlatform } from '../../platform/registry';
import { ShareUnavailableError, shareSheet } from '../../platform/shareSheet';
import { snackBars } from '../../toolkit/SnackBar';
import { ViewState } from '../../toolkit/ViewState';
import { backgroundWorkers, inProcessWorkers, type WorkerKind } from './backgroundWorker';
import { type MergeSplitPageProps, MergeSplitPageState } from './MergeSplitPage';
import type { ReplyPort } from './mergeIsolate';
import {
  averageColorOf,
  embeddedImageFileName,
  embeddedImageFileNameNow,
  pictureFileAtPath,
} from './PictureFile';

/**
 * Repeats one RGBA pixel over the whole picture, so its average colour is known beforehand.
 */
const png = (w: number, h: number, rgba: number[]) =>
  encode({
    width: w,
    height: h,
    channels: 4,
    data: new Uint8Array(Array.from({ length: w * h }, () => rgba).flat()),
  });

/**
 * The name doubles as the path, which is why a chosen cover later reports the path cover.png.
 */
function picked(bytes: Uint8Array, name = 'cover.png'): PickedImage {
  return { name, path: name, blob: new Blob([bytes as BlobPart]), readAsBytes: async () => bytes };
}

/**
 * Dismisses the queued snack bars one after another and gives the text of the last, or null if
 * there was none. Reading therefore also empties the queue, and a second call in the same test
 * sees only newer messages.
 */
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
  // Clears messages left by the test before, as the snack bar queue is shared by the whole module.
  lastSnack();
});

afterEach(() => resetPlatform());

/**
 * The secret is set directly on the state, while the cover goes through pickCover so that its
 * colour is worked out as well. That needs workers that answer, so tests with hand-driven workers
 * must call this first and replace the workers afterwards.
 */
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
/** A port message posted before this is handled (or dropped) within a turn of the event loop. */
const messagesDelivered = async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise((done) => setImmediate(done));
};

describe('file names of exported pictures', () => {
  // Months count from 0, so 4 is May. The digits are hours, minutes, seconds, milliseconds and
  // then microseconds: 13:45:12, 345 and 678 give 134512345678. Zero microseconds are left out,
  // which makes 9 digits, while 7 is padded to 007.
  it.each([
    [new Date(2024, 4, 1, 13, 45, 12, 345), 678, 'embedded_image-2024-05-01 134512345678.png'],
    [new Date(2024, 11, 9, 3, 4, 5, 6), 0, 'embedded_image-2024-12-09 030405006.png'],
    [new Date(2025, 0, 2, 0, 0, 0, 0), 7, 'embedded_image-2025-01-02 000000000007.png'],
  ])('%s with %i µs', (date, micros, name) => {
    expect(embeddedImageFileName(date, micros)).toBe(name);
  });
});

describe('the file name clock', () => {
  it('takes the milliseconds from the wall clock and only the microseconds from the monotonic one', () => {
    // After the device has slept, the monotonic clock lags the wall clock by the time asleep.
    const wall = new Date(2024, 4, 1, 13, 45, 12, 345);
    vi.spyOn(Date, 'now').mockReturnValue(wall.getTime());
    // The fraction .25 ms supplies the 250 microseconds. The whole 86 must not show up: the
    // milliseconds in the name are the wall clock's 345.
    vi.spyOn(performance, 'now').mockReturnValue(86.25);
    try {
      expect(embeddedImageFileNameNow()).toBe('embedded_image-2024-05-01 134512345250.png');
    } finally {
      // Runs even when the expectation fails, so a frozen clock cannot reach the tests that
      // follow.
      vi.restoreAllMocks();
    }
  });
});

/** Background workers whose replies the test gives by hand; the entries never run. */
function handWorkers() {
  const started: Array<{ kind: WorkerKind; port: ReplyPort; terminated: boolean }> = [];
  backgroundWorkers.set({
    spawn: (kind, message) => {
      const run = { kind, port: message.sendPort, terminated: false };
      started.push(run);
      return {
        // Merely records the call. The port keeps working, so a test can still post the reply of a
        // worker that should be gone.
        terminate: () => {
          run.terminated = true;
        },
      };
    },
  });
  return started;
}

describe('average colour', () => {
  it('is worked out in a worker while the card shows its progress', async () => {
    const state = ViewState.mountForTest(new MergeSplitPageState(), {
      scrollController: null,
    } as MergeSplitPageProps);
    const started = handWorkers();
    imagePicker.set({ pickImage: async () => picked(png(2, 2, [1, 2, 3, 255])) });
    const picking = state.pickCover();
    await until(() => started.length === 1);
    expect(started[0].kind).toBe('average');
    // The cover is not taken over until its colour is known: the run counter stands at 1 and
    // coverFile is still null.
    expect([state.coverColorRuns, state.coverFile]).toEqual([1, null]);
    started[0].port.postMessage({ color: 0xff102030 });
    await picking;
    expect([state.coverColorRuns, state.coverColor]).toEqual([0, 0xff102030]);
    expect(state.coverFile?.path).toBe('cover.png');
  });

  it('is the truncated mean of red, green and blue, opaque', async () => {
    // The means 10.5, 20.5 and 30.5 are cut to 10, 20 and 30, which is 0a141e. The first pixel is
    // fully transparent yet counts in full; weighting by alpha would give 11, 21 and 30.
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
    // The cards count as merged at once, before the worker has replied; resultReady follows with
    // the bytes.
    expect(state.merged).toBe(true);
    await until(() => state.resultReady);
    // Bytes 1 to 3 of a PNG signature are the letters PNG.
    expect(state.resultBytes?.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    state.split();
    // The split resets the flags but leaves resultBytes alone, and that is what Download saves
    // below.
    expect([state.merged, state.resultReady, state.splitRequested]).toEqual([false, false, true]);
    const saved = vi.fn(async () => {});
    gallerySaver.set({ saveFile: saved });
    await state.onDownloadPressed();
    // The name holds the current time, so the file is found by its fixed part. The pattern allows
    // 9 to 12 digits because zero microseconds are omitted.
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
        // Swaps the reply port for one that stores the delivery. The merge itself runs normally,
        // and its reply goes out when the test calls release.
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
    // The expectations below are that nothing happened, so a reply that was wrongly accepted must
    // first get the time to arrive.
    await messagesDelivered();
    expect(state.resultBytes).toBeNull();
    expect(state.merged).toBe(false);
    expect(lastSnack()).toBeNull();
  });

  it('takes only the latest merge’s reply, and a split stops the merge in flight', async () => {
    const state = await pageWithBoth();
    const started = handWorkers();
    state.merge();
    await until(() => started.length === 1);
    state.split();
    // A split stops the running worker as well as ignoring its reply.
    expect(started[0].terminated).toBe(true);
    state.merge();
    await until(() => started.length === 2);
    // One arbitrary byte is enough to tell the two replies apart, as the result is compared and
    // not decoded here.
    started[1].port.postMessage(new Uint8Array([2]));
    await until(() => state.resultReady);
    // The first merge's reply, had its worker lived on, must not replace the newer result.
    started[0].port.postMessage(new Uint8Array([1]));
    await messagesDelivered();
    expect(state.resultBytes).toEqual(new Uint8Array([2]));
    state.split();
    state.merge();
    await until(() => started.length === 3);
    // Leaving the page must stop a running merge just as a split does.
    state.release();
    expect(started[2].terminated).toBe(true);
  });

  it('opens the share sheet from the bytes at once and still names a failed write', async () => {
    const state = await pageWithBoth();
    state.showMergeResult(new Uint8Array([7, 8, 9]));
    let failWrite: (error: Error) => void = () => {};
    // The write stays pending until the test rejects it, which separates the moment of sharing
    // from the end of the write.
    files.documentsDirectory = () =>
      new Promise((_, reject) => {
        failWrite = reject;
      });
    const share = vi.fn(async () => {});
    shareSheet.set({ shareFiles: share, shareBytes: share });
    const pressed = state.onSharePressed();
    // Checked without an await after the press: the sheet has to open in the same turn, while the
    // write is still waiting. Web sharing depends on a recent user gesture, which a slow write
    // could outlast.
    expect(share).toHaveBeenCalledWith(
      [expect.objectContaining({ type: 'image/png', bytes: new Uint8Array([7, 8, 9]) })],
      "Here's my secret embedded image!",
    );
    failWrite(new Error('The disk is full'));
    await pressed;
    expect(lastSnack()).toBe('The picture could not be shared: The disk is full');
  });

  it('tells the user when the worker fails instead of leaving the cards stacked in silence', async () => {
    const state = await pageWithBoth();
    backgroundWorkers.set({
      spawn: (_kind, _message, _transfer, onEnd) => {
        // The worker ends with an error and no reply. The delay lets spawn return its handle
        // first, as a real worker would.
        setTimeout(() => onEnd('RangeError: out of memory'), 0);
        return { terminate() {} };
      },
    });
    await state.runMergeIsolate();
    expect(state.resultBytes).toBeNull();
    // The user gets a general sentence; the technical text of the worker is not in it.
    expect(lastSnack()).toBe('The pictures could not be merged');
  });

  it('refuses a cover that is not a picture and keeps the one chosen before', async () => {
    const state = await pageWithBoth();
    const before = state.coverFile;
    imagePicker.set({
      pickImage: async () => picked(new TextEncoder().encode('not a picture'), 'notes.txt'),
    });
    await state.pickCover();
    // Compared by identity: a refused file must leave the earlier cover object in place, not a
    // rebuilt one.
    expect(state.coverFile).toBe(before);
    expect(lastSnack()).toBe('This picture cannot be used: The file is not a picture');
  });

  it('does nothing on Download or Share before a merge, and names a failed share', async () => {
    const state = await pageWithBoth();
    const share = vi.fn(async () => {
      throw new ShareUnavailableError();
    });
    shareSheet.set({ shareFiles: share, shareBytes: share });
    // Without a result the press is ignored, with neither a share nor a message.
    await state.onSharePressed();
    expect(share).not.toHaveBeenCalled();
    expect(lastSnack()).toBeNull();
    // Hands the page a result directly, so sharing can be tested without running a merge.
    state.showMergeResult(new Uint8Array([1, 2, 3]));
    await state.onSharePressed();
    expect(share).toHaveBeenCalledTimes(1);
    expect(lastSnack()).toBe('The picture could not be shared: This browser cannot share files');
  });

  // A split alone keeps the last result for Download, but that result belongs to the old pair of
  // pictures. Replacing either one must discard it.
  it.each([
    [
      'a new cover',
      async (state: MergeSplitPageState) => {
        imagePicker.set({ pickImage: async () => picked(png(6, 6, [9, 9, 9, 255]), 'other.png') });
        await state.pickCover();
      },
    ],
    [
      'a new secret',
      async (state: MergeSplitPageState) => {
        await files.writeBytes('/documents/secret2.png', png(3, 3, [0, 0, 0, 255]));
        await state.onSecretDrawn('/documents/secret2.png', () => {});
      },
    ],
  ])('after a split, %s leaves nothing to save until the next merge', async (_, change) => {
    const state = await pageWithBoth();
    state.merge();
    await until(() => state.resultReady);
    state.split();
    await change(state);
    expect([state.resultBytes, state.resultImage]).toEqual([null, null]);
    const saved = vi.fn(async () => {});
    gallerySaver.set({ saveFile: saved });
    await state.onDownloadPressed();
    expect(saved).not.toHaveBeenCalled();
    // Saving works again once the new pair has been merged, which shows that the change discarded
    // the result and did not block Download.
    state.merge();
    await until(() => state.resultReady);
    await state.onDownloadPressed();
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('opens one picker however often the cover card is tapped while it is open', async () => {
    const state = await pageWithBoth();
    let answer: (image: PickedImage | null) => void = () => {};
    const pickImage = vi.fn(
      () =>
        new Promise<PickedImage | null>((resolve) => {
          // Keeps the picker open until the test answers; null stands for a user who picks
          // nothing.
          answer = resolve;
        }),
    );
    imagePicker.set({ pickImage });
    const first = state.pickCover();
    // Both taps arrive while the first pick is pending and must not open another picker.
    void state.onCoverTapped();
    state.onCoverTapped();
    expect(pickImage).toHaveBeenCalledTimes(1);
    answer(null);
    await first;
    // Cancelling has to free the card again, or the cover could never be chosen after one
    // dismissed picker.
    state.onCoverTapped();
    expect(pickImage).toHaveBeenCalledTimes(2);
    answer(null);
  });
});
