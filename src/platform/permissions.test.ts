import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../toolkit/Navigator';
import { makeWebPermissions, type PermissionStatus } from './permissions';

type QueryState = PermissionState | 'unknown';

/** Browser globals as a test wants them: Permissions API states, getUserMedia's outcome, Notification. */
function stubBrowser(options: {
  states?: Partial<Record<string, QueryState>>;
  media?: boolean;
  getUserMedia?: () => Promise<unknown>;
  notification?: NotificationPermission | null;
  requestPermission?: NotificationPermission;
  pictureInPicture?: boolean;
}) {
  const states = options.states ?? {};
  const stop = vi.fn();
  vi.stubGlobal('navigator', {
    permissions: {
      query: async ({ name }: { name: string }) => {
        const state = states[name];
        if (!state || state === 'unknown') throw new TypeError(`unknown permission ${name}`);
        return { state };
      },
    },
    mediaDevices:
      options.media === false
        ? undefined
        : {
            getUserMedia: options.getUserMedia ?? (async () => ({ getTracks: () => [{ stop }, { stop }] })),
          },
  });
  if (options.notification === null) vi.stubGlobal('Notification', undefined);
  else {
    const N = function fakeNotification() {} as unknown as {
      permission: string;
      requestPermission: () => unknown;
    };
    N.permission = options.notification ?? 'default';
    N.requestPermission = async () => options.requestPermission ?? 'granted';
    vi.stubGlobal('Notification', N);
  }
  vi.stubGlobal('window', options.pictureInPicture ? { documentPictureInPicture: {} } : {});
  return { stop };
}

const error = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => vi.unstubAllGlobals());

describe('web permissions: status', () => {
  it.each<[string, Parameters<typeof stubBrowser>[0], PermissionStatus]>([
    ['microphone granted', { states: { microphone: 'granted' } }, 'granted'],
    ['microphone not asked yet', { states: { microphone: 'prompt' } }, 'denied'],
    ['microphone blocked', { states: { microphone: 'denied' } }, 'permanentlyDenied'],
    ['microphone unknown to the Permissions API', { states: { microphone: 'unknown' } }, 'denied'],
    ['no media devices (insecure page)', { media: false, states: { microphone: 'granted' } }, 'restricted'],
  ])('%s', async (_name, browser, expected) => {
    stubBrowser(browser);
    expect(await makeWebPermissions().status('microphone')).toBe(expected);
  });

  it('camera reads its own state', async () => {
    stubBrowser({ states: { microphone: 'granted', camera: 'denied' } });
    expect(await makeWebPermissions().status('camera')).toBe('permanentlyDenied');
  });

  it.each<[NotificationPermission | null, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    [null, 'restricted'],
  ])('notifications %s gives %s', async (permission, expected) => {
    stubBrowser({ notification: permission });
    expect(await makeWebPermissions().status('notifications')).toBe(expected);
  });

  it.each([
    [true, 'granted'],
    [false, 'restricted'],
  ])('appear on top with picture-in-picture window %s gives %s', async (pip, expected) => {
    stubBrowser({ pictureInPicture: pip });
    const permissions = makeWebPermissions();
    expect(await permissions.status('systemAlertWindow')).toBe(expected);
    expect(await permissions.request('systemAlertWindow')).toBe(expected);
  });
});

describe('web permissions: request', () => {
  it('a granted microphone answers granted and frees the device at once', async () => {
    const { stop } = stubBrowser({ states: { microphone: 'prompt' } });
    expect(await makeWebPermissions().request('microphone')).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Parameters<typeof stubBrowser>[0], PermissionStatus]>([
    [
      'a dismissed prompt can be asked again',
      {
        states: { microphone: 'prompt' },
        getUserMedia: async () => Promise.reject(error('NotAllowedError')),
      },
      'denied',
    ],
    [
      'a blocked prompt is for good',
      {
        states: { microphone: 'denied' },
        getUserMedia: async () => Promise.reject(error('NotAllowedError')),
      },
      'permanentlyDenied',
    ],
    [
      'refused where the state cannot be read',
      { getUserMedia: async () => Promise.reject(error('NotAllowedError')) },
      'permanentlyDenied',
    ],
    [
      'no microphone on the device',
      { states: { microphone: 'prompt' }, getUserMedia: async () => Promise.reject(error('NotFoundError')) },
      'restricted',
    ],
  ])('%s', async (_name, browser, expected) => {
    stubBrowser(browser);
    expect(await makeWebPermissions().request('microphone')).toBe(expected);
  });

  it.each<[NotificationPermission, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('notifications answered %s give %s', async (answer, expected) => {
    stubBrowser({ requestPermission: answer });
    expect(await makeWebPermissions().request('notifications')).toBe(expected);
  });
});

describe('web permissions: life cycle and settings', () => {
  it('visibility regained is resumed, hidden is paused; stopping ends the calls', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', doc);
    const seen: string[] = [];
    const permissions = makeWebPermissions();
    const stopObserving = permissions.observeLifecycle((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stopObserving();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('the settings dialog completes when closed, and the app counts as resumed', async () => {
    let closeDialog!: () => void;
    vi.spyOn(appNavigator, 'showDialog').mockImplementation(
      () => new Promise((resolve) => (closeDialog = () => resolve(undefined))),
    );
    const seen: string[] = [];
    const permissions = makeWebPermissions();
    permissions.observeLifecycle((s) => seen.push(s));
    let done = false;
    const opened = permissions.openAppSettings('microphone').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(seen).toEqual([]);
    closeDialog();
    await opened;
    expect(seen).toEqual(['resumed']);
  });
});
