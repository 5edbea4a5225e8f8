import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { log } from '../../toolkit/log';
import { appNavigator } from '../../toolkit/Navigator';
import { definePlatform } from '../registry';

export type MediaPermission = 'camera' | 'microphone';

/**
 * As a phone reports it: denied may still be asked for, permanently denied may not (the user
 * has to change it in the settings).
 */
export type MediaPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface MediaPermissionsPlatform {
  status(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Asks the user; gives the status afterwards. */
  request(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Where the user can change the app's permissions (on the web: how to change the site's). */
  openAppSettings(): Promise<void>;
}

export const SETTINGS_TITLE = 'Allow the camera';
export const SETTINGS_TEXT =
  'This site may not use the camera or the microphone. To allow them, tap the lock or settings icon ' +
  'next to the address, open Permissions (Site settings) and set Camera and Microphone to Allow. ' +
  'In the installed app, long-press its icon, open App info and allow them there. Then open the ' +
  'viewer again.';

async function queryState(permission: MediaPermission): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: permission as PermissionName });
    return status.state;
  } catch {
    // Browsers that cannot be asked about this permission: only a request tells.
    return null;
  }
}

function statusOf(state: PermissionState | null): MediaPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export const mediaPermissionsPlatform = definePlatform<MediaPermissionsPlatform>('mediaPermissions', () => ({
  async status(permission) {
    return statusOf(await queryState(permission));
  },
  async request(permission) {
    if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      log(`The ${permission} permission request failed: ${String(error)}`, 'mediaPermissions');
      const state = await queryState(permission);
      // A refusal the browser remembers cannot be asked again from the page.
      if (state === 'denied' || (state === null && (error as Error)?.name === 'NotAllowedError')) {
        return 'permanentlyDenied';
      }
      return statusOf(state);
    }
  },
  async openAppSettings() {
    await appNavigator.showDialog((close) => (
      <>
        <DialogTitle>{SETTINGS_TITLE}</DialogTitle>
        <DialogContent>{SETTINGS_TEXT}</DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ));
  },
}));
