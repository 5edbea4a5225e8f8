/*
 * Runs CameraSource against a fake media API, so no real camera is needed. The fake picks a camera
 * from a list by the requested constraints, records each request, and answers with a stream around
 * one controllable track. Tests then look at the track, the current stream and what the callbacks
 * heard. CameraSource queues its work on promises, so tests await the returned promise, or let a
 * timer turn pass where an ended track starts work that nobody awaits.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraError, CameraSource, type MediaDevicesLike } from './CameraSource';

/** A track as the browser gives one: stop() ends it quietly; `end()` is the system taking it. */
class FakeTrack extends EventTarget {
  /**
   * Set by stop() and end() alike, so it tells that the track is over but not who ended it.
   */
  stopped = false;
  constructor(readonly deviceId: string) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  getSettings() {
    return { deviceId: this.deviceId };
  }
  end() {
    this.stopped = true;
    // Listeners run synchronously, so CameraSource has already let go of the stream when end()
    // returns.
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Exposes the track for the tests. The cast is needed because only the two track getters exist
 * here.
 */
function stream(deviceId: string): MediaStream & { track: FakeTrack } {
  const track = new FakeTrack(deviceId);
  return { track, getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream & {
    track: FakeTrack;
  };
}

/** Cameras by id with the way they face; getUserMedia honours facingMode and deviceId. */
function devices(cameras: Array<{ id: string; facing?: string }>) {
  const calls: MediaStreamConstraints[] = [];
  const fake: MediaDevicesLike = {
    async enumerateDevices() {
      return cameras.map((c) => ({ kind: 'videoinput', deviceId: c.id }) as MediaDeviceInfo);
    },
    async getUserMedia(constraints) {
      // Recorded before a camera is chosen, so refused requests count as well.
      calls.push(constraints);
      const video = constraints.video as MediaTrackConstraints;
      const facing = video.facingMode as { exact?: string; ideal?: string } | undefined;
      const id = (video.deviceId as { exact?: string } | undefined)?.exact;
      // An id wins over a facing. An ideal facing without a match falls back to the first camera,
      // whereas an exact one finds nothing and is rejected below, as a browser would do.
      let camera = cameras[0];
      if (id) camera = cameras.find((c) => c.id === id)!;
      else if (facing?.exact) camera = cameras.find((c) => c.facing === facing.exact)!;
      else if (facing?.ideal) camera = cameras.find((c) => c.facing === facing.ideal) ?? cameras[0];
      // CameraSource sorts failures by the error's name, so the name matters here and the message
      // does not.
      if (!camera) throw Object.assign(new Error('no such camera'), { name: 'OverconstrainedError' });
      return stream(camera.id);
    },
  };
  return { fake, calls };
}

/**
 * Gives undefined for a null stream, which some tests print as 'none'.
 */
const idOf = (s: MediaStream | null) => (s as unknown as { track: FakeTrack } | null)?.track.deviceId;

describe('CameraSource', () => {
  it('asks every camera it opens for 720p at 60 frames a second, as a wish a slower camera still meets', async () => {
    const { fake, calls } = devices([
      { id: 'front', facing: 'user' },
      { id: 'back', facing: 'environment' },
    ]);
    const source = new CameraSource(fake, () => undefined);
    await source.open();
    await source.switchCamera();
    source.suspend();
    await source.resume();
    // Opening, switching and resuming make one request each, which gives the three.
    expect(calls.length).toBeGreaterThanOrEqual(3);
    for (const call of calls) {
      expect(call.video).toMatchObject({
        width: { ideal: 1280 },
        height: { ideal: 720 },
        frameRate: { ideal: 60 },
      });
    }
  });

  // The back camera is listed first, so getting the front one shows that the facing decided and
  // not the order of the list.
  it('opens the front camera first and turns to the back one, stopping the front one', async () => {
    const { fake } = devices([
      { id: 'back', facing: 'environment' },
      { id: 'front', facing: 'user' },
    ]);
    const seen: string[] = [];
    const source = new CameraSource(fake, (s, facing) => seen.push(`${idOf(s)}:${facing}`));
    await source.open();
    // Kept from before the switch, because source.stream gives the new stream afterwards.
    const front = source.stream as unknown as { track: FakeTrack };
    expect(await source.switchCamera()).toBe(true);
    expect(front.track.stopped).toBe(true);
    expect(await source.switchCamera()).toBe(true);
    // A switch reports just the new picture: letting go of the old one makes no null entry.
    expect(seen).toEqual(['front:user', 'back:environment', 'front:user']);
  });

  it('keeps the only camera on a switch', async () => {
    const { fake, calls } = devices([{ id: 'only' }]);
    const source = new CameraSource(fake, () => undefined);
    await source.open();
    const first = source.stream;
    expect(await source.switchCamera()).toBe(false);
    expect(source.stream).toBe(first);
    expect(idOf(source.stream)).toBe('only');
    expect((first as unknown as { track: FakeTrack }).track.stopped).toBe(false);
    // The single request is the one from open(): with one camera and a running picture, the switch
    // returns before asking for another.
    expect(calls).toHaveLength(1);
  });

  // Opening wants 'user' ideally, matches nobody and gets 'a'. The switch asks for exactly
  // 'environment', is refused, and then requests the camera whose id is not 'a'.
  it('takes the other camera by id when the cameras do not say which way they face', async () => {
    const { fake } = devices([{ id: 'a' }, { id: 'b' }]);
    const source = new CameraSource(fake, () => undefined);
    await source.open();
    expect(idOf(source.stream)).toBe('a');
    expect(await source.switchCamera()).toBe(true);
    expect(idOf(source.stream)).toBe('b');
  });

  it('closes a camera that answers after the view has gone', async () => {
    // Holds the resolver of the pending request, so the test decides when the camera answers.
    let answer: (s: MediaStream) => void = () => undefined;
    const late = stream('front');
    const fake: MediaDevicesLike = {
      enumerateDevices: async () => [],
      getUserMedia: () => new Promise((resolve) => (answer = resolve)),
    };
    const onStream = vi.fn();
    const source = new CameraSource(fake, onStream);
    const opening = source.open();
    // Lets the queued opening start, so that getUserMedia has been called and answer is set.
    // Stopping earlier would reject the opening before any request was made.
    await Promise.resolve();
    source.stop();
    answer(late);
    // Resolves rather than rejects: the check for a closed source had passed before stop(), and
    // the late stream is simply stopped on arrival.
    await opening;
    expect(late.track.stopped).toBe(true);
    expect(onStream).not.toHaveBeenCalled();
    expect(source.stream).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'unavailable'],
  ])('reports %s as %s', async (name, problem) => {
    const fake: MediaDevicesLike = {
      enumerateDevices: async () => [],
      getUserMedia: async () => {
        throw Object.assign(new Error(name), { name });
      },
    };
    // Turns the rejection into a value; an opening that succeeded would give undefined and fail
    // the next check.
    const error = await new CameraSource(fake, () => undefined).open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).problem).toBe(problem);
  });

  describe('when the picture goes away', () => {
    const twoCameras = [
      { id: 'back', facing: 'environment' },
      { id: 'front', facing: 'user' },
    ];
    // Throws on a null stream, unlike idOf, so it is called only while a picture is running.
    const trackOf = (s: MediaStream | null) => (s as unknown as { track: FakeTrack }).track;
    /** Lets the source's queued work run to its end. */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('opens the same camera again when its track ends, with a gap the view hears of', async () => {
      const { fake } = devices(twoCameras);
      const seen: string[] = [];
      const source = new CameraSource(fake, (s, facing) => seen.push(`${idOf(s) ?? 'none'}:${facing}`));
      await source.open();
      await source.switchCamera();
      const back = trackOf(source.stream);
      back.end();
      // Checked before settling: the loss is handled inside the event, and the reopening comes
      // later from the queue.
      expect(source.stream).toBeNull();
      await settle();
      expect(idOf(source.stream)).toBe('back');
      expect(trackOf(source.stream)).not.toBe(back);
      expect(seen).toEqual(['front:user', 'back:environment', 'none:environment', 'back:environment']);
      // A track we stopped ourselves (the old one of a switch) ends without a reopening.
      const calls = seen.length;
      await source.switchCamera();
      back.end();
      await settle();
      // The one extra entry is the switch's own report. The ended track has no listener any more,
      // so ending it again adds nothing.
      expect(seen.length).toBe(calls + 1);
    });

    it.each([
      ['NotReadableError', 'unavailable'],
      ['NotAllowedError', 'denied'],
      ['NotFoundError', 'no-camera'],
    ])('reports a reopening that fails with %s as %s', async (name, problem) => {
      const { fake } = devices(twoCameras);
      const onError = vi.fn();
      const source = new CameraSource(fake, () => undefined, onError);
      await source.open();
      // Replaced after open(), so the first request succeeds and only the reopening fails.
      fake.getUserMedia = async () => {
        throw Object.assign(new Error(name), { name });
      };
      trackOf(source.stream).end();
      await settle();
      expect(source.stream).toBeNull();
      // A reopening whose request fails is reported once and not tried again.
      expect(onError).toHaveBeenCalledTimes(1);
      expect((onError.mock.calls[0][0] as CameraError).problem).toBe(problem);
    });

    it('gives up on a camera that keeps ending and says it cannot be started', async () => {
      const { fake, calls } = devices(twoCameras);
      const onError = vi.fn();
      const source = new CameraSource(fake, () => undefined, onError);
      await source.open();
      // The first three endings each reopen the camera, making 1 + 3 = 4 requests. The fourth
      // finds the limit of three used up and reports the problem instead; a successful reopening
      // does not reset the count.
      for (let i = 0; i < 4; i++) {
        trackOf(source.stream).end();
        await settle();
      }
      expect(calls).toHaveLength(4);
      expect(source.stream).toBeNull();
      expect((onError.mock.calls[0][0] as CameraError).problem).toBe('unavailable');
      // Coming back to the app tries again.
      source.suspend();
      // Resuming resets the count of reopenings, so the source may ask for the camera again.
      // Without the suspend() before it, resume() would return at once.
      await source.resume();
      expect(idOf(source.stream)).toBe('front');
    });

    it('holds no camera while suspended and opens the same one on resume', async () => {
      const { fake } = devices(twoCameras);
      const seen: string[] = [];
      const source = new CameraSource(fake, (s, facing) => seen.push(`${idOf(s) ?? 'none'}:${facing}`));
      await source.open();
      await source.switchCamera();
      const back = trackOf(source.stream);
      source.suspend();
      expect(back.stopped).toBe(true);
      expect(source.stream).toBeNull();
      await source.resume();
      expect(idOf(source.stream)).toBe('back');
      // Skips the two entries from opening and switching.
      expect(seen.slice(2)).toEqual(['none:environment', 'back:environment']);
    });

    it('closes a camera that answers while suspended, and resumes only a camera that was asked for', async () => {
      let answer: (s: MediaStream) => void = () => undefined;
      const late = stream('front');
      const onStream = vi.fn();
      const fake: MediaDevicesLike = {
        enumerateDevices: async () => [],
        getUserMedia: vi.fn(() => new Promise<MediaStream>((resolve) => (answer = resolve))),
      };
      const idle = new CameraSource(fake, onStream);
      idle.suspend();
      // Nothing ever asked this source for a picture, so resuming has nothing to reopen.
      await idle.resume();
      expect(fake.getUserMedia).not.toHaveBeenCalled();

      const source = new CameraSource(fake, onStream);
      const opening = source.open();
      // The request must be under way before suspend(), or there would be no late answer to close.
      await Promise.resolve();
      source.suspend();
      answer(late);
      await opening;
      expect(late.track.stopped).toBe(true);
      expect(onStream).not.toHaveBeenCalled();
      const resuming = source.resume();
      // Gives the resumed request time to start and put its own resolver in answer; otherwise the
      // next answer would go to the request already settled.
      await settle();
      const again = stream('front');
      answer(again);
      await resuming;
      expect(source.stream).toBe(again);
    });

    it('does nothing more once stopped', async () => {
      const { fake, calls } = devices(twoCameras);
      const onError = vi.fn();
      const source = new CameraSource(fake, () => undefined, onError);
      await source.open();
      const track = trackOf(source.stream);
      source.stop();
      // Stopping removed the listener, so this ending is not heard; suspend() and resume() then
      // return early on the stopped flag.
      track.end();
      source.suspend();
      await source.resume();
      await settle();
      expect(calls).toHaveLength(1);
      expect(source.stream).toBeNull();
      expect(onError).not.toHaveBeenCalled();
    });
  });
});
