// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetDownloads, assetDownloadsPlatform } from './assetDownloads';
import { awaitMediaEvent } from './media';
import { acceptAllMedia } from './mediaCheck';
import { resetPlatform } from './registry';
import { videoPlayerPlatform } from './videoPlayer';

// jsdom loads no media: the tests fire the element's events themselves.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // jsdom has no object URLs; the asset's bytes come from a fake download.
  URL.createObjectURL = () => 'blob:https://example.com/clip';
  URL.revokeObjectURL = () => {};
  assetDownloadsPlatform.set(
    new AssetDownloads({
      fetch: async () =>
        new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'video/mp4' } }),
      cache: async () => null,
      check: acceptAllMedia,
      online: () => true,
      idleLimitMs: 30_000,
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

function loading(): { element: HTMLVideoElement; result: Promise<string> } {
  const element = document.createElement('video');
  element.src = 'https://example.com/a.mp4';
  const result = awaitMediaEvent(element, 'loadeddata', 'a.mp4').then(
    () => 'loaded',
    (error: Error) => error.message,
  );
  return { element, result };
}

describe('awaitMediaEvent', () => {
  it('ignores the emptied event its own load fires, and resolves on the awaited event', async () => {
    const { element, result } = loading();
    element.dispatchEvent(new Event('emptied'));
    element.dispatchEvent(new Event('loadeddata'));
    expect(await result).toBe('loaded');
  });

  it.each([
    [
      'released mid-load',
      (e: HTMLVideoElement) => e.removeAttribute('src'),
      /a\.mp4: the media was released/,
    ],
    ['given another source', (e: HTMLVideoElement) => (e.src = 'https://example.com/b.mp4'), /released/],
  ])('rejects when %s', async (_, change, message) => {
    const { element, result } = loading();
    change(element);
    element.dispatchEvent(new Event('emptied'));
    expect(await result).toMatch(message);
  });

  it('rejects when the element never gets that far', async () => {
    const { result } = loading();
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('a.mp4: the media did not load within 20 s');
  });
});

describe('web video controller', () => {
  it('reports a load that never completes as an error, as the callers retry on', async () => {
    const controller = videoPlayerPlatform.get().asset('assets/clip.mp4');
    const listener = vi.fn();
    controller.addListener(listener);
    const init = controller.initialize().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await init).toMatch(/assets\/clip\.mp4: the media did not load/);
    expect(controller.value.errorDescription).toMatch(/did not load/);
    expect(listener).toHaveBeenCalled();
    await controller.dispose();
  });

  it('settles initialize when released mid-load', async () => {
    const controller = videoPlayerPlatform.get().asset('assets/clip.mp4');
    const init = controller.initialize().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(0);
    await controller.dispose();
    controller.element?.dispatchEvent(new Event('emptied'));
    expect(await init).toMatch(/released/);
    expect(controller.value.isInitialized).toBe(false);
  });
});
