import { filesPlatform, mimeTypeOf } from '../../platform/files';
import type { PickedImage } from '../../platform/imagePicker';
import { pictureDecoder } from '../../platform/pictureDecoder';
import { type Argb, fromArgb } from '../../toolkit/color';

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

/** The opaque mean of the red, green and blue bytes of the picture's first frame. */
export async function averageColorOf(file: PictureFile): Promise<Argb> {
  const frame = await pictureDecoder.get().decodeFirstFrame(await file.readAsBytes());
  const rgba = frame.rgba;
  const n = rgba.length >> 2;
  if (n === 0) throw new Error('The picture has no pixels');
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    r += rgba[i];
    g += rgba[i + 1];
    b += rgba[i + 2];
  }
  return fromArgb(0xff, Math.trunc(r / n), Math.trunc(g / n), Math.trunc(b / n));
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

/** The current time with the microseconds the clock offers. */
export function embeddedImageFileNameNow(): string {
  const now =
    typeof performance !== 'undefined' && performance.timeOrigin
      ? performance.timeOrigin + performance.now()
      : Date.now();
  const ms = Math.floor(now);
  return embeddedImageFileName(new Date(ms), Math.floor((now - ms) * 1000) % 1000);
}
