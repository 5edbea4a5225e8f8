// Names the page and the service worker both use; no imports, so neither pulls in the other's code.

/** Caches of media are named after the build, so an update that changes a file drops the old copy. */
export const MEDIA_CACHE_PREFIX = 'media-';

export function mediaCacheName(build: string): string {
  return `${MEDIA_CACHE_PREFIX}${build}`;
}

/** The service worker leaves requests with this header to the page, which keeps what it checked. */
export const PAGE_DOWNLOAD_HEADER = 'x-prismuda-download';
