import { filesPlatform } from './files';
import { awaitMediaEvent } from './media';
import { definePlatform } from './registry';

/** What to make a thumbnail picture of, and how. */
export interface VideoThumbnailRequest {
  /** Path of the video file. */
  video: string;
  /** Directory the picture is written into, named after the video. */
  thumbnailPath: string;
  imageFormat: 'png';
  /** Largest width in pixels; 0 for none. The aspect is kept. */
  maxWidth: number;
  /** Largest height in pixels; 0 for none. */
  maxHeight: number;
  /** Where in the video the picture is taken. */
  timeMs: number;
  quality: number;
}

/** Makes a picture file of one frame of a video file. */
export interface VideoThumbnailGenerator {
  /** The path of the picture written, or null when no picture could be drawn. */
  thumbnailFile(request: VideoThumbnailRequest): Promise<string | null>;
}

/** The picture size for a video frame within the limits (0 = no limit); never enlarged. */
export function thumbnailSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth > 0) scale = Math.min(scale, maxWidth / width);
  if (maxHeight > 0) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "/tmp/temp_12.mp4" in "/tmp" gives "/tmp/temp_12.png". */
export function thumbnailFileName(video: string, directory: string): string {
  const name = video.slice(video.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return `${directory}/${dot > 0 ? name.slice(0, dot) : name}.png`;
}

let encoder: Worker | null = null;
let nextJob = 1;
const jobs = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();

function frameEncoder(): Worker {
  if (!encoder) {
    encoder = new Worker(new URL('./videoFrame.worker.ts', import.meta.url), {
      type: 'module',
      name: 'video-frame',
    });
    encoder.onmessage = (event: MessageEvent<{ id: number; bytes?: ArrayBuffer; error?: string }>) => {
      const job = jobs.get(event.data.id);
      jobs.delete(event.data.id);
      if (!job) return;
      if (event.data.bytes) job.resolve(new Uint8Array(event.data.bytes));
      else job.reject(new Error(event.data.error ?? 'The frame could not be encoded'));
    };
    encoder.onerror = (event) => {
      // A helper that cannot start fails what waits on it; the next frame tries a new one.
      for (const job of jobs.values()) job.reject(new Error(`The frame encoder failed: ${event.message}`));
      jobs.clear();
      encoder = null;
    };
  }
  return encoder;
}

/** PNG bytes of a frame, encoded on a helper thread where the browser has one, else here. */
async function encodeFrame(frame: ImageBitmap): Promise<Uint8Array | null> {
  if (typeof Worker === 'function' && typeof OffscreenCanvas === 'function') {
    const worker = frameEncoder();
    const id = nextJob++;
    return new Promise((resolve, reject) => {
      jobs.set(id, { resolve, reject });
      worker.postMessage({ id, frame }, [frame]);
    });
  }
  const canvas = document.createElement('canvas');
  canvas.width = frame.width;
  canvas.height = frame.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(frame, 0, 0);
  frame.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** A video element of the file, seeked to the time; its frame is scaled and encoded as PNG. */
async function webThumbnailFile(request: VideoThumbnailRequest): Promise<string | null> {
  const files = filesPlatform.get();
  const url = await files.objectUrl(request.video);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    video.src = url;
    await awaitMediaEvent(video, 'loadeddata', request.video);
    // A paused video's frame can be drawn only once its seek has ended.
    const seeked = awaitMediaEvent(video, 'seeked', request.video);
    video.currentTime = request.timeMs / 1000;
    await seeked;
    if (!video.videoWidth || !video.videoHeight) return null;
    const size = thumbnailSize(video.videoWidth, video.videoHeight, request.maxWidth, request.maxHeight);
    const frame = await createImageBitmap(video, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    const bytes = await encodeFrame(frame);
    if (!bytes) return null;
    const path = thumbnailFileName(request.video, request.thumbnailPath);
    await files.writeBytes(path, bytes);
    return path;
  } finally {
    video.removeAttribute('src');
    video.load();
    files.revokeUrl(url);
  }
}

export const videoThumbnailPlatform = definePlatform<VideoThumbnailGenerator>('videoThumbnail', () => ({
  thumbnailFile: webThumbnailFile,
}));
