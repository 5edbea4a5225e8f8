import { type CloudStoragePlatform, cloudStoragePlatform } from '../../platform/cloudStorage';
import { type HttpDownloadPlatform, httpDownloadPlatform } from '../../platform/download';
import { type FileSystemPlatform, filesPlatform } from '../../platform/files';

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

  toString(): string {
    return `Resource(${this.id}, ${this.url})`;
  }
}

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
    if (this.isCloudStorageUrl(url)) {
      await this.storage.writeToFile(url, path, (s) => onProgress(s.bytesTransferred / s.totalBytes));
    } else {
      await this.http.download(url, path, (received, total) => {
        if (total !== -1) onProgress(received / total);
      });
    }
    onDone(path);
  }

  /**
   * The documents directory plus the url's last path segment, percent-decoded; a decoded "/"
   * makes a subfolder. Names that would leave the directory, or are empty, are refused.
   */
  async cachePath(url: string): Promise<string> {
    return `${await this.files.documentsDirectory()}/${cacheName(url)}`;
  }

  isCloudStorageUrl(url: string): boolean {
    return url.includes(this.storage.downloadHost) || url.startsWith('gs://');
  }
}

/** The cache file name of a url: its last path segment, percent-decoded. */
export function cacheName(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url, 'resource:/').pathname;
  } catch {
    throw new Error(`No cache name for "${url}": it is not a valid URL`);
  }
  const segment = pathname.slice(pathname.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    throw new Error(`No cache name for "${url}": its last path segment is not valid percent-encoding`);
  }
  if (name === '') throw new Error(`No cache name for "${url}": its path has no file name`);
  if (name.startsWith('/'))
    throw new Error(`Refused cache name "${name}" for "${url}": it is an absolute path`);
  if (name.split('/').some((part) => part === '' || part === '.' || part === '..'))
    throw new Error(`Refused cache name "${name}" for "${url}": it would leave the documents directory`);
  return name;
}
