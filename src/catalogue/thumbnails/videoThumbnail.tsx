import CircularProgress from '@mui/material/CircularProgress';
import { type ReactElement, useEffect, useState } from 'react';
import { imageFromPath } from './pictures';
import { VideoThumbnails } from './VideoThumbnails';

/** The generations of the app's video thumbnails. */
export const videoThumbnails = new VideoThumbnails();

/** The path of a thumbnail picture of the asset video, or the fallback picture; never fails. */
export function generateVideoThumbnail(assetPath: string): Promise<string> {
  return videoThumbnails.generate(assetPath);
}

function VideoThumbnailView(props: { result: Promise<string> }): ReactElement {
  const { result } = props;
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void result.then((p) => {
      if (shown) setPath(p);
    });
    return () => {
      shown = false;
    };
  }, [result]);
  if (path === null)
    return <CircularProgress data-testid="video-thumbnail-progress" size={36} thickness={(4 * 44) / 36} />;
  return imageFromPath(path);
}

/**
 * A thumbnail of an asset video. Its generation starts when the view is made, not when it is
 * shown, and showing it again starts no other.
 */
export function videoThumbnail(assetPath: string): ReactElement {
  return <VideoThumbnailView result={generateVideoThumbnail(assetPath)} />;
}

export const candleThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/candle.mp4');
export const paradiseThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/paradise.mp4');
export const discoballThumbnail = () => videoThumbnail('assets/videos/discoball.mp4');
export const candle3Thumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/candle3.mp4');
export const girlThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/girl.mp4');
export const gradientThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/gradient.mp4');
export const cabinThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/cabin_snow.mp4');
export const spiralColorThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/spiral_color.mp4');
export const firecampThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/firecamp.mp4');
export const beachNightThumbnail = () => videoThumbnail('assets/audiovisuals/backgrounds/beach_night.mp4');
