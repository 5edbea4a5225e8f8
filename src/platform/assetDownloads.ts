import { mediaCacheName, PAGE_DOWNLOAD_HEADER } from '../serviceWorker/mediaNames';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import {
  type BodyDone,
  BodyError,
  type BodyFailure,
  countText,
  DOWNLOAD_IDLE_LIMIT_MS,
  diskProblem,
  readBody,
} from './download';
import { assetUrl } from './media';
import {
  type CheckedMedia,
  DamagedMediaError,
  type MediaCheckPlatform,
  mediaCheckPlatform,
} from './mediaCheck';
import { definePlatform } from './registry';

/** Set by the build: a digest of the media files, the name of this build's media cache. */
declare const __MEDIA_BUILD__: string | undefined;

export { PAGE_DOWNLOAD_HEADER };

/** Marks the copies the page checked before keeping them; others are checked when taken. */
const CHECKED_HEADER = 'x-prismuda-checked';

/** Why an asset could not be had, in the terms the user is told. */
export type AssetFailureKind = 'offline' | 'network' | 'server' | 'damaged';

export class AssetDownloadError extends Error {
  override readonly name = 'AssetDownloadError';
  constructor(
    readonly kind: AssetFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export type AssetDownloadStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** One asset's download as the pages see it: bytes so far, the total (-1 unknown), the failure. */
export class AssetDownload extends ChangeNotifier {
  status: AssetDownloadStatus = 'idle';
  received = 0;
  total = -1;
  failure: AssetDownloadError | null = null;
  private running: Promise<Blob> | null = null;
  private blob: Blob | null = null;

  constructor(
    readonly path: string,
    private readonly fetchAsset: (download: AssetDownload) => Promise<Blob>,
  ) {
    super();
  }

  /** The asset's bytes: kept ones at once, else one download however many ask; a failed one is tried anew. */
  load(): Promise<Blob> {
    if (this.blob) return Promise.resolve(this.blob);
    if (!this.running) {
      this.failure = null;
      this.set('loading', 0, -1);
      const work = this.fetchAsset(this).then(
        (blob) => {
          this.blob = blob;
          this.running = null;
          this.set('ready', blob.size, blob.size);
          return blob;
        },
        (error: unknown) => {
          this.running = null;
          this.failure =
            error instanceof AssetDownloadError ? error : new AssetDownloadError('network', String(error));
          this.set('failed', this.received, this.total);
          throw this.failure;
        },
      );
      work.catch(() => undefined);
      this.running = work;
    }
    return this.running;
  }

  /** The fraction done, or null while the size is unknown. */
  get fraction(): number | null {
    if (this.status === 'ready') return 1;
    return this.total > 0 ? Math.min(1, this.received / this.total) : null;
  }

  /** Progress of the running download. */
  report(received: number, total: number): void {
    this.set(this.status, received, total);
  }

  private set(status: AssetDownloadStatus, received: number, total: number): void {
    this.status = status;
    this.received = received;
    this.total = total;
    this.notifyListeners();
  }
}

export interface AssetDownloadDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The cache that keeps checked media across runs; null where there is none. */
  cache(): Promise<Cache | null>;
  check: MediaCheckPlatform;
  online(): boolean;
  idleLimitMs: number;
}

const KINDS: Record<string, CheckedMedia> = {
  mp4: 'video',
  webm: 'video',
  mov: 'video',
  mp3: 'audio',
  wav: 'audio',
  ogg: 'audio',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
};

export function mediaKindOf(path: string): CheckedMedia {
  return KINDS[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'other';
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The app's media assets, fetched whole with their progress, once for every page that wants them
 * (a thumbnail and its show share one download), checked by the browser's decoders and kept in
 * the media cache, so the next run and the next show find them without the network.
 */
export class AssetDownloads {
  private readonly downloads = new Map<string, AssetDownload>();

  constructor(private readonly deps: AssetDownloadDeps) {}

  of(path: string): AssetDownload {
    let download = this.downloads.get(path);
    if (!download) {
      download = new AssetDownload(path, (d) => this.fetchAsset(d));
      this.downloads.set(path, download);
    }
    return download;
  }

  load(path: string): Promise<Blob> {
    return this.of(path).load();
  }

  /** Whether the asset is here without the network: downloaded in this run or kept in the cache. */
  async stored(path: string): Promise<boolean> {
    if (this.downloads.get(path)?.status === 'ready') return true;
    const cache = await this.deps.cache().catch(() => null);
    return Boolean(await cache?.match(assetUrl(path)).catch(() => undefined));
  }

  private async fetchAsset(download: AssetDownload): Promise<Blob> {
    const path = download.path;
    const url = assetUrl(path);
    const name = nameOf(path);
    const kind = mediaKindOf(path);
    const cache = await this.deps.cache().catch(() => null);
    const kept = await cache?.match(url).catch(() => undefined);
    if (kept) {
      const blob = await kept.blob();
      if (kept.headers.get(CHECKED_HEADER) === '1' && blob.size > 0) return blob;
      try {
        await this.deps.check.check(blob, kind, name);
        return blob;
      } catch {
        // A copy an earlier version kept unchecked, or damaged since: fetch it anew.
        await cache?.delete(url).catch(() => undefined);
      }
    }
    let blob: Blob;
    try {
      blob = await this.fetchChecked(download, url, name, kind, false);
    } catch (error) {
      if (!(error instanceof DamagedMediaError)) throw error;
      try {
        blob = await this.fetchChecked(download, url, name, kind, true);
      } catch (again) {
        if (again instanceof DamagedMediaError) throw new AssetDownloadError('damaged', again.twice());
        throw again;
      }
    }
    if (cache) {
      const type = (blob.type || 'application/octet-stream').split(';')[0];
      await cache
        .put(
          url,
          new Response(blob, {
            headers: { 'Content-Type': type, 'Content-Length': String(blob.size), [CHECKED_HEADER]: '1' },
          }),
        )
        .catch((error: unknown) => {
          // Not kept for later (a full disk, say); this run still has it.
          console.log(`${name} is not kept for offline use: ${diskProblem(error) ?? error}`);
        });
    }
    return blob;
  }

  private async fetchChecked(
    download: AssetDownload,
    url: string,
    name: string,
    kind: CheckedMedia,
    reload: boolean,
  ): Promise<Blob> {
    const fail = (failure: AssetFailureKind, why: string) =>
      new AssetDownloadError(failure, `Download of ${name} failed: ${why}`);
    if (!this.deps.online()) throw fail('offline', 'the device is offline');
    const cutOff = () => (this.deps.online() ? 'network' : 'offline');
    const explain = (failure: BodyFailure): AssetDownloadError => {
      switch (failure.kind) {
        case 'unreachable':
          return fail(
            cutOff(),
            `${failure.error instanceof Error ? failure.error.message : failure.error} (${url})`,
          );
        case 'stalled':
          return fail('network', `nothing arrived for ${Math.round(this.deps.idleLimitMs / 1000)} s`);
        case 'aborted':
          return fail('network', 'the download was stopped');
        case 'status':
          return fail('server', `HTTP ${failure.status} (${url})`);
        case 'type':
          return fail('server', `${failure.problem} (${url})`);
        case 'broken': {
          const of = failure.total === -1 ? '' : ` of ${countText(failure.total)}`;
          return fail(cutOff(), `the connection broke after ${countText(failure.arrived)}${of} bytes`);
        }
        case 'longer':
          // The server's length and its body disagree: neither is the file.
          return fail('server', `more than the announced ${countText(failure.total)} bytes arrived`);
        case 'shorter':
          return fail(
            'network',
            `only ${countText(failure.received)} of ${countText(failure.total)} bytes arrived`,
          );
      }
    };
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let done: BodyDone;
    try {
      done = await readBody(url, {
        fetch: this.deps.fetch,
        init: {
          headers: { [PAGE_DOWNLOAD_HEADER]: '1' },
          ...(reload ? { cache: 'reload' as const } : {}),
        },
        expect: kind,
        idleLimitMs: this.deps.idleLimitMs,
        onStart: (total) => download.report(0, total),
        onChunk: (bytes) => chunks.push(bytes),
        onProgress: (received, total) => download.report(received, total),
      });
    } catch (error) {
      throw error instanceof BodyError ? explain(error.failure) : error;
    }
    const type = done.contentType ?? '';
    const blob = new Blob(chunks, { type: GENERIC_TYPE.test(type) ? '' : type });
    await this.deps.check.check(blob, kind, name);
    return blob;
  }
}

const GENERIC_TYPE = /^(application|binary)\/octet-stream/i;

async function mediaCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  const build = typeof __MEDIA_BUILD__ === 'string' ? __MEDIA_BUILD__ : 'dev';
  return caches.open(mediaCacheName(build));
}

export const assetDownloadsPlatform = definePlatform<AssetDownloads>(
  'assetDownloads',
  () =>
    new AssetDownloads({
      fetch: (url, init) => fetch(url, init),
      cache: mediaCache,
      check: mediaCheckPlatform.get(),
      online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      idleLimitMs: DOWNLOAD_IDLE_LIMIT_MS,
    }),
);
