import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeWebNotifications, type NotificationResponse } from './notifications';

const details = {
  android: {
    channelId: 'your channel id',
    channelName: 'your channel name',
    channelDescription: 'your channel description',
    importance: 'high' as const,
    priority: 'high' as const,
    ticker: 'ticker',
  },
};

function stubBrowser(options: {
  permission?: NotificationPermission;
  registration?: boolean;
  href?: string;
}) {
  const showNotification = vi.fn(async () => {});
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => (options.registration === false ? undefined : { showNotification }),
    startMessages: vi.fn(),
  });
  const pageNotifications: {
    title: string;
    options: unknown;
    onclick: (() => void) | null;
    close: () => void;
  }[] = [];
  const N = function (this: (typeof pageNotifications)[number], title: string, opts: unknown) {
    this.title = title;
    this.options = opts;
    this.onclick = null;
    this.close = () => {};
    pageNotifications.push(this);
  } as unknown as { permission: NotificationPermission };
  N.permission = options.permission ?? 'granted';
  vi.stubGlobal('Notification', N);
  vi.stubGlobal('navigator', { serviceWorker: container });
  const replaceState = vi.fn();
  vi.stubGlobal('location', { href: options.href ?? 'https://app.test/intro' });
  vi.stubGlobal('history', { state: null, replaceState });
  return { showNotification, container, pageNotifications, replaceState };
}

afterEach(() => vi.unstubAllGlobals());

const settings = { android: { defaultIcon: '@drawable/main_icon' } };

describe('web notifications', () => {
  it('shows through the service worker with the id as tag, the payload as data and the app icon', async () => {
    const { showNotification } = stubBrowser({});
    const platform = makeWebNotifications();
    await platform.initialize(settings, () => {});
    await platform.android()!.show(2, "Let's go dancing and let's have fun!", null, details, 'item x');
    expect(showNotification).toHaveBeenCalledWith("Let's go dancing and let's have fun!", {
      body: undefined,
      tag: 'your channel id:2',
      renotify: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      silent: false,
      data: { payload: 'item x', id: 2 },
    });
  });

  it('without the permission shows nothing and does not fail, as Android does', async () => {
    const { showNotification, pageNotifications } = stubBrowser({ permission: 'default' });
    const platform = makeWebNotifications();
    await platform.initialize(settings, () => {});
    await expect(platform.android()!.show(0, 'title', null, details, 'item x')).resolves.toBeUndefined();
    expect(showNotification).not.toHaveBeenCalled();
    expect(pageNotifications).toHaveLength(0);
  });

  it('has no Android part where the browser has no notifications', () => {
    stubBrowser({});
    vi.stubGlobal('Notification', undefined);
    expect(makeWebNotifications().android()).toBeNull();
  });

  it('brings a tap posted by the service worker back to the response handler', async () => {
    const { container } = stubBrowser({});
    const responses: NotificationResponse[] = [];
    await makeWebNotifications().initialize(settings, (r) => responses.push(r));
    container.dispatchEvent(
      Object.assign(new Event('message'), { data: { type: 'notification-tap', payload: 'item x', id: 1 } }),
    );
    container.dispatchEvent(
      Object.assign(new Event('message'), { data: { type: 'notification-tap', payload: null } }),
    );
    container.dispatchEvent(Object.assign(new Event('message'), { data: { type: 'something-else' } }));
    expect(responses).toEqual([
      { id: 1, payload: 'item x' },
      { id: null, payload: null },
    ]);
  });

  it('a tap that launched the app arrives once set up, and leaves the address clean', async () => {
    const { replaceState } = stubBrowser({ href: 'https://app.test/?notification=item%20x' });
    const responses: NotificationResponse[] = [];
    await makeWebNotifications().initialize(settings, (r) => responses.push(r));
    await Promise.resolve();
    expect(responses).toEqual([{ id: null, payload: 'item x' }]);
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
  });

  it('without a service worker a page notification is shown and its tap handled here', async () => {
    const { pageNotifications } = stubBrowser({ registration: false });
    const responses: NotificationResponse[] = [];
    const platform = makeWebNotifications();
    await platform.initialize(settings, (r) => responses.push(r));
    await platform.android()!.show(0, 'Listen your music with cool lights!', null, details, 'item x');
    expect(pageNotifications.map((n) => n.title)).toEqual(['Listen your music with cool lights!']);
    pageNotifications[0].onclick?.();
    expect(responses).toEqual([{ id: 0, payload: 'item x' }]);
  });
});
