import type { CSSProperties, ReactElement } from 'react';
import { filesPlatform } from '../../platform/files';
import { assetUrl } from '../../platform/media';
import { PictureView } from '../../platform/picture';
import { css } from '../../toolkit/color';

/** The toolkit's fit when none is given: shown at its own size, shrunk only to fit. */
export const DEFAULT_FIT: CSSProperties['objectFit'] = 'scale-down';

/** A picture of one of the app's assets. */
export function assetPicture(path: string, fit: CSSProperties['objectFit'] = DEFAULT_FIT): ReactElement {
  return <PictureView source={{ asset: path }} fit={fit} />;
}

/**
 * A picture that is a show of its own: fetched whole once, through the downloads its show page
 * reports, for its thumbnail and its page both.
 */
export function showPicture(path: string, fit: CSSProperties['objectFit']): ReactElement {
  return <PictureView source={{ asset: path, whole: true }} fit={fit} />;
}

/** An asset picture drawn in one colour where the picture is opaque. */
export function tintedAssetPicture(path: string, color: number): ReactElement {
  const url = `url("${assetUrl(path)}")`;
  const mask = {
    maskImage: url,
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    maskSize: 'contain',
  } as const;
  return (
    <div
      data-picture={path}
      style={{ width: '100%', height: '100%', backgroundColor: css(color), ...mask, WebkitMaskImage: url }}
    />
  );
}

/** A picture of a web address, of a file of the app, or else of an asset, chosen by the path. */
export function imageFromPath(path: string): ReactElement {
  if (path.startsWith('http')) return <PictureView source={{ network: path }} fit={DEFAULT_FIT} />;
  if (filesPlatform.get().exists(path)) return <PictureView source={{ file: path }} fit="cover" />;
  return <PictureView source={{ asset: path }} fit="contain" />;
}

export const blackWhiteThumbnail = () => assetPicture('assets/audiovisuals/backgrounds/bw_thumbnail.png');
export const colorCycleThumbnail = () =>
  assetPicture('assets/audiovisuals/backgrounds/prismuda.jpg', 'cover');
export const secondBackgroundThumbnail = () =>
  assetPicture('assets/audiovisuals/backgrounds/bw_thumbnail.png', 'cover');
export const blackWhiteOverlayThumbnail = () => assetPicture('assets/audiovisuals/transparents/bw.png');
export const confettiThumbnail = () =>
  assetPicture('assets/audiovisuals/transparents/confetti_thumbnail.png');
export const rosesThumbnail = () => assetPicture('assets/audiovisuals/transparents/roses_thumbnail.png');
export const snowThumbnail = () => assetPicture('assets/audiovisuals/transparents/snow_thumbnail.png');
export const rainThumbnail = () => assetPicture('assets/audiovisuals/transparents/rain_thumbnail.png');
