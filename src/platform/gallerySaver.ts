import { filesPlatform, mimeTypeOf } from './files';
import { definePlatform } from './registry';

export interface GallerySaver {
  /** Puts the file at the path into the device gallery; fails with the reason. */
  saveFile(path: string): Promise<void>;
}

/** The web's gallery is the downloads folder, which Android lists in Files and Photos. */
export const webGallerySaver: GallerySaver = {
  async saveFile(path) {
    const bytes = await filesPlatform.get().readBytes(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

export const gallerySaver = definePlatform<GallerySaver>('gallerySaver', () => webGallerySaver);
