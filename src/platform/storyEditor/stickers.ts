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

/** The most a sticker's file may weigh. */
export const MAX_STICKER_BYTES = 8 * 1024 * 1024;

/** The GIF service's own hosts: its domain and its subdomains (media0.giphy.com, i.giphy.com...). */
const GIF_SERVICE_DOMAIN = 'giphy.com';

/**
 * Where a sticker may come from: our own origin, or the GIF service's hosts over https. Anything
 * else is refused with a message.
 */
export function stickerUrl(url: string, origin: string = globalThis.location?.origin ?? ''): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, origin || undefined);
  } catch {
    throw new Error(`"${url}" is not a sticker address`);
  }
  if (parsed.origin === origin) return parsed;
  const host = parsed.hostname.toLowerCase();
  const serviceHost = host === GIF_SERVICE_DOMAIN || host.endsWith(`.${GIF_SERVICE_DOMAIN}`);
  if (parsed.protocol !== 'https:' || !serviceHost || parsed.username || parsed.password || parsed.port) {
    throw new Error(`Stickers come only over https from the GIF service, not from ${parsed.origin}`);
  }
  return parsed;
}

/** Downloads a sticker's file from an allowed address, refusing one heavier than the cap. */
export async function downloadSticker(
  url: string,
  options: { fetcher?: typeof fetch; origin?: string; maxBytes?: number } = {},
): Promise<Uint8Array> {
  const maxBytes = options.maxBytes ?? MAX_STICKER_BYTES;
  const address = stickerUrl(url, options.origin);
  const response = await (options.fetcher ?? fetch)(address.href, { credentials: 'omit', redirect: 'error' });
  if (!response.ok) throw new Error(`the sticker could not be downloaded (HTTP ${response.status})`);
  const tooLarge = () => new Error(`the sticker is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
  const stated = Number(response.headers.get('content-length') ?? Number.NaN);
  if (stated > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

const allowed = (url: string) => {
  try {
    stickerUrl(url);
    return true;
  } catch {
    return false;
  }
};

/** Searches the GIF service (trending without a term). */
export async function searchGiphy(apiKey: string, term: string): Promise<StickerChoice[]> {
  const giphy = new GiphyFetch(apiKey);
  const options = { limit: 24, rating: 'g' as const, type: 'stickers' as const };
  const result = term.trim() ? await giphy.search(term.trim(), options) : await giphy.trending(options);
  return result.data
    .filter((gif) => gif.images?.fixed_height_small?.url && allowed(gif.images.fixed_height_small.url))
    .map((gif) => ({
      id: String(gif.id),
      previewUrl: gif.images.fixed_height_small.url,
      gifUrl: gif.images.fixed_height_small.url,
      title: gif.title ?? '',
    }));
}
