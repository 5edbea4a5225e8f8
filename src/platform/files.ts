import { definePlatform } from './registry';

/**
 * The app's documents and temporary directories. Paths are texts such as
 * "/documents/clip.mp4" or "/tmp/temp_12.mp4"; every folder on the way is made on write.
 */
export interface FileSystemPlatform {
  /** "/documents": files kept across runs (the download cache, exported pictures). */
  documentsDirectory(): Promise<string>;
  /** "/tmp": scratch files. */
  temporaryDirectory(): Promise<string>;
  /** Completes once the index behind `exists` holds what is on disk. */
  ready(): Promise<void>;
  /** Whether a file exists at the path, answered at once from the index (false until it is loaded). */
  exists(path: string): boolean;
  /** The paths of the files directly inside a directory, once the index is loaded. */
  list(directory: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A file written piece by piece under a temporary name; it appears at its path (and in the
   * index) only when closed, so an interrupted write never leaves a file that looks complete.
   */
  create(path: string): Promise<FileSink>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** A URL that shows the file in a picture, video or audio element; give it back with `revokeUrl`. */
  objectUrl(path: string): Promise<string>;
  revokeUrl(url: string): void;
}

/** Looks at a written file before it is moved into place; throwing keeps it out. */
export type FileCheck = (written: Blob) => Promise<void>;

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Finishes the file and moves it into place. A check, when given, sees the whole file first;
   * when it throws, nothing is left and its error passes on.
   */
  close(check?: FileCheck): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/tmp';
const ROOTS = ['documents', 'tmp'];

/** The folders and name of a path; refuses anything that could leave the app's two directories. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an app file path: "${path}"`);
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new Error(`Not a valid file path: "${path}"`);
  }
  if (segments.length < 2 || !ROOTS.includes(segments[0]))
    throw new Error(`Not inside the documents or temporary directory: "${path}"`);
  return segments;
}

const MIME_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return MIME_TYPES[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function filesIn(paths: Iterable<string>, directory: string): string[] {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  return [...paths].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/')).sort();
}

const PARTIAL = /^\..*\.part$/;

function partialName(name: string): string {
  const random = Math.floor(Math.random() * 0xffffffff).toString(16);
  return `.${name}.${random}.part`;
}

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
type MovableFileHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** The Origin Private File System, folders documents/ and tmp/. */
export class OpfsFileSystem implements FileSystemPlatform {
  private readonly index = new Set<string>();
  private loaded: Promise<void> | null = null;

  documentsDirectory = async () => DOCUMENTS_DIRECTORY;
  temporaryDirectory = async () => TEMPORARY_DIRECTORY;

  ready(): Promise<void> {
    if (!this.loaded) {
      this.loaded = this.loadIndex();
      this.loaded.catch(() => {
        this.loaded = null;
      });
    }
    return this.loaded;
  }

  exists(path: string): boolean {
    void this.ready().catch(() => undefined);
    return this.index.has(path);
  }

  async list(directory: string): Promise<string[]> {
    await this.ready();
    return filesIn(this.index, directory);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const sink = await this.create(path);
    try {
      await sink.write(bytes);
      await sink.close();
    } catch (error) {
      await sink.abort();
      throw error;
    }
  }

  async create(path: string): Promise<FileSink> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    const folder = await this.directory(segments.slice(0, -1), true);
    const tempName = partialName(name);
    const temp = (await folder.getFileHandle(tempName, { create: true })) as MovableFileHandle;
    const removeTemp = async () => {
      // An aborted stream may hold its lock a moment longer: try the removal a few times.
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          await folder.removeEntry(tempName);
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return;
          await new Promise((resolve) => setTimeout(resolve, 20 * (attempt + 1)));
        }
      }
    };
    let writable: FileSystemWritableFileStream;
    try {
      writable = await temp.createWritable();
    } catch (error) {
      // A full disk refuses the stream: no empty part file stays behind.
      await removeTemp();
      throw error;
    }
    let finished = false;
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async (check) => {
        if (finished) return;
        finished = true;
        try {
          await writable.close();
          if (check) await check(await temp.getFile());
        } catch (error) {
          await writable.abort().catch(() => undefined);
          await removeTemp();
          throw error;
        }
        if (typeof temp.move === 'function') {
          await temp.move(name);
        } else {
          // Browsers without move: copy into place, then drop the temporary file.
          const target = await folder.getFileHandle(name, { create: true });
          const out = await target.createWritable();
          await out.write(await temp.getFile());
          await out.close();
          await folder.removeEntry(tempName);
        }
        this.index.add(path);
      },
      abort: async () => {
        if (finished) return;
        finished = true;
        await writable.abort().catch(() => undefined);
        await removeTemp();
      },
    };
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const folder = await this.directory(segments.slice(0, -1), false);
      await folder.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    this.index.delete(path);
  }

  async objectUrl(path: string): Promise<string> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return URL.createObjectURL(new Blob([file], { type: mimeTypeOf(path) }));
  }

  revokeUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new Error('This browser offers no private file system');
    return navigator.storage.getDirectory();
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const s of segments) folder = await folder.getDirectoryHandle(s, { create });
    return folder;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    try {
      const folder = await this.directory(segments.slice(0, -1), create);
      return await folder.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError')
        throw new Error(`No file at ${path}`);
      throw error;
    }
  }

  private async loadIndex(): Promise<void> {
    const root = await this.root();
    const found: string[] = [];
    const walk = async (folder: DirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as DirectoryHandle, `${prefix}/${name}`);
        } else if (PARTIAL.test(name)) {
          // Left by a write that the closing of the page interrupted.
          await folder.removeEntry(name).catch(() => undefined);
        } else {
          found.push(`${prefix}/${name}`);
        }
      }
    };
    for (const r of ROOTS) {
      const folder = (await root.getDirectoryHandle(r, { create: true })) as DirectoryHandle;
      await walk(folder, `/${r}`);
    }
    for (const p of found) this.index.add(p);
  }
}

export const filesPlatform = definePlatform<FileSystemPlatform>('files', () => new OpfsFileSystem());

/** Files kept in memory, for tests. */
export class MemoryFileSystem implements FileSystemPlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  documentsDirectory = async () => DOCUMENTS_DIRECTORY;
  temporaryDirectory = async () => TEMPORARY_DIRECTORY;
  ready = async () => {};

  exists(path: string): boolean {
    return this.files.has(path);
  }

  async list(directory: string): Promise<string[]> {
    return filesIn(this.files.keys(), directory);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    this.files.set(path, bytes);
  }

  async create(path: string): Promise<FileSink> {
    pathSegments(path);
    const parts: Uint8Array[] = [];
    let finished = false;
    return {
      write: async (chunk) => {
        parts.push(chunk);
      },
      close: async (check) => {
        if (finished) return;
        finished = true;
        const size = parts.reduce((n, p) => n + p.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        if (check) await check(new Blob([all]));
        this.files.set(path, all);
      },
      abort: async () => {
        finished = true;
      },
    };
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async objectUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new Error(`No file at ${path}`);
    return `memory:${path}`;
  }

  revokeUrl(): void {}
}
