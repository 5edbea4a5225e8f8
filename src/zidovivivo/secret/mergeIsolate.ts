import { encodeSteps, imageCodec, Picture } from '../../platform/imageCodec';
import { pictureDecoder } from '../../platform/pictureDecoder';
import { fromArgb } from '../../toolkit/color';
import { fitSecretToCover, ImageSteganography, type SecretExtraction } from './ImageSteganography';
import { type PreviewBox, previewScale, previewSize, shrinkPicture } from './previewPicture';
import { PhaseClock, type Phases } from './workerEnd';

/** Where a worker sends its one reply. */
export interface ReplyPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** The one message a merge worker receives. */
export interface MergeMessage {
  sendPort: ReplyPort;
  coverImageBytes: Uint8Array;
  secretImageBytes: Uint8Array;
  /** Where the result is to be shown: the reply then holds a preview for it too. */
  previewBox?: PreviewBox;
}

/**
 * A merge worker's reply when it was given a box: the PNG bytes, and a PNG that fills the box
 * (null when the result itself is no larger than the box needs).
 */
export interface MergedWithPreview {
  png: Uint8Array;
  preview: Uint8Array | null;
}

/** The one message an extraction worker receives. */
export interface ExtractMessage {
  sendPort: ReplyPort;
  imageBytes: Uint8Array;
}

/** The one message an average-colour worker receives. */
export interface AverageMessage {
  sendPort: ReplyPort;
  imageBytes: Uint8Array;
  /** Where the picture is to be shown: a picture larger than it needs gets a preview PNG. */
  previewBox?: PreviewBox;
}

/**
 * What an average-colour worker answers: the colour (with the preview, when one was asked for
 * and the picture is larger than its box), or why the picture gives none.
 */
export type AverageReply = { color: number; preview?: Uint8Array } | { error: string };

/**
 * What an extraction worker answers: the revealed picture's PNG bytes, null when the bytes are
 * not a picture, or why a picture could not be read (damaged, too large).
 */
export type ExtractReply = { png: Uint8Array; width: number; height: number } | { error: string } | null;

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError('The merge message holds no picture bytes');
}

/**
 * The merge worker's entry: decodes both pictures, fits the secret to the cover, hides it and
 * replies with the PNG bytes, or with null when a picture does not decode. A failure after the
 * decoding rejects without a reply; the worker's host reports it. Gives the time of its steps.
 */
export async function mergeIsolateEntry(message: MergeMessage): Promise<Phases> {
  const clock = new PhaseClock();
  const sendPort = message.sendPort;
  const codec = imageCodec.get();
  // Both decodes run at once: the secret's (when large) on a helper thread, sent off first, and
  // the cover's here. The cover's outcome is still taken first, so a cover that fails decides the
  // reply as it did alone.
  // The secret's file is the worker's own: it moves to the helper whole.
  const secretBytes = bytesOf(message.secretImageBytes);
  message.secretImageBytes = EMPTY;
  const secretDecode = (async () => codec.decodePicture(secretBytes, { give: true }))();
  secretDecode.catch(() => {});
  const coverDecode = codec.decodePicture(bytesOf(message.coverImageBytes), { here: true });
  const cover = await coverDecode;
  let secret = cover ? await secretDecode : null;
  clock.lap('decode');
  // Each buffer is let go as soon as it is done with, so that a large picture's files, its
  // decoded secret and the fitted copy are not all held while the result is encoded.
  message.coverImageBytes = EMPTY;
  message.secretImageBytes = EMPTY;
  if (!cover || !secret) {
    sendPort.postMessage(null);
    return clock.phases;
  }
  // The decoded secret is not needed after: a fitted secret no larger is written over it.
  let fitted: Picture | null = fitSecretToCover(cover, secret, true);
  secret = null;
  const encoding = new ImageSteganography().embedSecret(cover, fitted, () => clock.lap('resize+embed'));
  fitted = null;
  const png = await encoding;
  clock.lap('encode');
  clock.add(encodeSteps());
  const box = message.previewBox;
  if (!box) {
    sendPort.postMessage(png, [png.buffer]);
    return clock.phases;
  }
  // Made from the merged pixels at hand, so that the page never decodes the whole result.
  let preview: Uint8Array | null = null;
  if (previewScale(cover, box) < 1) {
    const size = previewSize(cover, box);
    preview = await codec.encodePng(shrinkPicture(cover, size.width, size.height), 1);
  }
  clock.lap('preview');
  const reply: MergedWithPreview = { png, preview };
  sendPort.postMessage(reply, preview ? [png.buffer, preview.buffer] : [png.buffer]);
  return clock.phases;
}

const EMPTY = new Uint8Array(0);

/**
 * The extraction worker's entry: decodes the picture and reveals what its low bits hold. Rows
 * are revealed and encoded as the decoder finishes them; a decode that starts over starts the
 * extraction over with it. Gives the time of its steps.
 */
export async function extractIsolateEntry(message: ExtractMessage): Promise<Phases> {
  const clock = new PhaseClock();
  const sendPort = message.sendPort;
  const steganography = new ImageSteganography();
  let current: Picture | null = null;
  let extraction: SecretExtraction | null = null;
  let picture: Picture | null;
  const revealed = () => clock.lap('reveal');
  try {
    picture = await imageCodec.get().decodePictureInRows(bytesOf(message.imageBytes), (p, rows) => {
      clock.lap('decode');
      if (p !== current) {
        current = p;
        extraction = steganography.beginExtraction(p, p.height, p.width, revealed);
      }
      extraction?.rowsReady(rows);
      clock.lap('encode');
    });
  } catch (error) {
    const reply: ExtractReply = { error: error instanceof Error ? error.message : String(error) };
    sendPort.postMessage(reply);
    return clock.phases;
  }
  clock.lap('decode');
  if (!picture) {
    sendPort.postMessage(null);
    return clock.phases;
  }
  const run =
    picture === current && extraction
      ? (extraction as SecretExtraction)
      : steganography.beginExtraction(picture, picture.height, picture.width, revealed);
  const png = await run.finish();
  clock.lap('encode');
  clock.add(encodeSteps());
  const reply: ExtractReply = { png, width: picture.width, height: picture.height };
  sendPort.postMessage(reply, [png.buffer]);
  return clock.phases;
}

/**
 * The average-colour worker's entry: decodes the picture's first frame with the toolkit's picture
 * decoder and replies with the opaque truncated mean of its red, green and blue bytes, or with the
 * text of what made that impossible.
 */
export async function averageIsolateEntry(message: AverageMessage): Promise<void> {
  let reply: { color: number; preview?: Uint8Array } | { error: string };
  try {
    const frame = await pictureDecoder.get().decodeFirstFrame(bytesOf(message.imageBytes));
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
    reply = { color: fromArgb(0xff, Math.trunc(r / n), Math.trunc(g / n), Math.trunc(b / n)) };
    const box = message.previewBox;
    if (box && previewScale(frame, box) < 1) {
      // Made here from the pixels at hand, the page never decodes the whole picture: what the
      // browser decodes for showing stays in its caches long after the page has closed.
      let opaque = true;
      for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
      const picture = new Picture(frame.width, frame.height, opaque ? 3 : 4, rgba);
      const size = previewSize(frame, box);
      reply.preview = await imageCodec.get().encodePng(shrinkPicture(picture, size.width, size.height), 1);
    }
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  if ('preview' in reply && reply.preview) message.sendPort.postMessage(reply, [reply.preview.buffer]);
  else message.sendPort.postMessage(reply);
}
