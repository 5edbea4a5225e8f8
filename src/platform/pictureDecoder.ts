import { decodePicture } from './imageCodec';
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

/** On the web it is the image codec's own decoding: exact PNG, the browser's decoders for the rest. */
export const webPictureDecoder: PictureDecoder = {
  async decodeFirstFrame(bytes) {
    const picture = await decodePicture(bytes);
    if (!picture) throw new Error('The file is not a picture');
    return { width: picture.width, height: picture.height, rgba: picture.data };
  },
};

export const pictureDecoder = definePlatform<PictureDecoder>('pictureDecoder', () => webPictureDecoder);
