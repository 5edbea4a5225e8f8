// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CAMERA_MESSAGES, type CameraViewController, WebCameraView } from './CameraView';

// A pipeline that draws nothing: these tests are about the camera behind it.
const renderer = vi.hoisted(() => ({
  draw() {},
  setPasses: (_passes: unknown[]) => {},
  dispose() {},
  beautyEnabled: true,
  beautyLevel: 1,
}));
vi.mock('./CameraRenderer', () => ({ CameraRenderer: { create: () => renderer } }));

/**
 * Keeps the two ways a track can finish apart: stop() only changes readyState, as a real track
 * fires no event when the page stops it, while end() also dispatches "ended".
 */
class FakeTrack extends EventTarget {
  readyState = 'live';
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return { deviceId: 'front' };
  }
  /** The system takes the camera away. */
  end() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

let tracks: FakeTrack[] = [];
let answer: () => Promise<MediaStream>;
/**
 * Looks up answer on each call, so a test can reassign it after the first opening and change only
 * the later ones.
 */
const getUserMedia = vi.fn(() => answer());

function liveStream(): Promise<MediaStream> {
  const track = new FakeTrack();
  // Each stream handed out leaves its track here, so the length of tracks counts successful
  // openings and the index gives their order.
  tracks.push(track);
  return Promise.resolve({
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream);
}

let visibility: DocumentVisibilityState = 'visible';
async function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function showView(): Promise<{ controller: CameraViewController; unmount: () => void }> {
  let controller: CameraViewController | null = null;
  const { unmount } = render(<WebCameraView onCreated={(c) => (controller = c)} />);
  await expectLive(1);
  return { controller: controller!, unmount };
}

/**
 * Waits for both signs, because the track is recorded before the view has received the stream and
 * set data-live.
 */
async function expectLive(count: number) {
  await vi.waitFor(() => {
    expect(tracks).toHaveLength(count);
    expect(screen.getByTestId('camera-view').dataset.live).toBe('true');
  });
}

beforeEach(() => {
  tracks = [];
  answer = liveStream;
  getUserMedia.mockClear();
  visibility = 'visible';
  // The getter reads the variable anew each time, so setVisibility only has to assign it before
  // dispatching the event.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // jsdom does not implement play(), and the view chains catch on its result, so it has to return
  // a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: async () => [{ kind: 'videoinput', deviceId: 'front' }] },
  });
});
afterEach(cleanup);

it('opens the camera again when its track ends, keeping the filter and the beauty level', async () => {
  const setPasses = vi.spyOn(renderer, 'setPasses');
  const { controller } = await showView();
  await controller.addFilter('@style edge 1 2 ');
  await controller.setBeautyLevel(0.3);
  await act(async () => tracks[0].end());
  await expectLive(2);
  // Equal arguments mean the second opening asked for the same camera as the first.
  expect(getUserMedia.mock.calls[1]).toEqual(getUserMedia.mock.calls[0]);
  expect(tracks[1].readyState).toBe('live');
  // Still one call after the reopening: the stream is swapped on the same video element while the
  // renderer and its settings stay, so nothing has to be applied again.
  expect(setPasses).toHaveBeenCalledTimes(1);
  expect(renderer.beautyLevel).toBe(0.3);
});

it('shows the camera problem when the ended camera does not open again', async () => {
  await showView();
  // Swapped in only after showView, so the first opening succeeds and just the reopening fails.
  answer = async () => {
    throw new DOMException('taken by another app', 'NotReadableError');
  };
  await act(async () => tracks[0].end());
  expect((await screen.findByRole('alert')).textContent).toBe(CAMERA_MESSAGES.unavailable);
});

it('lets go of the camera while hidden and takes it again when shown', async () => {
  await showView();
  await setVisibility('hidden');
  expect(tracks[0].readyState).toBe('ended');
  expect(screen.getByTestId('camera-view').dataset.live).toBe('false');
  expect(getUserMedia).toHaveBeenCalledTimes(1);
  await setVisibility('visible');
  await expectLive(2);
  expect(getUserMedia.mock.calls[1]).toEqual(getUserMedia.mock.calls[0]);
});

it('opens nothing once the view is gone', async () => {
  const { unmount } = await showView();
  const track = tracks[0];
  unmount();
  expect(track.readyState).toBe('ended');
  // By now the view has stopped the track; a late "ended" event and the visibility changes below
  // must not bring the camera back.
  track.end();
  await setVisibility('hidden');
  await setVisibility('visible');
  // Lets pending promise callbacks run first; otherwise a late reopening would escape the count.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(getUserMedia).toHaveBeenCalledTimes(1);
});
