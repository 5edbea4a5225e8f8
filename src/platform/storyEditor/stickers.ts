import { GiphyFetch } from '@giphy/js-fetch-api';

/** A sticker the user can put on the drawing: its preview and the GIF to load. */
export interface StickerChoice {
  id: string;
  previewUrl: string;
  gifUrl: string;
  title: string;
}

/** Our own animated pictures, offered when the GIF service has no key or cannot be reached. */
export const OWN_STICKERS: StickerChoice[] = [
  'assets/audiovisuals/transparents/cuy.gif',
  'assets/audiovisuals/transparents/confetti.gif',
  'assets/audiovisuals/transparents/roses.gif',
  'assets/audiovisuals/transparents/snow3.gif',
  'assets/audiovisuals/transparents/rain.gif',
  'assets/audiovisuals/transparents/yellow_dust.gif',
  'assets/images/intro/sync.gif',
].map((path) => ({
  id: path,
  previewUrl: `/${path}`,
  gifUrl: `/${path}`,
  title: path.slice(path.lastIndexOf('/') + 1, -4),
}));

/** Searches the GIF service (trending without a term). */
export async function searchGiphy(apiKey: string, term: string): Promise<StickerChoice[]> {
  const giphy = new GiphyFetch(apiKey);
  const options = { limit: 24, rating: 'g' as const, type: 'stickers' as const };
  const result = term.trim() ? await giphy.search(term.trim(), options) : await giphy.trending(options);
  return result.data
    .filter((gif) => gif.images?.fixed_height_small?.url)
    .map((gif) => ({
      id: String(gif.id),
      previewUrl: gif.images.fixed_height_small.url,
      gifUrl: gif.images.fixed_height_small.url,
      title: gif.title ?? '',
    }));
}
