import { filesPlatform, mimeTypeOf } from './files';
import { definePlatform } from './registry';

export class ShareUnavailableError extends Error {
  constructor() {
    super('This browser cannot share files');
    this.name = 'ShareUnavailableError';
  }
}

/** A file to share, held in memory. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /**
   * Opens the share sheet with the files and the text. Fails with `ShareUnavailableError` where
   * the browser cannot share files; a sheet the user dismisses completes normally.
   */
  shareFiles(paths: string[], text: string): Promise<void>;
  /**
   * `shareFiles` with files already in memory. The sheet is asked for before anything is
   * awaited: the browser allows it only shortly after the user's tap.
   */
  shareBytes(files: SharedFile[], text: string): Promise<void>;
}

async function share(files: File[], text: string): Promise<void> {
  const data: ShareData = { files, text };
  if (
    typeof navigator === 'undefined' ||
    typeof navigator.share !== 'function' ||
    !navigator.canShare?.(data)
  )
    throw new ShareUnavailableError();
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

export const webShareSheet: ShareSheet = {
  async shareFiles(paths, text) {
    const files: File[] = [];
    for (const path of paths) {
      const bytes = await filesPlatform.get().readBytes(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      files.push(new File([bytes as BlobPart], name, { type: mimeTypeOf(path) }));
    }
    await share(files, text);
  },
  async shareBytes(files, text) {
    await share(
      files.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.type })),
      text,
    );
  },
};

export const shareSheet = definePlatform<ShareSheet>('shareSheet', () => webShareSheet);
