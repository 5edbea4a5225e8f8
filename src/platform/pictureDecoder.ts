import { checkPictureBudget, decodePng, detectFormat } from './imageCodec';
import { definePlatform } from './registry';

/** The first frame of a picture as raw RGBA bytes, four per pixel. */
export interface RawFrame {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** The toolkit's own picture decoder. */
export interface PictureDecoder {
  /** Fails for bytes that are not a picture, a damaged picture or one above the pixel budget. */
  decodeFirstFrame(bytes: Uint8Array): Promise<RawFrame>;
}

async function decodeWithBrowser(bytes: Uint8Array): Promise<RawFrame> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    throw new Error('The picture is damaged or its format cannot be read');
  }
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas is available');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = context.getImageData(0, 0, width, height).data;
  return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

export const webPictureDecoder: PictureDecoder = {
  async decodeFirstFrame(bytes) {
    const format = detectFormat(bytes);
    if (!format) throw new Error('The file is not a picture');
    checkPictureBudget(bytes);
    // PNG is decoded exactly; the browser's canvas would round colours under partial alpha.
    if (format === 'png' && !(bytes[24] < 8 && bytes[28] === 1)) {
      const picture = decodePng(bytes);
      return { width: picture.width, height: picture.height, rgba: picture.data };
    }
    return decodeWithBrowser(bytes);
  },
};

export const pictureDecoder = definePlatform<PictureDecoder>('pictureDecoder', () => webPictureDecoder);
