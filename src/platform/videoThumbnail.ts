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

/** A video element of the file, seeked to the time, drawn on a canvas and encoded as PNG. */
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
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(video, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return null;
    const path = thumbnailFileName(request.video, request.thumbnailPath);
    await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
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
