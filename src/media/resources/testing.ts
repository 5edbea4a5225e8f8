// Fakes of the download clients shared by the resource tests.
import { createHash } from 'node:crypto';
import type { CloudStoragePlatform, StorageSnapshot } from '../../platform/cloudStorage';
import { STORAGE_DOWNLOAD_HOST } from '../../platform/cloudStorage';
import type { DownloadOptions, DownloadProgress, HttpDownloadPlatform } from '../../platform/download';
import type { MemoryFileSystem } from '../../platform/files';

interface Pending {
  url: string;
  path: string;
  onProgress?: DownloadProgress;
  options?: DownloadOptions;
  resolve(): void;
  reject(error: Error): void;
}

/** An HTTP client whose downloads finish when the test says, writing the given bytes. */
export class FakeHttp implements HttpDownloadPlatform {
  readonly pending: Pending[] = [];
  readonly urls: string[] = [];
  /** Runs the download's file check on finishing, as the web client does before keeping a file. */
  checkOnFinish = false;

  constructor(private readonly files: MemoryFileSystem) {}

  download(
    url: string,
    path: string,
    onProgress?: DownloadProgress,
    options?: DownloadOptions,
  ): Promise<void> {
    this.urls.push(url);
    return new Promise((resolve, reject) => {
      this.pending.push({ url, path, onProgress, options, resolve, reject });
    });
  }

  /** Reports the chunks as progress against the total, writes the file and completes. */
  async finish(index: number, chunks: number[], total: number): Promise<void> {
    const p = this.pending[index];
    let received = 0;
    for (const n of chunks) {
      received += n;
      p.onProgress?.(received, total);
    }
    if (this.checkOnFinish && p.options?.check) {
      try {
        await p.options.check(new Blob([new Uint8Array(received)]));
      } catch (error) {
        p.reject(error as Error);
        await settle();
        return;
      }
    }
    await this.files.writeBytes(p.path, new Uint8Array(received));
    p.resolve();
    await settle();
  }

  async fail(index: number, error = new Error('HTTP 500')): Promise<void> {
    this.pending[index].reject(error);
    await settle();
  }
}

export class FakeStorage implements CloudStoragePlatform {
  readonly downloadHost = STORAGE_DOWNLOAD_HOST;
  readonly urls: string[] = [];
  readonly options: Array<DownloadOptions | undefined> = [];

  constructor(
    private readonly files: MemoryFileSystem,
    private readonly snapshots: StorageSnapshot[] = [
      { bytesTransferred: 5, totalBytes: 10 },
      { bytesTransferred: 10, totalBytes: 10 },
    ],
  ) {}

  async writeToFile(
    url: string,
    path: string,
    onSnapshot?: (s: StorageSnapshot) => void,
    options?: DownloadOptions,
  ): Promise<void> {
    this.urls.push(url);
    this.options.push(options);
    for (const s of this.snapshots) onSnapshot?.(s);
    await this.files.writeBytes(path, new Uint8Array(10));
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Where a url's file is cached: the MD5 of the whole url plus the extension, computed apart from the app. */
export function cachedPath(url: string): string {
  const hex = createHash('md5').update(url, 'utf8').digest('hex');
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(new URL(url).pathname)?.[0] ?? '';
  return `/documents/media-cache/${hex}${extension}`;
}
