import { type CloudStoragePlatform, cloudStoragePlatform, isStorageUrl } from '../../platform/cloudStorage';
import { type ExpectedMedia, type HttpDownloadPlatform, httpDownloadPlatform } from '../../platform/download';
import { type FileSystemPlatform, filesPlatform } from '../../platform/files';
import { DamagedMediaError, type MediaCheckPlatform, mediaCheckPlatform } from '../../platform/mediaCheck';
import { md5Hex } from './md5';

/** The kind of a media file, from its extension. */
export enum ResourceType {
  audio = 'ResourceType.audio',
  image = 'ResourceType.image',
  video = 'ResourceType.video',
  other = 'ResourceType.other',
}

const KINDS: Record<string, ResourceType> = {
  mp3: ResourceType.audio,
  wav: ResourceType.audio,
  jpg: ResourceType.image,
  jpeg: ResourceType.image,
  png: ResourceType.image,
  gif: ResourceType.image,
  mp4: ResourceType.video,
  mov: ResourceType.video,
  avi: ResourceType.video,
};

export const ASSET_PREFIX = 'assets/';

export type ProgressAction = (fraction: number) => void;
export type PathAction = (path: string) => void;

/** One media file a page shows or plays: an asset, or a remote file cached on first use. */
export class Resource {
  constructor(
    readonly id: string,
    readonly url: string,
    public localPath = '',
  ) {}

  /** The kind, from the raw url's text after its last "." (a query behind it makes it other). */
  type(): ResourceType {
    const dot = this.url.lastIndexOf('.');
    const extension = (dot < 0 ? this.url : this.url.slice(dot + 1)).toLowerCase();
    return KINDS[extension] ?? ResourceType.other;
  }

  /** Whether the file can be opened now; an asset takes its url as its local path. */
  isAvailable(): boolean {
    if (this.url.startsWith(ASSET_PREFIX)) {
      if (this.localPath === '') this.localPath = this.url;
      return true;
    }
    return this.localPath !== '' && filesPlatform.get().exists(this.localPath);
  }

  /** Resolves the file, downloading it first when needed; fails when the download does. */
  async load(onProgress: ProgressAction, onReady: PathAction): Promise<void> {
    if (this.isAvailable()) {
      onReady(this.localPath);
      return;
    }
    await new ResourceDownloader().download(this, onProgress, (path) => {
      this.localPath = path;
      onReady(path);
    });
  }

  /**
   * Removes the downloaded file after a player or decoder refused it, so the next load fetches
   * it again. Only once per file and run, so a file that is bad at its source cannot loop.
   * Gives whether it removed one.
   */
  async discardDamaged(): Promise<boolean> {
    const path = this.localPath;
    if (this.url.startsWith(ASSET_PREFIX) || path === '' || discarded.has(path)) return false;
    discarded.add(path);
    this.localPath = '';
    try {
      await filesPlatform.get().delete(path);
    } catch {
      // Could not remove it: keep using it rather than downloading over a file in use.
      this.localPath = path;
      return false;
    }
    return true;
  }

  toString(): string {
    return `Resource(${this.id}, ${this.url})`;
  }
}

// Cache files removed as damaged during this run.
const discarded = new Set<string>();

/** Forgets which cache files were removed as damaged (for tests). */
export function resetDamagedFiles(): void {
  discarded.clear();
}

const EXPECTED: Record<ResourceType, ExpectedMedia> = {
  [ResourceType.audio]: 'audio',
  [ResourceType.image]: 'image',
  [ResourceType.video]: 'video',
  [ResourceType.other]: 'other',
};

interface RunningDownload {
  done: Promise<void>;
  listeners: Set<ProgressAction>;
}

// Loads that share a cache name share its one download.
const running = new Map<string, RunningDownload>();

/** Downloads a remote resource into the documents directory, once. */
export class ResourceDownloader {
  constructor(
    private readonly http: HttpDownloadPlatform = httpDownloadPlatform.get(),
    private readonly storage: CloudStoragePlatform = cloudStoragePlatform.get(),
    private readonly files: FileSystemPlatform = filesPlatform.get(),
    private readonly media: MediaCheckPlatform = mediaCheckPlatform.get(),
  ) {}

  async download(resource: Resource, onProgress: ProgressAction, onDone: PathAction): Promise<void> {
    const path = await this.cachePath(resource.url);
    await this.files.ready();
    if (this.files.exists(path)) {
      onDone(path);
      return;
    }
    let shared = running.get(path);
    if (shared) {
      shared.listeners.add(onProgress);
    } else {
      const listeners = new Set<ProgressAction>([onProgress]);
      const done = this.fetch(
        resource,
        path,
        (fraction) => {
          for (const listener of listeners) listener(fraction);
        },
        () => {},
      ).finally(() => running.delete(path));
      shared = { done, listeners };
      running.set(path, shared);
    }
    await shared.done;
    onDone(path);
  }

  async fetch(
    resource: Resource,
    path: string,
    onProgress: ProgressAction,
    onDone: PathAction,
  ): Promise<void> {
    const url = resource.url;
    const kind = EXPECTED[resource.type()];
    const name = resource.url.slice(resource.url.lastIndexOf('/') + 1) || resource.id;
    // The whole file must decode before it counts as downloaded; a damaged copy is fetched once more.
    const check = (file: Blob) => this.media.check(file, kind, decodeName(name));
    const once = async (reload: boolean) => {
      const options = { expect: kind, check, ...(reload ? { reload } : {}) };
      if (this.isCloudStorageUrl(url)) {
        await this.storage.writeToFile(
          url,
          path,
          (s) => onProgress(s.bytesTransferred / s.totalBytes),
          options,
        );
      } else {
        await this.http.download(
          url,
          path,
          (received, total) => {
            if (total !== -1) onProgress(received / total);
          },
          options,
        );
      }
    };
    try {
      await once(false);
    } catch (error) {
      if (!(error instanceof DamagedMediaError)) throw error;
      try {
        await once(true);
      } catch (again) {
        throw again instanceof DamagedMediaError ? new Error(again.twice()) : again;
      }
    }
    onDone(path);
  }

  /** The media cache folder inside the documents directory, plus the url's cache name. */
  async cachePath(url: string): Promise<string> {
    return `${await this.files.documentsDirectory()}/${MEDIA_CACHE_FOLDER}/${cacheName(url)}`;
  }

  isCloudStorageUrl(url: string): boolean {
    return isStorageUrl(url, this.storage.downloadHost);
  }
}

function decodeName(name: string): string {
  const bare = name.split(/[?#]/)[0];
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/** Downloaded media live here, apart from the pictures the user makes. */
export const MEDIA_CACHE_FOLDER = 'media-cache';

/**
 * The cache file name of a url: the MD5 hex of the whole url, so two urls never share a file,
 * followed by the extension of its last path segment (percent-decoded) when it has a plain one.
 */
export function cacheName(url: string): string {
  if (url === '') throw new Error('No cache name for an empty URL');
  let pathname = '';
  try {
    pathname = new URL(url, 'resource:/').pathname;
  } catch {
    // An unparsable url still gets a name of its own, without an extension.
  }
  let segment = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // Keep the raw text.
  }
  segment = segment.slice(segment.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot > 0 ? segment.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,8}$/.test(extension) ? `${md5Hex(url)}.${extension}` : md5Hex(url);
}
