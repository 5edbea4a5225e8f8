import { definePlatform } from './registry';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

/** How a notification shows on Android; the web keeps what it has an equivalent for. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  importance?: NotificationImportance;
  priority?: NotificationPriority;
  ticker?: string;
}

export interface NotificationDetails {
  android?: AndroidNotificationDetails;
}

/** What comes back when the user acts on a notification. */
export interface NotificationResponse {
  id: number | null;
  payload: string | null;
}

export interface DarwinInitializationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestProvisionalPermission: boolean;
  requestCriticalPermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
  defaultPresentBanner: boolean;
  defaultPresentList: boolean;
  categories: readonly string[];
  /** Older Apple systems: a notification that arrived while the app was in the foreground. */
  onDidReceiveLocalNotification?: (
    id: number,
    title: string | null,
    body: string | null,
    payload: string | null,
  ) => void;
}

export interface InitializationSettings {
  /** The small icon as an Android resource name ("@drawable/NAME"). */
  android?: { defaultIcon: string };
  darwin?: DarwinInitializationSettings;
}

/** The Android part of the service: what shows a notification. */
export interface AndroidNotificationsPart {
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string | null,
  ): Promise<void>;
}

export interface NotificationsPlatform {
  /** Takes the settings and the handler of the user's responses (taps). */
  initialize(
    settings: InitializationSettings,
    onResponse: (response: NotificationResponse) => void,
  ): Promise<boolean>;
  /** The Android part, or null where the platform has none. */
  android(): AndroidNotificationsPart | null;
}

/** Android drawables the app names, as the site's own pictures. */
const DRAWABLES: Record<string, string> = {
  main_icon: '/icons/icon-192.png',
};

function drawableUrl(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return DRAWABLES[name.replace(/^@drawable\//, '')];
}

/** The data a shown notification carries to the service worker's click handler. */
interface TapData {
  payload: string | null;
  id: number;
}

interface WebNotificationOptions extends NotificationOptions {
  renotify?: boolean;
}

/** The options a shown notification gets on the web. */
export function webNotificationOptions(
  id: number,
  body: string | null,
  details: NotificationDetails,
  payload: string | null,
  icon: string | undefined,
): WebNotificationOptions {
  const android = details.android;
  const data: TapData = { payload, id };
  return {
    body: body ?? undefined,
    // One notification per channel and id: showing the same id again replaces it and alerts again.
    tag: `${android?.channelId ?? 'default'}:${id}`,
    renotify: true,
    icon,
    badge: icon,
    // A low-importance channel is silent; the others make the system's sound.
    silent: android?.importance === 'min' || android?.importance === 'low',
    data,
  };
}

export function makeWebNotifications(): NotificationsPlatform {
  let onResponse: ((response: NotificationResponse) => void) | null = null;
  let icon: string | undefined;
  let listening = false;

  const respond = (response: NotificationResponse) => onResponse?.(response);

  const listen = () => {
    if (listening) return;
    listening = true;
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: string; payload?: unknown; id?: unknown } | null;
      if (message?.type !== 'notification-tap') return;
      respond({
        id: typeof message.id === 'number' ? message.id : null,
        payload: typeof message.payload === 'string' ? message.payload : null,
      });
    });
    container.startMessages?.();
  };

  /** A tap while no window was open launched the app at "/?notification=PAYLOAD". */
  const takeLaunchResponse = (): NotificationResponse | null => {
    if (typeof location === 'undefined' || typeof history === 'undefined') return null;
    const url = new URL(location.href);
    if (!url.searchParams.has('notification')) return null;
    const payload = url.searchParams.get('notification') ?? '';
    url.searchParams.delete('notification');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    return { id: null, payload: payload === '' ? null : payload };
  };

  const android: AndroidNotificationsPart = {
    async show(id, title, body, details, payload = null) {
      // As on Android, a notification without the user's permission is simply not shown.
      if (Notification.permission !== 'granted') return;
      const options = webNotificationOptions(id, body, details, payload, icon);
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(title ?? '', options);
        return;
      }
      // No service worker (a development server): a page notification, tapped right here.
      const shown = new Notification(title ?? '', options);
      shown.onclick = () => {
        shown.close();
        respond({ id, payload });
      };
    },
  };

  return {
    async initialize(settings, handler) {
      onResponse = handler;
      icon = drawableUrl(settings.android?.defaultIcon);
      listen();
      const launch = takeLaunchResponse();
      if (launch) queueMicrotask(() => respond(launch));
      return true;
    },
    android() {
      return typeof globalThis.Notification === 'function' ? android : null;
    },
  };
}

export const notificationsPlatform = definePlatform<NotificationsPlatform>(
  'notifications',
  makeWebNotifications,
);
