import {
  type CSSProperties,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from 'react';
import { log } from '../toolkit/log';
import type { TimerService } from '../toolkit/timers';
import { assetDownloadsPlatform } from './assetDownloads';
import { filesPlatform } from './files';
import type { GifController, GifFit } from './gifPlayer';
import { assetUrl } from './media';
import { type GifPlayerCode, loadGifPlayer } from './playerCode';
import { definePlatform } from './registry';

/**
 * A picture of the app's assets ("assets/..."), of a file in its directories or of a web address.
 * A `whole` asset comes through the shared asset downloads: a show's picture, which the first visit
 * does not keep, so that its thumbnail and its page fetch it once and find it offline once kept.
 */
export type PictureSource = { asset: string; whole?: boolean } | { file: string } | { network: string };

export interface PictureHandle {
  url: string;
  /** Gives back what the URL holds (a file's object URL). */
  release(): void;
}

export interface PicturePlatform {
  open(source: PictureSource): Promise<PictureHandle>;
}

export const picturePlatform = definePlatform<PicturePlatform>('picture', () => ({
  async open(source) {
    if ('asset' in source && source.whole) {
      const url = URL.createObjectURL(await assetDownloadsPlatform.get().load(source.asset));
      return { url, release: () => URL.revokeObjectURL(url) };
    }
    if ('asset' in source) return { url: assetUrl(source.asset), release: () => {} };
    if ('network' in source) return { url: source.network, release: () => {} };
    const files = filesPlatform.get();
    const url = await files.objectUrl(source.file);
    return { url, release: () => files.revokeUrl(url) };
  },
}));

export function pictureName(source: PictureSource): string {
  if ('asset' in source) return source.asset;
  return 'network' in source ? source.network : source.file;
}

interface PictureViewProps {
  source: PictureSource;
  fit?: CSSProperties['objectFit'];
  position?: string;
  onError?: (error: Error) => void;
  style?: CSSProperties;
}

/**
 * The timers an animated picture steps on, where someone must be able to hold it (a show that
 * is paused). Without them an animated GIF plays as the browser plays it, which nothing can pause.
 */
export const PictureAnimation = createContext<TimerService | null>(null);

const GIF_FITS: Record<string, GifFit> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scaleDown',
};

/** Shows a picture filling the view, fitted as CSS object-fit says and centred. */
export function PictureView(props: PictureViewProps): ReactNode {
  const timers = useContext(PictureAnimation);
  if (timers && 'asset' in props.source && /\.gif$/i.test(props.source.asset))
    return createElement(HeldGifPicture, { ...props, asset: props.source.asset, timers });
  return createElement(ImagePicture, props);
}

/** An animated GIF asset drawn frame by frame on the given timers, so that holding them holds it. */
function HeldGifPicture(props: PictureViewProps & { asset: string; timers: TimerService }): ReactNode {
  const { timers } = props;
  const [gif, setGif] = useState<{ code: GifPlayerCode; controller: GifController } | null>(null);
  useEffect(() => {
    let made: GifController | null = null;
    let gone = false;
    loadGifPlayer().then(
      (code) => {
        if (gone) return;
        made = new code.GifController({ autoplay: true, timers });
        setGif({ code, controller: made });
      },
      (error: unknown) => log(`The GIF player's code could not be loaded: ${String(error)}`, 'picture'),
    );
    return () => {
      gone = true;
      made?.dispose();
    };
  }, [timers]);
  if (!gif) return null;
  return createElement(gif.code.GifView, {
    controller: gif.controller,
    source: { asset: props.asset },
    fit: GIF_FITS[String(props.fit ?? 'cover')] ?? 'cover',
    onError: props.onError,
    style: props.style,
  });
}

function ImagePicture(props: PictureViewProps): ReactNode {
  const { source, onError } = props;
  const key =
    'asset' in source
      ? `a:${source.whole ? 'whole:' : ''}${source.asset}`
      : 'network' in source
        ? `n:${source.network}`
        : `f:${source.file}`;
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the source
  useEffect(() => {
    let handle: PictureHandle | null = null;
    let gone = false;
    picturePlatform
      .get()
      .open(source)
      .then(
        (h) => {
          if (gone) return h.release();
          handle = h;
          setUrl(h.url);
        },
        (error: unknown) => {
          if (!gone) onError?.(error instanceof Error ? error : new Error(String(error)));
        },
      );
    return () => {
      gone = true;
      handle?.release();
      setUrl(null);
      setBroken(false);
    };
  }, [key]);
  // A picture that cannot be shown leaves its place empty rather than a broken-image mark.
  if (!url || broken) return null;
  return createElement('img', {
    src: url,
    alt: '',
    draggable: false,
    'data-picture': pictureName(source),
    onError: () => {
      setBroken(true);
      onError?.(new Error(`The picture ${pictureName(source)} could not be decoded or found`));
    },
    style: {
      width: '100%',
      height: '100%',
      display: 'block',
      objectFit: props.fit ?? 'cover',
      objectPosition: props.position ?? 'center',
      ...props.style,
    },
  });
}
