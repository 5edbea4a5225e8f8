import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudStoragePlatform } from '../../platform/cloudStorage';
import { httpDownloadPlatform } from '../../platform/download';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { acceptAllMedia, DamagedMediaError, mediaCheckPlatform } from '../../platform/mediaCheck';
import { resetPlatform } from '../../platform/registry';
import { cacheName, Resource, ResourceDownloader, ResourceType } from './Resource';
import { FakeHttp, FakeStorage, settle } from './testing';

let files: MemoryFileSystem;
let http: FakeHttp;
let storage: FakeStorage;

beforeEach(() => {
  files = new MemoryFileSystem();
  http = new FakeHttp(files);
  storage = new FakeStorage(files);
  filesPlatform.set(files);
  httpDownloadPlatform.set(http);
  cloudStoragePlatform.set(storage);
  mediaCheckPlatform.set(acceptAllMedia);
});
afterEach(() => resetPlatform());

describe('Resource.type', () => {
  it.each([
    ['assets/audiovisuals/lightbulb.mp3', ResourceType.audio],
    ['https://example.com/sounds/rain.WAV', ResourceType.audio],
    ['assets/zidovivivo/bulb3.png', ResourceType.image],
    ['assets/audiovisuals/transparents/snow3.gif', ResourceType.image],
    ['https://example.com/PHOTO.JPG', ResourceType.image],
    ['https://example.com/photo.jpeg', ResourceType.image],
    ['https://example.com/photo.jpg?alt=media', ResourceType.other],
    ['assets/audiovisuals/backgrounds/beach_night.mp4', ResourceType.video],
    ['https://example.com/clip.mov', ResourceType.video],
    ['https://example.com/clip.avi', ResourceType.video],
    ['https://example.com/clip.webm', ResourceType.other],
    ['no-extension', ResourceType.other],
  ])('%s is %s', (url, kind) => {
    expect(new Resource('r', url).type()).toBe(kind);
  });

  it('prints as the enumeration name and the member', () => {
    expect(String(ResourceType.video)).toBe('ResourceType.video');
  });
});

describe('Resource.isAvailable', () => {
  it('takes an asset as available without touching the file system', () => {
    const throwing = new MemoryFileSystem();
    throwing.exists = () => {
      throw new Error('the file system was asked');
    };
    filesPlatform.set(throwing);
    const r = new Resource('bulb', 'assets/zidovivivo/bulb3.png');
    expect(r.isAvailable()).toBe(true);
    expect(r.localPath).toBe('assets/zidovivivo/bulb3.png');
  });

  it('takes a remote resource as available exactly when its local file exists', async () => {
    const r = new Resource('clip', 'https://example.com/clip.mp4');
    expect(r.isAvailable()).toBe(false);
    r.localPath = '/documents/clip.mp4';
    expect(r.isAvailable()).toBe(false);
    await files.writeBytes('/documents/clip.mp4', new Uint8Array(1));
    expect(r.isAvailable()).toBe(true);
  });
});

/** Where a url's file is cached: the MD5 of the whole url, computed apart from the app's code. */
function cached(url: string, extension: string): string {
  const hex = createHash('md5').update(url, 'utf8').digest('hex');
  return `/documents/media-cache/${hex}${extension}`;
}

describe('cache paths', () => {
  it.each([
    ['https://example.com/media/clip.mp4', '.mp4'],
    ['https://example.com/a/b/clip.mp4?token=1#t=2', '.mp4'],
    ['https://example.com/my%20clip.MOV', '.MOV'],
    [
      'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/videos%2Fbeach.mp4?alt=media&token=x',
      '.mp4',
    ],
    ['gs://app.appspot.com/videos/firecamp.mp4', '.mp4'],
    // Nothing in the url can choose the folder or a strange extension.
    ['https://example.com/x/..%2F..%2Fsecret.mp4', '.mp4'],
    ['https://example.com/%2Fetc%2Fpasswd', ''],
    ['https://example.com/folder/', ''],
    ['https://example.com', ''],
    ['https://example.com/clip.mp4%20x', ''],
    ['https://example.com/bad%E0%A4%A.mp4', '.mp4'],
  ])('%s is cached under its MD5 with extension "%s"', async (url, extension) => {
    expect(await new ResourceDownloader().cachePath(url)).toBe(cached(url, extension));
  });

  it('gives two urls that end in the same file name two files', () => {
    expect(cacheName('https://one.example.com/clip.mp4')).not.toBe(
      cacheName('https://two.example.com/clip.mp4'),
    );
  });

  it('refuses an empty url, writing nothing', async () => {
    await expect(
      new Resource('empty', '').load(
        () => {},
        () => {},
      ),
    ).rejects.toThrow(/empty URL/);
    expect(http.urls).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});

describe('Resource.load', () => {
  it('calls onReady at once for an asset', async () => {
    const ready: string[] = [];
    await new Resource('bulb', 'assets/zidovivivo/bulb3.png').load(
      () => {},
      (p) => ready.push(p),
    );
    expect(ready).toEqual(['assets/zidovivivo/bulb3.png']);
  });

  it('uses a cached file without any request and keeps its path', async () => {
    const url = 'https://example.com/v/clip.mp4?x=1';
    await files.writeBytes(cached(url, '.mp4'), new Uint8Array(3));
    const r = new Resource('clip', url);
    const ready: string[] = [];
    await r.load(
      () => {},
      (p) => ready.push(p),
    );
    expect(ready).toEqual([cached(url, '.mp4')]);
    expect(r.localPath).toBe(cached(url, '.mp4'));
    expect(http.urls).toEqual([]);
    expect(r.isAvailable()).toBe(true);
  });

  it('downloads a web file with progress fractions, then resolves it', async () => {
    const r = new Resource('clip', 'https://example.com/clip.mp4');
    const progress: number[] = [];
    const ready: string[] = [];
    const done = r.load(
      (f) => progress.push(f),
      (p) => ready.push(p),
    );
    await settle();
    expect(http.pending[0].path).toBe(cached('https://example.com/clip.mp4', '.mp4'));
    expect(http.pending[0].options).toMatchObject({ expect: 'video' });
    expect(http.pending[0].options?.reload).toBeUndefined();
    await http.finish(0, [25, 75], 100);
    await done;
    expect(progress).toEqual([0.25, 1]);
    expect(ready).toEqual([cached('https://example.com/clip.mp4', '.mp4')]);
    expect(r.localPath).toBe(cached('https://example.com/clip.mp4', '.mp4'));
  });

  it('reports no progress without a total size and still ends ready', async () => {
    const r = new Resource('clip', 'https://example.com/clip.mp4');
    const progress: number[] = [];
    const ready: string[] = [];
    const done = r.load(
      (f) => progress.push(f),
      (p) => ready.push(p),
    );
    await settle();
    await http.finish(0, [10, 20], -1);
    await done;
    expect(progress).toEqual([]);
    expect(ready).toEqual([cached('https://example.com/clip.mp4', '.mp4')]);
  });

  it.each([
    'gs://app.appspot.com/videos/beach.mp4',
    'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/beach.mp4?alt=media',
  ])('downloads %s through cloud storage', async (url) => {
    const r = new Resource('beach', url);
    const progress: number[] = [];
    const ready: string[] = [];
    await r.load(
      (f) => progress.push(f),
      (p) => ready.push(p),
    );
    expect(storage.urls).toEqual([url]);
    expect(http.urls).toEqual([]);
    expect(progress).toEqual([0.5, 1]);
    expect(ready).toEqual([cached(url, '.mp4')]);
  });

  it('fails on a failed download without calling onReady or changing the local path', async () => {
    const r = new Resource('clip', 'https://example.com/clip.mp4');
    const ready: string[] = [];
    const done = r.load(
      () => {},
      (p) => ready.push(p),
    );
    const outcome = done.catch((e: Error) => e);
    await settle();
    await http.fail(0);
    expect(await outcome).toEqual(new Error('HTTP 500'));
    expect(ready).toEqual([]);
    expect(r.localPath).toBe('');
    expect(r.isAvailable()).toBe(false);
  });

  it.each([
    ['a first copy that fails the check is fetched once more, past the cache', 1, true],
    ['a second damaged copy ends the load with the damage', 2, false],
  ])('%s', async (_name, damagedCopies, succeeds) => {
    let checks = 0;
    mediaCheckPlatform.set({
      async check(_file, kind, name) {
        expect([kind, name]).toEqual(['video', 'my clip.mp4']);
        if (++checks <= damagedCopies) throw new DamagedMediaError(name, 'decode error');
      },
    });
    http.checkOnFinish = true;
    const r = new Resource('clip', 'https://example.com/my%20clip.mp4');
    const ready: string[] = [];
    const outcome = r
      .load(
        () => {},
        (p) => ready.push(p),
      )
      .catch((e: Error) => e);
    await settle();
    await http.finish(0, [10], 10);
    await settle();
    expect(http.pending.map((p) => p.options?.reload ?? false)).toEqual([false, true]);
    await http.finish(1, [10], 10);
    const error = await outcome;
    if (succeeds) {
      expect(error).toBeUndefined();
      expect(ready).toEqual([cached('https://example.com/my%20clip.mp4', '.mp4')]);
    } else {
      expect(error).toEqual(
        new Error('Download of my clip.mp4 failed: it arrived incomplete or damaged twice (decode error)'),
      );
      expect(ready).toEqual([]);
      expect(files.files.size).toBe(0);
    }
    expect(checks).toBe(2);
  });

  it('shares one download between loads of the same url', async () => {
    const a = new Resource('a', 'https://one.example.com/clip.mp4');
    const b = new Resource('b', 'https://one.example.com/clip.mp4');
    const progress: string[] = [];
    const ready: string[] = [];
    const loads = [
      a.load(
        (f) => progress.push(`a ${f}`),
        (p) => ready.push(`a ${p}`),
      ),
      b.load(
        (f) => progress.push(`b ${f}`),
        (p) => ready.push(`b ${p}`),
      ),
    ];
    await settle();
    expect(http.urls).toEqual(['https://one.example.com/clip.mp4']);
    await http.finish(0, [50], 100);
    await Promise.all(loads);
    expect(progress.sort()).toEqual(['a 0.5', 'b 0.5']);
    const path = cached('https://one.example.com/clip.mp4', '.mp4');
    expect(ready.sort()).toEqual([`a ${path}`, `b ${path}`]);
    // Once it is done, a further load finds the file; another url of the same name does not.
    await new Resource('c', 'https://one.example.com/clip.mp4').load(
      () => {},
      () => {},
    );
    expect(http.urls).toHaveLength(1);
    const other = new Resource('d', 'https://two.example.com/clip.mp4').load(
      () => {},
      () => {},
    );
    await settle();
    expect(http.urls).toEqual(['https://one.example.com/clip.mp4', 'https://two.example.com/clip.mp4']);
    await http.finish(1, [1], 1);
    await other;
  });

  it('lets a load after a failed shared download try again', async () => {
    const r = new Resource('clip', 'https://example.com/clip.mp4');
    const first = r.load(
      () => {},
      () => {},
    );
    const outcome = first.catch((e: Error) => e);
    await settle();
    await http.fail(0);
    expect(await outcome).toBeInstanceOf(Error);
    const second = r.load(
      () => {},
      () => {},
    );
    await settle();
    expect(http.urls).toHaveLength(2);
    await http.finish(1, [1], 1);
    await second;
    expect(r.localPath).toBe(cached('https://example.com/clip.mp4', '.mp4'));
  });
});

describe('ResourceDownloader.isCloudStorageUrl', () => {
  it.each([
    ['gs://bucket/a.mp4', true],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/a.mp4', true],
    ['https://example.com/gs://a.mp4', false],
    ['https://example.com/a.mp4', false],
    ['https://firebasestorage.googleapis.com.evil.example/v0/b/x/o/a.mp4', false],
    ['https://evil.example/firebasestorage.googleapis.com/a.mp4', false],
    ['https://evil.example/?next=https://firebasestorage.googleapis.com/a.mp4', false],
  ])('%s → %s', (url, expected) => {
    expect(new ResourceDownloader().isCloudStorageUrl(url)).toBe(expected);
  });
});
