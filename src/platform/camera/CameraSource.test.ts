import { describe, expect, it, vi } from 'vitest';
import { CameraError, CameraSource, type MediaDevicesLike } from './CameraSource';

interface FakeTrack {
  deviceId: string;
  stopped: boolean;
  stop(): void;
  getSettings(): { deviceId: string };
}

function stream(deviceId: string): MediaStream & { track: FakeTrack } {
  const track: FakeTrack = {
    deviceId,
    stopped: false,
    stop() {
      this.stopped = true;
    },
    getSettings() {
      return { deviceId };
    },
  };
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
      calls.push(constraints);
      const video = constraints.video as MediaTrackConstraints;
      const facing = video.facingMode as { exact?: string; ideal?: string } | undefined;
      const id = (video.deviceId as { exact?: string } | undefined)?.exact;
      let camera = cameras[0];
      if (id) camera = cameras.find((c) => c.id === id)!;
      else if (facing?.exact) camera = cameras.find((c) => c.facing === facing.exact)!;
      else if (facing?.ideal) camera = cameras.find((c) => c.facing === facing.ideal) ?? cameras[0];
      if (!camera) throw Object.assign(new Error('no such camera'), { name: 'OverconstrainedError' });
      return stream(camera.id);
    },
  };
  return { fake, calls };
}

const idOf = (s: MediaStream | null) => (s as unknown as { track: FakeTrack } | null)?.track.deviceId;

describe('CameraSource', () => {
  it('opens the front camera first and turns to the back one, stopping the front one', async () => {
    const { fake } = devices([
      { id: 'back', facing: 'environment' },
      { id: 'front', facing: 'user' },
    ]);
    const seen: string[] = [];
    const source = new CameraSource(fake, (s, facing) => seen.push(`${idOf(s)}:${facing}`));
    await source.open();
    const front = source.stream as unknown as { track: FakeTrack };
    expect(await source.switchCamera()).toBe(true);
    expect(front.track.stopped).toBe(true);
    expect(await source.switchCamera()).toBe(true);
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
    expect(calls).toHaveLength(1);
  });

  it('takes the other camera by id when the cameras do not say which way they face', async () => {
    const { fake } = devices([{ id: 'a' }, { id: 'b' }]);
    const source = new CameraSource(fake, () => undefined);
    await source.open();
    expect(idOf(source.stream)).toBe('a');
    expect(await source.switchCamera()).toBe(true);
    expect(idOf(source.stream)).toBe('b');
  });

  it('closes a camera that answers after the view has gone', async () => {
    let answer: (s: MediaStream) => void = () => undefined;
    const late = stream('front');
    const fake: MediaDevicesLike = {
      enumerateDevices: async () => [],
      getUserMedia: () => new Promise((resolve) => (answer = resolve)),
    };
    const onStream = vi.fn();
    const source = new CameraSource(fake, onStream);
    const opening = source.open();
    await Promise.resolve();
    source.stop();
    answer(late);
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
    const error = await new CameraSource(fake, () => undefined).open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).problem).toBe(problem);
  });
});
