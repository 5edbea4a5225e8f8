import { filesPlatform, mimeTypeOf } from '../../platform/files';
import type { PickedImage } from '../../platform/imagePicker';
import type { Argb } from '../../toolkit/color';
import { runAverageWorker } from './backgroundWorker';
import type { PreviewBox } from './previewPicture';

/** A picture file the pages hold: one in our documents directory, or one picked from the gallery. */
export interface PictureFile {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
  blob(): Promise<Blob>;
}

export function pictureFileAtPath(path: string): PictureFile {
  return {
    path,
    readAsBytes: () => filesPlatform.get().readBytes(path),
    blob: async () =>
      new Blob([(await filesPlatform.get().readBytes(path)) as BlobPart], { type: mimeTypeOf(path) }),
  };
}

export function pictureFileOfPicked(picked: PickedImage): PictureFile {
  return { path: picked.path, readAsBytes: () => picked.readAsBytes(), blob: async () => picked.blob };
}

/**
 * The opaque mean of the red, green and blue bytes of the picture's first frame. Decoding a
 * large photo takes far too long for the UI thread, so a worker decodes and sums it.
 */
export async function averageColorOf(file: PictureFile): Promise<Argb> {
  return (await lookOf(file)).color;
}

/**
 * The average colour (see `averageColorOf`) and, for a picture larger than the box needs, a PNG
 * preview that fills the box, made by the same worker from the pixels it has decoded.
 */
export async function lookOf(
  file: PictureFile,
  box?: PreviewBox,
): Promise<{ color: Argb; preview: Blob | null }> {
  const bytes = await file.readAsBytes();
  // The worker takes its own copy, so the file's bytes stay readable here.
  const outcome = await runAverageWorker(bytes.slice(), box);
  if ('failure' in outcome) throw new Error(outcome.failure);
  if ('error' in outcome.reply) throw new Error(outcome.reply.error);
  const { color, preview } = outcome.reply;
  return { color, preview: preview ? new Blob([preview as BlobPart], { type: 'image/png' }) : null };
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * "embedded_image-" and the local time as year-month-day hours:minutes:seconds.milliseconds
 * (microseconds appended when not zero) without its ":" and ".", then ".png".
 */
export function embeddedImageFileName(date: Date, microseconds = 0): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  let time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`;
  if (microseconds !== 0) time += three(microseconds);
  return `embedded_image-${`${day} ${time}`.replace(/[:.]/g, '')}.png`;
}

/**
 * The current time with the microseconds the clock offers. The wall clock gives the milliseconds
 * (the monotonic one stands still while the device sleeps); only the part below a millisecond
 * comes from the monotonic clock.
 */
export function embeddedImageFileNameNow(): string {
  const now = Date.now();
  const micros = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) % 1000 : 0;
  return embeddedImageFileName(new Date(now), micros);
}
