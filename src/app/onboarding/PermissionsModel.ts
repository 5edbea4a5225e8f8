import type { PermissionKind } from '../../platform/permissions';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { Argb } from '../../toolkit/color';
import { changeNotifierProvider } from '../../toolkit/providers';
import { introText } from '../text/introTexts';

/** A Material Icons glyph by code point, in a colour. */
export interface IconData {
  codePoint: number;
  color: Argb;
}

/** One runtime permission the onboarding asks for; its texts are already in the current language. */
export class PermissionItem {
  granted = false;
  /** This browser or device cannot offer the permission at all, so it cannot be missing. */
  unavailable = false;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly text: string,
    readonly icon: IconData,
    readonly permission: PermissionKind,
    readonly required: boolean,
  ) {}
}

const WHITE = 0xffffffff;

/** The permissions of the onboarding with their granted flags, for the run of the app (not stored). */
export class PermissionsModel extends ChangeNotifier {
  readonly items: PermissionItem[];

  constructor(items?: PermissionItem[]) {
    super();
    this.items = items ?? [
      new PermissionItem(
        'id_microphone',
        introText('Microphone'),
        introText('Active the microphone to beat to the rhythm of music!'),
        { codePoint: 0xe3e1, color: WHITE },
        'microphone',
        true,
      ),
      new PermissionItem(
        'id_appear_on_top',
        introText('Appear on top'),
        introText('Small window to control music players'),
        { codePoint: 0xf3c8, color: WHITE },
        'systemAlertWindow',
        true,
      ),
      new PermissionItem(
        'id_notifications',
        introText('Notifications'),
        introText('Receive notifications about app news'),
        { codePoint: 0xe450, color: WHITE },
        'notifications',
        false,
      ),
    ];
  }

  setGranted(granted: boolean, id: string, unavailable = false): void {
    for (const item of this.items) {
      if (item.id !== id) continue;
      item.granted = granted;
      item.unavailable = unavailable;
    }
    this.notifyListeners();
  }
}

/**
 * Whether every required item is granted (the others do not count, nor do those the browser
 * cannot offer).
 */
export function allRequiredGranted(model: PermissionsModel): boolean {
  return model.items.every((item) => !item.required || item.granted || item.unavailable);
}

export const permissionsProvider = changeNotifierProvider(
  'permissionsProvider',
  () => new PermissionsModel(),
);
