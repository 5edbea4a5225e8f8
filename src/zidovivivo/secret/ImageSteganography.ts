import { imageCodec, Picture, rgbaWord } from '../../platform/imageCodec';

/** The secret-picture feature's own failures. */
export abstract class SteganographyException extends Error {
  abstract readonly errorMessage: string;
  abstract readonly stackTrace: string | null;

  override toString(): string {
    return `${this.name}(errorMessage: ${this.errorMessage}, stackTrace: ${this.stackTrace ?? 'null'})`;
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function traceOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

export class GeneralException extends SteganographyException {
  constructor(
    readonly errorMessage: string,
    readonly stackTrace: string | null = null,
  ) {
    super(errorMessage);
    this.name = 'GeneralException';
  }
}

export class SizeException extends SteganographyException {
  constructor(
    readonly errorMessage: string,
    readonly stackTrace: string | null = null,
  ) {
    super(errorMessage);
    this.name = 'SizeException';
  }

  static from(error: unknown): SizeException {
    return new SizeException(textOf(error), traceOf(error));
  }
}

export class ExtractException extends SteganographyException {
  constructor(
    readonly errorMessage: string,
    readonly stackTrace: string | null = null,
  ) {
    super(errorMessage);
    this.name = 'ExtractException';
  }

  static from(error: unknown): ExtractException {
    return new ExtractException(textOf(error), traceOf(error));
  }
}

export class DownloadException extends SteganographyException {
  constructor(
    readonly errorMessage: string,
    readonly stackTrace: string | null = null,
  ) {
    super(errorMessage);
    this.name = 'DownloadException';
  }

  static from(error: unknown): DownloadException {
    return error instanceof DownloadException ? error : new DownloadException(textOf(error), traceOf(error));
  }
}

export const SECRET_TOO_LARGE_MESSAGE = 'Secret image dimensions exceeds cover image dimensions';

/** A whole number from a size computation; NaN or infinity cannot be made into a size. */
function toSize(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be made into a picture size`);
  return Math.trunc(value);
}

/**
 * The secret resized (nearest pixel) to span the cover's full width, or its full height when the
 * width would make it taller than the cover. With `overwrite`, a secret that shrinks is resized
 * over its own pixels, which are then lost.
 */
export function fitSecretToCover(cover: Picture, secret: Picture, overwrite = false): Picture {
  const aspect = secret.width / secret.height;
  let width = cover.width;
  let height = toSize(cover.width / aspect);
  if (height > cover.height) {
    height = cover.height;
    width = toSize(aspect * cover.height);
  }
  return imageCodec.get().resizeNearest(secret, width, height, overwrite);
}

/** Hides the top four bits of each secret channel in the low four bits of the cover's. */
export class ImageSteganography {
  /** The secret itself when the cover's area holds it, else a copy shrunk to the cover's area. */
  shrinkSecretToCoverArea(cover: Picture, secret: Picture): Picture {
    if (cover.width * cover.height >= secret.width * secret.height) return secret;
    const s = Math.sqrt((cover.width * cover.height) / (secret.width * secret.height));
    return imageCodec.get().resizeNearest(secret, toSize(secret.width * s), toSize(secret.height * s));
  }

  /**
   * Writes the secret into the cover's pixels in place and gives the cover's PNG bytes.
   * `onEmbedded` is told when the pixels are written and the encoding starts.
   */
  async embedSecret(cover: Picture, secret: Picture, onEmbedded?: () => void): Promise<Uint8Array> {
    const fitted = this.shrinkSecretToCoverArea(cover, secret);
    if (cover.width < fitted.width || cover.height < fitted.height) {
      throw new GeneralException(SECRET_TOO_LARGE_MESSAGE);
    }
    try {
      const cw = cover.width;
      const sw = fitted.width;
      const c = new Uint32Array(cover.data.buffer, cover.data.byteOffset, cw * cover.height);
      const s = new Uint32Array(fitted.data.buffer, fitted.data.byteOffset, sw * fitted.height);
      // Four channels at once: each byte takes the secret's top nibble under the cover's own.
      // A cover without alpha keeps alpha 255, as its set-pixel drops the alpha value.
      const alpha = cover.channels === 4;
      const low = rgbaWord(0x0f, 0x0f, 0x0f, alpha ? 0x0f : 0);
      const high = rgbaWord(0xf0, 0xf0, 0xf0, alpha ? 0xf0 : 0xff);
      for (let y = 0; y < fitted.height; y++) {
        let ci = y * cw;
        let si = y * sw;
        const end = si + sw;
        for (; si < end; si++, ci++) c[ci] = ((s[si] >>> 4) & low) | (c[ci] & high);
      }
    } catch (error) {
      throw SizeException.from(error);
    }
    onEmbedded?.();
    return imageCodec.get().encodePng(cover);
  }

  /**
   * The revealed picture of that height and width: each channel's low four bits times 16,
   * without alpha. The caller passes the picture's own height and width.
   */
  async extractSecret(picture: Picture, height: number, width: number): Promise<Uint8Array> {
    return this.beginExtraction(picture, height, width).finish();
  }

  /**
   * `extractSecret` fed the picture's rows as they are decoded: `rowsReady(rows)` once rows
   * [0, rows) of the picture are final, and `finish` when all are. Finished rows are revealed and
   * handed to the PNG encoder at once, so the encoding overlaps the rest of the decoding.
   * `onRevealed` is told each time rows are revealed, before they go to the encoder.
   */
  beginExtraction(
    picture: Picture,
    height: number,
    width: number,
    onRevealed?: () => void,
  ): SecretExtraction {
    let revealed: Picture;
    try {
      if (width > picture.width || height > picture.height) {
        throw new RangeError(
          `${width} x ${height} lies outside the ${picture.width} x ${picture.height} picture`,
        );
      }
      revealed = Picture.create(width, height, 3);
    } catch (error) {
      throw ExtractException.from(error);
    }
    const encoder = imageCodec.get().pngEncoder(revealed);
    const pw = picture.width;
    const p = new Uint32Array(picture.data.buffer, picture.data.byteOffset, pw * picture.height);
    const r = new Uint32Array(revealed.data.buffer, revealed.data.byteOffset, width * height);
    // Each byte's low nibble moves up within its byte; the revealed picture has no alpha.
    const low = rgbaWord(0x0f, 0x0f, 0x0f, 0);
    const opaque = rgbaWord(0, 0, 0, 0xff);
    let done = 0;
    const rowsReady = (rows: number) => {
      const to = Math.min(rows, height);
      try {
        for (let y = done; y < to; y++) {
          let pi = y * pw;
          let ri = y * width;
          const end = ri + width;
          for (; ri < end; ri++, pi++) r[ri] = ((p[pi] & low) << 4) | opaque;
        }
      } catch (error) {
        throw ExtractException.from(error);
      }
      if (to > done) {
        done = to;
        onRevealed?.();
        encoder.rowsReady(done);
      }
    };
    return {
      rowsReady,
      finish: async () => {
        rowsReady(height);
        return encoder.finish();
      },
    };
  }
}

/** An extraction under way, fed rows as they are decoded. */
export interface SecretExtraction {
  rowsReady(rows: number): void;
  finish(): Promise<Uint8Array>;
}
