/*
 * Defines the onboarding's pages and holds them in one app-wide model: three picture pages, then
 * the permission page. The texts are looked up while the model is constructed, so the language has
 * to be settled before introPagesProvider is first read. The list can shrink later through
 * removePermissionPage, which alters it in place.
 */
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';
import { introText } from '../text/introTexts';

export const SplashType = {
  /** A picture page with title and subtitle. */
  splash: 'splash',
  /** The permission page. */
  permission: 'permission',
} as const;
export type SplashType = (typeof SplashType)[keyof typeof SplashType];

/**
 * For 'splash' this gives 'SplashType.splash'.
 */
export function splashTypeText(kind: SplashType): string {
  return `SplashType.${kind}`;
}

/** One page of the onboarding; its texts are already in the current language. */
export class OnboardingPageModel {
  constructor(
    readonly title: string,
    readonly imagePath: string,
    readonly subtitle: string,
    readonly kind: SplashType,
  ) {}
}

/** The onboarding's pages, app-wide. */
export class IntroPagesModel extends ChangeNotifier {
  /**
   * readonly fixes the reference, not the contents: removePermissionPage splices this same array,
   * so whoever holds it sees the change.
   */
  readonly pages: OnboardingPageModel[];

  constructor() {
    super();
    this.pages = [
      new OnboardingPageModel(
        introText('Prismuda'),
        'assets/images/intro/colorful.jpg',
        introText('Colorize your world with beautiful prismuda!'),
        SplashType.splash,
      ),
      new OnboardingPageModel(
        introText('Beat to the rhythm of the music'),
        'assets/images/intro/beat.jpg',
        introText('Beat to rhythm and start your own party!'),
        SplashType.splash,
      ),
      new OnboardingPageModel(
        introText('Sync multiple devices'),
        'assets/images/intro/sync.gif',
        introText('Sync colors with multiple devices at the same time!'),
        SplashType.splash,
      ),
      new OnboardingPageModel(
        introText('Permissions'),
        '',
        introText('Request permissions'),
        SplashType.permission,
      ),
    ];
  }

  static isPermissionPage(page: OnboardingPageModel): boolean {
    return page.kind === SplashType.permission;
  }

  /** Drops the first permission page, when there is one (listeners are not told). */
  removePermissionPage(): void {
    // findIndex gives 3 with the four pages above and -1 on a second call, which then does
    // nothing; without the check below, splice(-1, 1) would take off the last page.
    const index = this.pages.findIndex(IntroPagesModel.isPermissionPage);
    if (index >= 0) this.pages.splice(index, 1);
  }
}

export const introPagesProvider = changeNotifierProvider('introPagesProvider', () => new IntroPagesModel());
