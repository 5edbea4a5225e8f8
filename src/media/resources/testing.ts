// Fakes of the download clients shared by the resource tests.
import type { CloudStoragePlatform, StorageSnapshot } from '../../platform/cloudStorage';
import { STORAGE_DOWNLOAD_HOST } from '../../platform/cloudStorage';
import type { DownloadProgress, HttpDownloadPlatform } from '../../platform/download';
import type { MemoryFileSystem } from '../../platform/files';

interface Pending {
  url: string;
  path: string;
  onProgress?: DownloadProgress;
  resolve(): void;
  reject(error: Error): void;
}

/** An HTTP client whose downloads finish when the test says, writing the given bytes. */
export class FakeHttp implements HttpDownloadPlatform {
  readonly pending: Pending[] = [];
  readonly urls: string[] = [];

  constructor(private readonly files: MemoryFileSystem) {}

  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    this.urls.push(url);
    return new Promise((resolve, reject) => {
      this.pending.push({ url, path, onProgress, resolve, reject });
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

  constructor(
    private readonly files: MemoryFileSystem,
    private readonly snapshots: StorageSnapshot[] = [
      { bytesTransferred: 5, totalBytes: 10 },
      { bytesTransferred: 10, totalBytes: 10 },
    ],
  ) {}

  async writeToFile(url: string, path: string, onSnapshot?: (s: StorageSnapshot) => void): Promise<void> {
    this.urls.push(url);
    for (const s of this.snapshots) onSnapshot?.(s);
    await this.files.writeBytes(path, new Uint8Array(10));
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
