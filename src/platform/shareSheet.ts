import { filesPlatform, mimeTypeOf } from './files';
import { definePlatform } from './registry';

export class ShareUnavailableError extends Error {
  constructor() {
    super('This browser cannot share files');
    this.name = 'ShareUnavailableError';
  }
}

export interface ShareSheet {
  /**
   * Opens the share sheet with the files and the text. Fails with `ShareUnavailableError` where
   * the browser cannot share files; a sheet the user dismisses completes normally.
   */
  shareFiles(paths: string[], text: string): Promise<void>;
}

export const webShareSheet: ShareSheet = {
  async shareFiles(paths, text) {
    const files: File[] = [];
    for (const path of paths) {
      const bytes = await filesPlatform.get().readBytes(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      files.push(new File([bytes as BlobPart], name, { type: mimeTypeOf(path) }));
    }
    const data: ShareData = { files, text };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data))
      throw new ShareUnavailableError();
    try {
      await navigator.share(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
};

export const shareSheet = definePlatform<ShareSheet>('shareSheet', () => webShareSheet);
