import { assetBundle } from '../../platform/assetBundle';
import { filesPlatform } from '../../platform/files';
import { videoThumbnailPlatform } from '../../platform/videoThumbnail';
import { print } from '../../toolkit/log';

/** What a video thumbnail shows when none could be made. */
export const FALLBACK_THUMBNAIL = 'assets/images/flame.png';

/** Temporary videos and their thumbnail pictures, as the generations name them. */
const GENERATED = /^temp_\d{1,4}\.(mp4|png)$/;

/** Runs tasks at most `limit` at a time, in the order they came. */
class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * The generations of video thumbnails: each asset video is written to a temporary file, turned
 * into a picture and deleted. A few run at a time so the tap that builds the catalogue stays
 * responsive, and no two in flight share a file name.
 */
export class VideoThumbnails {
  private readonly limiter: Limiter;
  private readonly taken = new Set<string>();
  private readonly random: () => number;
  private cleared: Promise<void> = Promise.resolve();

  constructor(options: { concurrency?: number; random?: () => number } = {}) {
    this.limiter = new Limiter(options.concurrency ?? 2);
    this.random = options.random ?? Math.random;
  }

  /** Removes the temporary videos and thumbnails an earlier run left; generations wait for it. */
  removeEarlierRun(): Promise<void> {
    const done = this.cleared.then(async () => {
      const files = filesPlatform.get();
      const directory = await files.temporaryDirectory();
      for (const path of await files.list(directory)) {
        if (GENERATED.test(path.slice(path.lastIndexOf('/') + 1))) await files.delete(path);
      }
    });
    this.cleared = done.catch((error: unknown) => {
      print(`Error removing earlier thumbnails: ${error}`);
    });
    return this.cleared;
  }

  /** The path of a thumbnail picture of the asset video, or the fallback picture; never fails. */
  generate(assetPath: string): Promise<string> {
    return this.limiter.run(async () => {
      await this.cleared;
      return this.generateNow(assetPath);
    });
  }

  private async generateNow(assetPath: string): Promise<string> {
    const files = filesPlatform.get();
    let videoPath: string | null = null;
    let thumbnail: string | null;
    try {
      const bytes = await assetBundle.get().load(assetPath);
      const directory = await files.temporaryDirectory();
      videoPath = this.takeName(directory);
      await files.writeBytes(videoPath, bytes);
      thumbnail = await videoThumbnailPlatform.get().thumbnailFile({
        video: videoPath,
        thumbnailPath: directory,
        imageFormat: 'png',
        maxWidth: 512,
        maxHeight: 0,
        timeMs: 0,
        quality: 100,
      });
    } catch (error) {
      print(`Error generating the thumbnail: ${error}, using mockup`);
      // A failed generation leaves no temporary video behind.
      if (videoPath) await this.deleteVideo(videoPath);
      return FALLBACK_THUMBNAIL;
    }
    await this.deleteVideo(videoPath);
    return thumbnail ?? FALLBACK_THUMBNAIL;
  }

  /** A "temp_N.mp4" path no generation in flight holds and no earlier picture or video uses. */
  private takeName(directory: string): string {
    const files = filesPlatform.get();
    for (let tries = 0; tries < 100_000; tries++) {
      const n = Math.floor(this.random() * 10000);
      const path = `${directory}/temp_${n}.mp4`;
      if (this.taken.has(path) || files.exists(path) || files.exists(`${directory}/temp_${n}.png`)) continue;
      this.taken.add(path);
      return path;
    }
    throw new Error(`No free temporary name in ${directory}`);
  }

  private async deleteVideo(path: string): Promise<void> {
    try {
      await filesPlatform.get().delete(path);
    } catch (error) {
      print(`Error deleting temporary file: ${error}`);
    } finally {
      this.taken.delete(path);
    }
  }
}
