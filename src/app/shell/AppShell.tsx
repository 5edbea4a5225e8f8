import CssBaseline from '@mui/material/CssBaseline';
import ThemeProvider from '@mui/material/styles/ThemeProviderNoVars';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useMemo } from 'react';
import { BrightnessLayer } from '../../platform/brightness';
import { localePlatform } from '../../platform/locale';
import { preferencesPlatform } from '../../platform/preferences';
import { log } from '../../toolkit/log';
import { NavigatorHost, useNavigatorCovered, useNavigatorPath } from '../../toolkit/Navigator';
import { useWatch } from '../../toolkit/providers';
import { SnackBarHost } from '../../toolkit/SnackBar';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { HomePage } from '../../zidovivivo/home/HomePage';
import {
  type NotificationStarter,
  notificationStarterProvider,
  type WeeklyScheduler,
} from '../notifications/NotificationStarter';
import { themeModeOf, themeModeProvider } from '../preferences/ThemeModeNotifier';
import type { LocaleTag } from '../text/currentLanguage';
import { TranslationRoot } from '../text/TranslationRoot';
import { languageFromLocaleName, resolveLocale } from './locale';
import { PageCodeLoader } from './pageCode';
import { darkTheme, lightTheme } from './themes';

export interface AppShellProps {
  scheduler: WeeklyScheduler;
}

export const APP_TITLE = 'Prismuda';

/** Builds the app: routes, title, themes, theme mode and language. */
export class AppShellState extends ViewState<AppShellProps> {
  /** Empty until the language has been loaded. */
  locale: LocaleTag | null = null;

  override setUp(): void {
    const starter = this.ref.read(notificationStarterProvider) as NotificationStarter;
    void starter.start(this.ref);
    void this.loadLanguage();
  }

  async loadLanguage(): Promise<void> {
    let code: string;
    try {
      const store = await preferencesPlatform.get().getInstance();
      code =
        store.getString('selected_language') ?? languageFromLocaleName(localePlatform.get().localeName());
    } catch {
      // Without a store the app stays in the device's resolved language.
      return;
    }
    this.setState(() => {
      this.locale = { languageCode: code };
    });
  }

  /** The locale the app runs in: the loaded one, else the device's preferred languages. */
  resolvedLocale(): LocaleTag {
    return resolveLocale(
      this.locale ? [this.locale.languageCode] : localePlatform.get().preferredLanguages(),
    );
  }

  build(): ReactNode {
    log('build()', 'AppShellState');
    return <AppView shell={this} />;
  }

  buildHome(): ReactNode {
    return <HomePage />;
  }

  buildIntroRoute(): ReactNode {
    // Nothing opens the onboarding but its address, so its code is fetched only then.
    const scheduler = this.props.scheduler;
    return (
      <PageCodeLoader
        caption="Prismuda"
        load={async () => {
          const { IntroRoute } = await import('../onboarding/IntroRoute');
          return () => <IntroRoute scheduler={scheduler} />;
        }}
        close={() => {}}
        dismiss={() => {}}
      />
    );
  }

  /** The view of a named route; an unknown address opens the home route. */
  buildRoute(path: string): ReactNode {
    if (path === '/intro') return this.buildIntroRoute();
    return this.buildHome();
  }
}

function AppView({ shell }: { shell: AppShellState }): ReactNode {
  const modeIndex = useWatch(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const path = useNavigatorPath();
  const covered = useNavigatorCovered();
  const mode = themeModeOf(modeIndex);
  const useDark = mode === 'dark' || (mode === 'system' && prefersDark);
  const theme = useDark ? darkTheme() : lightTheme();
  // As MUI's `ThemeProvider` gives a theme without CSS variables: `vars` null, so none is inherited.
  const plainTheme = useMemo(() => ({ ...theme, vars: null }), [theme]);
  const locale = shell.resolvedLocale();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.languageCode;
  }, [locale.languageCode]);
  return (
    <ThemeProvider theme={plainTheme}>
      <CssBaseline />
      <div
        className="app"
        data-theme={useDark ? 'dark' : 'light'}
        style={{ transition: 'background-color 200ms linear, color 200ms linear' }}
      >
        <TranslationRoot locale={locale}>
          <div inert={covered} aria-hidden={covered || undefined} style={{ display: 'contents' }}>
            {path === '/intro' ? shell.buildRoute(path) : shell.buildHome()}
          </div>
          <NavigatorHost />
          <SnackBarHost />
          <BrightnessLayer />
        </TranslationRoot>
      </div>
    </ThemeProvider>
  );
}

export function AppShell(props: AppShellProps): ReactNode {
  return useViewState(() => new AppShellState(), props).build();
}
