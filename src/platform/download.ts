import { filesPlatform } from './files';
import { definePlatform } from './registry';

/** Received bytes and the total size; the total is -1 when the server does not give it. */
export type DownloadProgress = (received: number, total: number) => void;

export interface HttpDownloadPlatform {
  /** Downloads the URL into the file at the path; the file appears only once complete. */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void>;
}

/** The total size a response announces, or -1 (none, or a compressed body of another length). */
export function totalSizeOf(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : -1;
}

function webDownload(): HttpDownloadPlatform {
  return {
    async download(url, path, onProgress) {
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        // fetch says only "Failed to fetch"; name what failed.
        throw new Error(`Download of ${url} failed: ${error instanceof Error ? error.message : error}`);
      }
      if (!response.ok) throw new Error(`Download of ${url} failed: HTTP ${response.status}`);
      const total = totalSizeOf(response.headers);
      const sink = await filesPlatform.get().create(path);
      try {
        let received = 0;
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await sink.write(value);
            received += value.length;
            onProgress?.(received, total);
          }
        }
        await sink.close();
      } catch (error) {
        await sink.abort();
        throw error;
      }
    },
  };
}

export const httpDownloadPlatform = definePlatform<HttpDownloadPlatform>('httpDownload', webDownload);
