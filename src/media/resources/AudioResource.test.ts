import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudioPlayer, LoopMode } from '../../platform/audioPlayer';
import { audioPlayerPlatform } from '../../platform/audioPlayer';
import { cloudStoragePlatform } from '../../platform/cloudStorage';
import { httpDownloadPlatform } from '../../platform/download';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { resetPlatform } from '../../platform/registry';
import { clearLog, printedLines } from '../../toolkit/log';
import { AudioResource } from './AudioResource';
import { Resource, resetDamagedFiles } from './Resource';
import { cachedPath, FakeHttp, FakeStorage, settle } from './testing';

/** Records every call; a source load waits until the test releases it, or fails when told. */
class FakePlayer implements AudioPlayer {
  hold = false;
  failSource: Error | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly calls: string[]) {}

  async setAsset(path: string) {
    this.calls.push(`setAsset ${path}`);
    await this.source();
  }
  async setFile(path: string) {
    this.calls.push(`setFile ${path}`);
    await this.source();
  }
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  async setLoopMode(mode: LoopMode) {
    this.calls.push(`loop ${mode}`);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async dispose() {
    this.calls.push('dispose');
  }
  finishLoading() {
    this.release?.();
  }
  private async source() {
    if (this.failSource) throw this.failSource;
    if (this.hold) await new Promise<void>((r) => (this.release = r));
  }
}

let calls: string[];
let players: FakePlayer[];
let nextHold = false;
let nextFail: Error | null = null;
let files: MemoryFileSystem;
let http: FakeHttp;

beforeEach(() => {
  calls = [];
  players = [];
  nextHold = false;
  nextFail = null;
  clearLog();
  audioPlayerPlatform.set({
    create() {
      const p = new FakePlayer(calls);
      p.hold = nextHold;
      p.failSource = nextFail;
      players.push(p);
      calls.push('create');
      return p;
    },
  });
  resetDamagedFiles();
  files = new MemoryFileSystem();
  http = new FakeHttp(files);
  filesPlatform.set(files);
  httpDownloadPlatform.set(http);
  cloudStoragePlatform.set(new FakeStorage(files));
});
afterEach(() => resetPlatform());

const prints = () => printedLines().map((l) => l.message);
const lightbulb = () => new Resource('bulb_audio', 'assets/audiovisuals/lightbulb.mp3');

describe('AudioResource', () => {
  it.each([
    [true, 'one'],
    [false, 'off'],
  ])('loads an asset with volume 0.3 and loop %s, and plays nothing', async (loop, mode) => {
    const sound = new AudioResource(lightbulb(), { loop });
    await settle();
    expect(calls).toEqual([
      'create',
      'setAsset assets/audiovisuals/lightbulb.mp3',
      'volume 0.3',
      `loop ${mode}`,
    ]);
    expect(sound.loaded).toBe(true);
    expect(sound.loading).toBe(false);
  });

  it('carries out pauses asked for while loading right after the load, in order', async () => {
    nextHold = true;
    const sound = new AudioResource(lightbulb(), { loop: true });
    const order: string[] = [];
    void sound.pause().then(() => order.push('first request returned'));
    sound.onReady.push(() => calls.push('other request'));
    void sound.pause();
    await settle();
    expect(calls).toEqual(['create', 'setAsset assets/audiovisuals/lightbulb.mp3']);
    expect(sound.onReady).toHaveLength(3);
    players[0].finishLoading();
    await settle();
    expect(calls.slice(2)).toEqual(['volume 0.3', 'loop one', 'pause', 'other request', 'pause']);
    expect(sound.onReady).toEqual([]);
    expect(order).toEqual(['first request returned']);
  });

  it('refuses a resource that is not a sound, once, and only queues its pauses', async () => {
    const sound = new AudioResource(new Resource('bulb', 'assets/zidovivivo/bulb3.png'));
    await sound.init();
    await sound.pause();
    await sound.pause();
    sound.dispose();
    await settle();
    expect(prints()).toEqual(['Error: Resource is not of type audio']);
    expect(calls).toEqual([]);
    expect(sound.player).toBeNull();
    expect(sound.onReady).toHaveLength(2);
    expect(sound.loading).toBe(true);
    expect(sound.loaded).toBe(false);
  });

  it('counts a sound whose asset fails to load as loaded, and says why', async () => {
    nextFail = new Error('assets/audiovisuals/missing.mp3: the file is missing');
    const sound = new AudioResource(new Resource('x', 'assets/audiovisuals/missing.mp3'));
    await settle();
    expect(prints()).toEqual([
      'Error loading audio asset: Error: assets/audiovisuals/missing.mp3: the file is missing',
    ]);
    expect(sound.loaded).toBe(true);
    expect(calls).not.toContain('volume 0.3');
    await sound.pause();
    expect(calls.at(-1)).toBe('pause');
  });

  it('counts a remote sound loaded once its download starts and sets the file when it ends', async () => {
    const sound = new AudioResource(new Resource('rain', 'https://example.com/sounds/rain.mp3'));
    await settle();
    expect(sound.loaded).toBe(true);
    await sound.pause();
    expect(calls).toEqual(['create', 'pause']);
    await http.finish(0, [4], 4);
    const path = cachedPath('https://example.com/sounds/rain.mp3');
    expect(calls).toEqual(['create', 'pause', `setFile ${path}`, 'volume 0.3', 'loop off']);
    expect(sound.resource.localPath).toBe(path);
  });

  it('opens an already downloaded sound from its file', async () => {
    await files.writeBytes('/documents/rain.mp3', new Uint8Array(1));
    new AudioResource(new Resource('rain', 'https://example.com/rain.mp3', '/documents/rain.mp3'));
    await settle();
    expect(calls).toEqual(['create', 'setFile /documents/rain.mp3', 'volume 0.3', 'loop off']);
    expect(http.urls).toEqual([]);
  });

  it('after a failed set-up, a pause tries loading again and runs once it succeeds', async () => {
    let broken = true;
    files.exists = (path: string) => {
      if (broken) throw new Error('storage is unreadable');
      return MemoryFileSystem.prototype.exists.call(files, path);
    };
    await files.writeBytes('/documents/rain.mp3', new Uint8Array(1));
    const sound = new AudioResource(
      new Resource('rain', 'https://example.com/rain.mp3', '/documents/rain.mp3'),
    );
    await settle();
    expect(prints()).toEqual(['Error initializing audio: Error: storage is unreadable']);
    expect(sound.loaded).toBe(false);
    expect(sound.loading).toBe(false);
    await sound.pause();
    expect(sound.onReady).toHaveLength(1);
    expect(calls.filter((c) => c === 'pause')).toEqual([]);
    broken = false;
    await sound.pause();
    await settle();
    expect(sound.loaded).toBe(true);
    expect(calls.filter((c) => c === 'pause')).toEqual(['pause', 'pause']);
  });

  it('removes a downloaded sound the player refuses and downloads it again, once', async () => {
    const url = 'https://example.com/rain.mp3';
    const path = cachedPath(url);
    await files.writeBytes(path, new Uint8Array(1));
    nextFail = new Error('not a sound');
    new AudioResource(new Resource('rain', url, path));
    await settle();
    expect(files.exists(path)).toBe(false);
    expect(http.urls).toEqual([url]);
    await http.finish(0, [4], 4);
    // The new copy is refused too: it stays, and nothing is fetched again.
    expect(files.exists(path)).toBe(true);
    expect(calls.filter((c) => c.startsWith('setFile'))).toEqual([`setFile ${path}`, `setFile ${path}`]);
    expect(http.urls).toHaveLength(1);
    expect(prints()).toEqual([
      'Error loading audio file: Error: not a sound',
      'Error loading audio file: Error: not a sound',
    ]);
  });

  it('releases its player', async () => {
    const sound = new AudioResource(lightbulb());
    await settle();
    sound.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });
});
