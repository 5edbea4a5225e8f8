import { createElement as h } from 'react';
import { lazyPart } from '../toolkit/lazyPart';
import { appNavigator } from '../toolkit/Navigator';
import { definePlatform } from './registry';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'microphone' | 'camera' | 'notifications' | 'systemAlertWindow';

/**
 * What the platform says of a permission. `denied`: not granted, but the user can still be
 * asked; `permanentlyDenied`: the browser will not ask again; `restricted`: this device or
 * browser cannot grant it at all.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The app's life-cycle states; the page becoming visible again is `resumed`. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface PermissionsPlatform {
  status(permission: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the browser's own prompt) and answers the new status. */
  request(permission: PermissionKind): Promise<PermissionStatus>;
  /**
   * The app's settings page: on the web, a dialog that explains how to allow the permission
   * for this site. Completes when it is closed; the app counts that as resumed.
   */
  openAppSettings(permission?: PermissionKind): Promise<boolean>;
  /** Calls the observer on each life-cycle change; returns the call that stops it. */
  observeLifecycle(observer: (state: AppLifecycleState) => void): () => void;
}

type MediaKind = 'microphone' | 'camera';

const DEVICE_NAMES: Record<PermissionKind, string> = {
  microphone: 'Microphone',
  camera: 'Camera',
  notifications: 'Notifications',
  systemAlertWindow: 'Picture in picture',
};

// It shows only after a tap: its code comes after the start.
const { Part: AppSettingsDialog } = lazyPart('the site settings dialog', () => import('./AppSettingsDialog'));

/** Permissions API state of a media permission; null where the browser cannot tell. */
async function queryState(name: string): Promise<PermissionState | null> {
  try {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions?.query) return null;
    const result = await permissions.query({ name } as PermissionDescriptor);
    return result.state;
  } catch {
    // Some browsers know no such permission name.
    return null;
  }
}

/** A Permissions API state or a notification permission as the platform reports it. */
function statusOf(state: PermissionState | NotificationPermission): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function hasMediaDevices(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
}

function hasNotifications(): boolean {
  return typeof globalThis.Notification === 'function';
}

/** The small always-on-top window: Document Picture-in-Picture. */
function hasAlwaysOnTopWindow(): boolean {
  return typeof window !== 'undefined' && 'documentPictureInPicture' in window;
}

async function mediaStatus(kind: MediaKind): Promise<PermissionStatus> {
  if (!hasMediaDevices()) return 'restricted';
  const state = await queryState(kind);
  return state ? statusOf(state) : 'denied';
}

async function requestMedia(kind: MediaKind): Promise<PermissionStatus> {
  if (!hasMediaDevices()) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'microphone' ? { audio: true } : { video: true },
    );
    // Only the grant was wanted: release the device at once.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    // No such device here: it cannot be granted on this device.
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'restricted';
    // A dismissed prompt leaves the state at "prompt"; a blocked one at "denied".
    const state = await queryState(kind);
    if (state) return statusOf(state);
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'denied';
  }
}

function explanation(permission: PermissionKind | undefined): string {
  const what = permission ? `“${DEVICE_NAMES[permission]}”` : 'the permission';
  return (
    `This browser no longer asks for ${what} for this site. To allow it, tap the icon at the left ` +
    `of the address bar (or open the browser menu, then Settings, Site settings), choose ` +
    `Permissions and set ${what} to Allow. In the installed app, long-press its icon, open App ` +
    `info, then Permissions. Come back here when you are done.`
  );
}

/** The web implementation; tests make it over stubbed browser globals. */
export function makeWebPermissions(): PermissionsPlatform {
  const observers = new Set<(state: AppLifecycleState) => void>();
  const tell = (state: AppLifecycleState) => {
    for (const observer of [...observers]) observer(state);
  };
  let listening = false;
  const listen = () => {
    if (listening || typeof document === 'undefined') return;
    listening = true;
    document.addEventListener('visibilitychange', () => {
      tell(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    });
  };

  return {
    async status(permission) {
      switch (permission) {
        case 'microphone':
        case 'camera':
          return mediaStatus(permission);
        case 'notifications':
          return hasNotifications() ? statusOf(Notification.permission) : 'restricted';
        case 'systemAlertWindow':
          return hasAlwaysOnTopWindow() ? 'granted' : 'restricted';
      }
    },
    async request(permission) {
      switch (permission) {
        case 'microphone':
        case 'camera':
          return requestMedia(permission);
        case 'notifications':
          if (!hasNotifications()) return 'restricted';
          return statusOf(await Notification.requestPermission());
        case 'systemAlertWindow':
          // The always-on-top window needs no grant; it exists or it does not.
          return hasAlwaysOnTopWindow() ? 'granted' : 'restricted';
      }
    },
    async openAppSettings(permission) {
      await appNavigator.showDialog((close) =>
        h(AppSettingsDialog, { explanation: explanation(permission), close: () => close() }),
      );
      // Back from the settings page: what the user changed there shows on return.
      tell('resumed');
      return true;
    },
    observeLifecycle(observer) {
      listen();
      observers.add(observer);
      return () => observers.delete(observer);
    },
  };
}

export const permissionsPlatform = definePlatform<PermissionsPlatform>('permissions', makeWebPermissions);
