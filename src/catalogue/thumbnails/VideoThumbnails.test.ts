import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assetBundle, MemoryAssetBundle } from '../../platform/assetBundle';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { resetPlatform } from '../../platform/registry';
import { type VideoThumbnailRequest, videoThumbnailPlatform } from '../../platform/videoThumbnail';
import { clearLog, printedLines } from '../../toolkit/log';
import { FALLBACK_THUMBNAIL, VideoThumbnails } from './VideoThumbnails';

const CANDLE = 'assets/audiovisuals/backgrounds/candle.mp4';
const BYTES = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);

/** A generator that writes a picture named after the video, or answers what `answer` says. */
class FakeGenerator {
  readonly requests: VideoThumbnailRequest[] = [];
  /** The temporary videos present when each request came. */
  readonly videosSeen: Uint8Array[] = [];
  running = 0;
  mostAtOnce = 0;
  answer: 'picture' | 'none' | 'fail' = 'picture';
  private gates: (() => void)[] = [];
  hold = false;

  constructor(private readonly files: MemoryFileSystem) {}

  async thumbnailFile(request: VideoThumbnailRequest): Promise<string | null> {
    this.requests.push(request);
    this.videosSeen.push(this.files.files.get(request.video)!);
    this.running++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      if (this.hold) await new Promise<void>((resolve) => this.gates.push(resolve));
      if (this.answer === 'fail') throw new Error('decoder gave up');
      if (this.answer === 'none') return null;
      const path = request.video.replace(/\.mp4$/, '.png');
      await this.files.writeBytes(path, new Uint8Array([0x89]));
      return path;
    } finally {
      this.running--;
    }
  }

  releaseAll(): void {
    this.hold = false;
    for (const g of this.gates.splice(0)) g();
  }
}

/** A random source that gives these numbers in turn (then repeats the last). */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
};

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

let files: MemoryFileSystem;
let assets: MemoryAssetBundle;
let generator: FakeGenerator;

beforeEach(() => {
  files = new MemoryFileSystem();
  assets = new MemoryAssetBundle();
  assets.assets.set(CANDLE, BYTES);
  generator = new FakeGenerator(files);
  filesPlatform.set(files);
  assetBundle.set(assets);
  videoThumbnailPlatform.set(generator);
  clearLog();
});

afterEach(() => resetPlatform());

const videos = () => [...files.files.keys()].filter((p) => p.endsWith('.mp4'));

describe('VideoThumbnails', () => {
  it('writes the asset to a temporary video, asks for a PNG at most 512 wide of its first frame, then deletes it', async () => {
    const thumbnails = new VideoThumbnails({ random: () => 0.12345 });
    const path = await thumbnails.generate(CANDLE);
    expect(path).toBe('/tmp/temp_1234.png');
    expect(generator.requests).toEqual([
      {
        video: '/tmp/temp_1234.mp4',
        thumbnailPath: '/tmp',
        imageFormat: 'png',
        maxWidth: 512,
        maxHeight: 0,
        timeMs: 0,
        quality: 100,
      },
    ]);
    expect(generator.videosSeen[0]).toEqual(BYTES);
    expect(videos()).toEqual([]);
    expect(files.exists('/tmp/temp_1234.png')).toBe(true);
    expect(printedLines()).toEqual([]);
  });

  it.each([
    { name: 'a missing asset', setup: () => assets.assets.clear(), printed: true, generated: 0 },
    { name: 'a failed generation', setup: () => (generator.answer = 'fail'), printed: true, generated: 1 },
    {
      name: 'a generator that answers nothing',
      setup: () => (generator.answer = 'none'),
      printed: false,
      generated: 1,
    },
  ])(
    '$name ends in the fallback picture and leaves no temporary video',
    async ({ setup, printed, generated }) => {
      setup();
      const path = await new VideoThumbnails().generate(CANDLE);
      expect(path).toBe(FALLBACK_THUMBNAIL);
      expect(generator.requests).toHaveLength(generated);
      expect(videos()).toEqual([]);
      const lines = printedLines().map((l) => l.message);
      if (printed) {
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^Error generating the thumbnail: .+, using mockup$/);
      } else {
        expect(lines).toEqual([]);
      }
    },
  );

  it('a deletion that fails is printed and the thumbnail still answered', async () => {
    files.delete = async () => {
      throw new Error('locked');
    };
    const path = await new VideoThumbnails({ random: () => 0.5 }).generate(CANDLE);
    expect(path).toBe('/tmp/temp_5000.png');
    expect(printedLines().map((l) => l.message)).toEqual(['Error deleting temporary file: Error: locked']);
  });

  it('draws again while a name is held by a generation in flight or used by an earlier picture', async () => {
    await files.writeBytes('/tmp/temp_7.png', new Uint8Array([1]));
    generator.hold = true;
    const thumbnails = new VideoThumbnails({ random: sequence(0.0001, 0.0001, 0.0007, 0.0002) });
    const first = thumbnails.generate(CANDLE);
    const second = thumbnails.generate(CANDLE);
    await settle();
    expect(generator.requests.map((r) => r.video)).toEqual(['/tmp/temp_1.mp4', '/tmp/temp_2.mp4']);
    generator.releaseAll();
    expect(await Promise.all([first, second])).toEqual(['/tmp/temp_1.png', '/tmp/temp_2.png']);
  });

  it('runs at most two generations at a time and finishes all of them', async () => {
    generator.hold = true;
    const thumbnails = new VideoThumbnails();
    const all = Array.from({ length: 10 }, () => thumbnails.generate(CANDLE));
    await settle();
    expect(generator.requests).toHaveLength(2);
    generator.releaseAll();
    // Later generations are held again as they arrive; keep letting them through.
    const done = Promise.all(all);
    while (generator.requests.length < 10) {
      await settle();
      generator.releaseAll();
    }
    const paths = await done;
    expect(new Set(paths).size).toBe(10);
    expect(generator.mostAtOnce).toBe(2);
    expect(videos()).toEqual([]);
  });

  it('removes what an earlier run left before its first generation, and only that', async () => {
    const left = ['/tmp/temp_12.mp4', '/tmp/temp_12.png', '/tmp/temp_9999.png'];
    const kept = ['/tmp/notes.png', '/tmp/temp_12.png.bak', '/documents/temp_3.png'];
    for (const p of [...left, ...kept]) await files.writeBytes(p, new Uint8Array([1]));
    const thumbnails = new VideoThumbnails({ random: () => 0.00125 });
    const seenBefore: string[][] = [];
    const generate = generator.thumbnailFile.bind(generator);
    generator.thumbnailFile = async (request) => {
      seenBefore.push([...files.files.keys()]);
      return generate(request);
    };
    void thumbnails.removeEarlierRun();
    const path = await thumbnails.generate(CANDLE);
    expect(path).toBe('/tmp/temp_12.png');
    // The name of the earlier video is free again; what the generator sees is this run's.
    expect(seenBefore[0]).not.toContain('/tmp/temp_9999.png');
    expect(generator.videosSeen[0]).toEqual(BYTES);
    expect([...files.files.keys()].sort()).toEqual([...kept, '/tmp/temp_12.png'].sort());
  });
});
