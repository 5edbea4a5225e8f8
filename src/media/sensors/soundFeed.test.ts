/*
 * Checks the path from the microphone's grant to the readings a subscriber gets, with fakes in
 * place of the permission and sound input platforms. Each test makes its own room and sensor
 * through `setUp`, drives them by subscribing, starting and stopping, and then looks at the fake's
 * call log or pushes samples in by hand. The grant is answered through promises, so a test polls
 * with `vi.waitFor` for what must happen and lets `settle` pass before it checks that nothing did.
 * Samples carry their own times, so the limit on readings is tested without real waiting. Both
 * platforms are global and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PermissionStatus, permissionsPlatform } from '../../platform/permissions';
import { type SoundSample, soundInputPlatform } from '../../platform/soundInput';
import {
  MAX_READINGS_PER_SECOND,
  MicrophoneAccess,
  RegistryNoiseSensor,
  SensorManager,
  SensorType,
  type SoundLevelReading,
} from './SensorManager';
import { SensorState } from './SensorState';

/** A microphone that answers as told and a sound input that counts its openings. */
function fakeRoom(answers: { status?: PermissionStatus; request?: PermissionStatus } = {}) {
  // One log for both platforms, in call order, so a test can tell that the status check came
  // before the prompt.
  const calls: string[] = [];
  // Set from `listen` until `cancel`; `listening` is read from it, and a sample sent while it is
  // null goes nowhere.
  let deliver: ((sample: SoundSample) => void) | null = null;
  let grant: (() => void) | null = null;
  permissionsPlatform.set({
    async status() {
      calls.push('status');
      // The answer is looked up at each call, so a test that keeps the `answers` object can change
      // it halfway, as a user does in the site settings.
      return answers.status ?? 'granted';
    },
    request() {
      calls.push('request');
      // With no answer given the prompt stays open until the test calls `grant`, which leaves room
      // to stop the sensors in between.
      if (answers.request === undefined) {
        return new Promise((resolve) => {
          grant = () => resolve('granted');
        });
      }
      return Promise.resolve(answers.request);
    },
    openAppSettings: async () => true,
    observeLifecycle: () => () => {},
  });
  soundInputPlatform.set({
    listen(onSample) {
      calls.push('listen');
      deliver = onSample;
      return {
        cancel: () => {
          calls.push('cancel');
          deliver = null;
        },
      };
    },
  });
  return {
    calls,
    sample: (rms: number, time: number) => deliver?.({ rms, peak: rms, time }),
    get listening() {
      return deliver !== null;
    },
    grant: () => grant?.(),
  };
}

function setUp(answers?: Parameters<typeof fakeRoom>[0]) {
  const room = fakeRoom(answers);
  const refusals: string[] = [];
  // `MicrophoneAccess` remembers that it has asked and shown its notice. The shared instance would
  // carry a refusal from one test into the next, so each room gets its own, with a list in place
  // of the snack bar.
  const access = new MicrophoneAccess(() => refusals.push('snack bar'));
  const sensor = new RegistryNoiseSensor(access);
  const manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
  return { room, refusals, sensor, manager };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the sensor has had its chance
 * to act by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.useRealTimers());
afterEach(() => {
  soundInputPlatform.reset();
  permissionsPlatform.reset();
});

describe('the sound of the room', () => {
  it('listens only while the sensors run and someone subscribes, and readings reach the subscriber', async () => {
    const { room, manager } = setUp();
    const got: number[] = [];
    manager.subscribe<SoundLevelReading>('t_pro_strobe', (r) => got.push(r.rms));
    await settle();
    expect(room.listening).toBe(false);

    manager.start();
    await vi.waitFor(() => expect(room.listening).toBe(true));
    // The first reading after a start has no previous one to be smoothed with, so 0.5 arrives
    // exactly as sent.
    room.sample(0.5, 100);
    expect(got).toEqual([0.5]);

    manager.unsubscribe('t_pro_strobe');
    expect(room.listening).toBe(false);
    // A subscriber that comes back while the sensors run starts the stopped sensor again.
    manager.subscribe<SoundLevelReading>('b_simple_disco', (r) => got.push(r.rms));
    await vi.waitFor(() => expect(room.listening).toBe(true));

    manager.stopAll();
    expect(room.listening).toBe(false);
    manager.subscribe('t_magic_stars', () => {});
    await settle();
    expect(room.listening).toBe(false);
    manager.start();
    await vi.waitFor(() => expect(room.listening).toBe(true));
    // The three openings are the first start, the new subscriber while running, and the start
    // after `stopAll`. The subscription made while stopped adds none.
    expect(room.calls.filter((c) => c === 'listen')).toHaveLength(3);
  });

  it('the sensor state starts and stops the listening', async () => {
    const { room, manager } = setUp();
    const state = new SensorState(manager);
    manager.subscribe('b_neon_pulse', () => {});
    state.start();
    await vi.waitFor(() => expect(room.listening).toBe(true));
    state.stop();
    expect(room.listening).toBe(false);
    state.start();
    await vi.waitFor(() => expect(room.listening).toBe(true));
  });

  it('starting with nobody subscribed opens nothing', async () => {
    const { room, manager } = setUp();
    manager.start();
    await settle();
    // Not even the status is looked up, so no prompt can appear for a show that does not use the
    // sound.
    expect(room.calls).toEqual([]);
  });

  it('asks for the microphone only when it is not granted yet', async () => {
    const { room, manager } = setUp({ status: 'denied' });
    manager.subscribe('t_pro_strobe', () => {});
    manager.start();
    await vi.waitFor(() => expect(room.calls).toEqual(['status', 'request']));
    room.grant();
    await vi.waitFor(() => expect(room.listening).toBe(true));
  });

  it('a stop while the prompt is open keeps the microphone closed after the grant', async () => {
    const { room, manager } = setUp({ status: 'denied' });
    manager.subscribe('t_pro_strobe', () => {});
    manager.start();
    await vi.waitFor(() => expect(room.calls).toContain('request'));
    // The sensor's stop moves its generation on, so the late grant finds an old number and returns
    // before `listen`.
    manager.stopAll();
    room.grant();
    await settle();
    await settle();
    expect(room.listening).toBe(false);
  });

  it.each([
    ['the prompt is refused', { status: 'denied', request: 'denied' }],
    ['the browser blocks the site', { status: 'permanentlyDenied', request: 'permanentlyDenied' }],
    ['the device has no microphone', { status: 'restricted', request: 'restricted' }],
  ] as const)('when %s: one notice, one prompt, and nothing listens', async (_, answers) => {
    const { room, refusals, manager } = setUp(answers);
    manager.subscribe('t_pro_strobe', () => {});
    manager.start();
    await vi.waitFor(() => expect(refusals).toEqual(['snack bar']));
    // The second start runs the access check again: the status is still not granted, but `asked`
    // is set, so it returns false before both the prompt and the notice.
    manager.stopAll();
    manager.start();
    await settle();
    await settle();
    expect(refusals).toEqual(['snack bar']);
    expect(room.calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(room.listening).toBe(false);
  });

  it('a grant given later in the site settings is found without asking again', async () => {
    const answers: { status: PermissionStatus; request: PermissionStatus } = {
      status: 'denied',
      request: 'denied',
    };
    const { room, refusals, manager } = setUp(answers);
    manager.subscribe('t_pro_strobe', () => {});
    manager.start();
    await vi.waitFor(() => expect(refusals).toHaveLength(1));
    manager.stopAll();
    answers.status = 'granted';
    manager.start();
    await vi.waitFor(() => expect(room.listening).toBe(true));
  });

  it.each([
    ['a 60 Hz display', 60, 0],
    ['a 120 Hz display', 120, 0],
    ['a jittery 60 Hz display', 60, 3],
  ])('hands on at most 30 readings a second on %s', async (_, hz, jitterMs) => {
    // Calling the sensor's own `listen` skips the permission check, so samples can follow at once.
    const { room, sensor } = setUp();
    const got: number[] = [];
    sensor.stream.listen((r) => got.push(r.time));
    sensor.listen();
    const frame = 1000 / hz;
    // Three seconds of frames. With 3 ms of jitter at 60 Hz the even frames come late and the odd
    // ones early, so the gaps alternate between about 10.7 and 22.7 ms.
    for (let i = 0; i < 3 * hz; i++) room.sample(0.2, i * frame + (i % 2 === 0 ? jitterMs : -jitterMs));
    // Overlapping windows of one second, so a burst across a whole second's edge is counted too.
    // The lower bound of 28 catches a limiter that waits for a third 60 Hz frame, which would give
    // only 20 a second.
    const windows = [0, 500, 1000, 1500, 2000 - frame].map(
      (start) => got.filter((t) => t >= start && t < start + 1000).length,
    );
    for (const count of windows) {
      expect(count).toBeLessThanOrEqual(30);
      expect(count).toBeGreaterThanOrEqual(28);
    }
    expect(MAX_READINGS_PER_SECOND).toBe(30);
  });

  it('after a pause in the samples the next one passes at once', async () => {
    const { room, sensor } = setUp();
    const got: number[] = [];
    sensor.stream.listen((r) => got.push(r.time));
    sensor.listen();
    room.sample(0.1, 0);
    room.sample(0.1, 5000);
    room.sample(0.1, 5010);
    room.sample(0.1, 5034);
    // The reading at 5000 restarts the grid, so the next is due at about 5033.3: 5010 is dropped
    // and 5034 passes.
    expect(got).toEqual([0, 5000, 5034]);
  });

  it('is deaf once the microphone is refused or fails, and hears again with its first reading', async () => {
    const answers: { status: PermissionStatus; request: PermissionStatus } = {
      status: 'denied',
      request: 'denied',
    };
    const { room, manager } = setUp(answers);
    const changes: boolean[] = [];
    manager.subscribe('t_pro_strobe', () => {});
    manager.onNoiseDeafChanged(() => changes.push(manager.noiseDeaf));
    expect(manager.noiseDeaf).toBe(false);
    manager.start();
    await vi.waitFor(() => expect(manager.noiseDeaf).toBe(true));
    manager.stopAll();
    answers.status = 'granted';
    manager.start();
    await vi.waitFor(() => expect(room.listening).toBe(true));
    expect(manager.noiseDeaf).toBe(true); // nothing heard yet
    room.sample(0.2, 0);
    // Only real changes are reported: stopping and starting again leave the sensor deaf, and the
    // first sample clears it.
    expect(changes).toEqual([true, false]);
  });

  it('is deaf when the microphone fails to open (none there)', async () => {
    const { manager } = setUp();
    // Replaces the room's sound input before the start, which is when the meter fetches the
    // platform. The error comes in a microtask, after `listen` has returned and the meter has
    // stored the subscription that its error callback compares.
    soundInputPlatform.set({
      listen(_onSample, onError) {
        queueMicrotask(() => onError(new DOMException('Requested device not found', 'NotFoundError')));
        return { cancel: () => {} };
      },
    });
    manager.subscribe('t_pro_strobe', () => {});
    manager.start();
    await vi.waitFor(() => expect(manager.noiseDeaf).toBe(true));
  });
});
