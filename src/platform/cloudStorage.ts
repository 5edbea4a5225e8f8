import type { FirebaseStorage } from 'firebase/storage';
import { type DownloadOptions, httpDownloadPlatform } from './download';
import { firebasePlatform } from './firebase';
import { definePlatform } from './registry';

/** The host of Firebase Storage's download URLs. */
export const STORAGE_DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

/** Whether a URL is a "gs://" reference or a download URL of that very host (not a look-alike). */
export function isStorageUrl(url: string, downloadHost = STORAGE_DOWNLOAD_HOST): boolean {
  if (url.startsWith('gs://')) return true;
  try {
    return new URL(url).hostname.toLowerCase() === downloadHost;
  } catch {
    return false;
  }
}

export interface StorageSnapshot {
  bytesTransferred: number;
  totalBytes: number;
}

export interface CloudStoragePlatform {
  readonly downloadHost: string;
  /**
   * Writes the object named by a "gs://" URL or a storage download URL into the file at the
   * path, reporting each progress snapshot.
   */
  writeToFile(
    url: string,
    path: string,
    onSnapshot?: (snapshot: StorageSnapshot) => void,
    options?: DownloadOptions,
  ): Promise<void>;
}

async function defaultStorage(): Promise<FirebaseStorage> {
  const firebase = firebasePlatform.get();
  try {
    if (!firebase.app()) await firebase.initializeDefaultApp();
    const storage = await firebase.storage();
    if (!storage) throw new Error('Firebase Storage is not available');
    return storage as FirebaseStorage;
  } catch (error) {
    throw new Error(`Cloud storage is not available: ${error instanceof Error ? error.message : error}`);
  }
}

function webCloudStorage(): CloudStoragePlatform {
  return {
    downloadHost: STORAGE_DOWNLOAD_HOST,
    async writeToFile(url, path, onSnapshot, options) {
      const storage = await defaultStorage();
      const { ref, getDownloadURL } = await import('firebase/storage');
      // The reference checks the URL and signs it; the bytes then come over plain HTTP.
      const downloadUrl = await getDownloadURL(ref(storage, url));
      await httpDownloadPlatform.get().download(
        downloadUrl,
        path,
        (received, total) => {
          if (total > 0) onSnapshot?.({ bytesTransferred: received, totalBytes: total });
        },
        options,
      );
    },
  };
}

export const cloudStoragePlatform = definePlatform<CloudStoragePlatform>('cloudStorage', webCloudStorage);
