/*
 * Draws the onboarding as a row of full-width pages that scroll sideways and snap, with a dot per
 * page below. IntroPageState takes the pages and permission items from the app-wide models in
 * setUp and then tracks the page in view by the scroll position. OnboardingPage watches the
 * permissions model by itself, so a grant reported by a tile recolours START without passing
 * through IntroPageState. Without permission items, setUp removes the permission page from the
 * shared model, and START moves to the last picture page.
 */
import { Box, Button, List } from '@mui/material';
import { Fragment, type ReactNode, type UIEvent } from 'react';
import { css, withAlpha } from '../../toolkit/color';
import { widerHitArea } from '../../toolkit/hitArea';
import { appNavigator } from '../../toolkit/Navigator';
import { useWatch } from '../../toolkit/providers';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { SuperPreferences } from '../preferences/SuperPreferences';
import { introText } from '../text/introTexts';
import { introPagesProvider, type OnboardingPageModel, SplashType } from './IntroPagesModel';
import { allRequiredGranted, type PermissionItem, permissionsProvider } from './PermissionsModel';
import { PermissionTile } from './PermissionTile';
import { proportionalHeight, proportionalPadding, ScreenSize } from './ScreenSize';
import { cssBlur, typeScale } from './typeScale';

/**
 * Colours are 0xAARRGGBB numbers, with the alpha in the top byte. TEXT is white with alpha 0xcc,
 * which is 204 / 255 = 0.8.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const PINK = 0xffce4dba;
const GREY = 0xff9e9e9e;
const TEXT = withAlpha(WHITE, 0xcc);

const GLOW = `0 0 ${cssBlur(50)}px ${css(WHITE)}, 0 0 ${cssBlur(30)}px ${css(PINK)}`;

/** The swipeable series of onboarding pages with its row of dots. */
export class IntroPageState extends ViewState<Record<string, never>> {
  currentPage = 0;
  permissions: PermissionItem[] = [];
  pages: OnboardingPageModel[] = [];
  /**
   * An arrow function kept in a field, so that release removes the very function that setUp added.
   * The empty setState just causes a new build, which measures the screen again.
   */
  private readonly onResize = () => this.setState();

  override setUp(): void {
    const pagesModel = this.ref.read(introPagesProvider);
    this.pages = pagesModel.pages;
    // The flag is stored here already, not just on START, so someone who leaves half-way has it
    // stored too.
    SuperPreferences.setFirstTime();
    this.permissions = this.ref.read(permissionsProvider).items;
    if (this.permissions.length === 0) {
      // The splice works on the array that this.pages already refers to, and the model tells no
      // listeners. That is enough here, because the change is made during setUp: of the model's
      // four pages, three are left to build.
      pagesModel.removePermissionPage();
      this.pages = pagesModel.pages;
    }
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
  }

  /**
   * Without this the window would keep the listener, and with it this state object, after the page
   * is gone.
   */
  override release(): void {
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
  }

  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentPage = index;
    });
  }

  /** The page view settles on whole pages; the current one is the page most in view. */
  onScroll(event: UIEvent<HTMLDivElement>): void {
    const view = event.currentTarget;
    // A view without width, as when it is hidden, would give 0 / 0 = NaN, and no dot would match
    // that index.
    if (view.clientWidth <= 0) return;
    // With pages 400 px wide, scrollLeft 590 gives 1.475 and means page 1, while 610 gives 1.525
    // and means page 2. The clamp covers elastic overscroll: a negative offset gives 0, one past
    // the end gives the last index.
    const index = Math.min(
      this.pages.length - 1,
      Math.max(0, Math.round(view.scrollLeft / view.clientWidth)),
    );
    // Scroll events come many times per swipe; rebuilding just when the index changes avoids
    // needless builds.
    if (index !== this.currentPage) this.onPageChanged(index);
  }

  /**
   * isLast follows the current length, so with the permission page dropped the third page (2 + 1
   * === 3) gets START.
   */
  buildPage(index: number): ReactNode {
    return (
      <OnboardingPage
        permissions={this.permissions}
        page={this.pages[index]}
        isLast={index + 1 === this.pages.length}
      />
    );
  }

  buildDot(index: number): ReactNode {
    const active = index === this.currentPage;
    return (
      <Box
        key={index}
        data-testid="intro-dot"
        data-active={active ? 'true' : 'false'}
        sx={{
          width: 10,
          height: 10,
          borderRadius: '5px',
          mr: '15px',
          flexShrink: 0,
          bgcolor: css(active ? WHITE : withAlpha(WHITE, 0x4d)),
          transition: 'background-color 200ms ease',
        }}
      />
    );
  }

  build(): ReactNode {
    // Measured at the start of the build, before proportionalPadding here and proportionalHeight
    // in the pages below are called.
    ScreenSize.update();
    const side = proportionalPadding();
    return (
      <Box
        data-testid="intro-page"
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: css(BLACK),
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: `calc(env(safe-area-inset-left) + ${side}px)`,
          pr: `calc(env(safe-area-inset-right) + ${side}px)`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Box
          data-testid="intro-page-view"
          onScroll={(event) => this.onScroll(event)}
          sx={{
            flex: 10,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {this.pages.map((page, index) => (
            <Box
              key={`${page.kind}:${page.imagePath}`}
              sx={{
                flex: '0 0 100%',
                width: '100%',
                height: '100%',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
              }}
            >
              {this.buildPage(index)}
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {this.pages.map((_, index) => this.buildDot(index))}
        </Box>
      </Box>
    );
  }
}

const noProps = {} as Record<string, never>;

export function IntroPage(): ReactNode {
  return useViewState(() => new IntroPageState(), noProps).build();
}

/** The divider between the required permissions and the optional ones; nothing elsewhere. */
export function buildPermissionSeparator(items: readonly PermissionItem[], index: number): ReactNode {
  const item = items[index];
  const next = items[index + 1];
  // For required flags true, true, false: index 0 has a required neighbour and gives nothing,
  // index 1 gives the divider, index 2 has no next item and gives nothing. A single divider
  // therefore relies on the required items coming first in the list.
  if (!item || !next || !item.required || next.required) return null;
  return (
    <Box
      data-testid="permission-separator"
      aria-hidden
      sx={{ height: 16, display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ height: '1px', width: '100%', bgcolor: css(GREY) }} />
    </Box>
  );
}

/** START: the onboarding is done; the home route takes its place. */
export function onStartPressed(): void {
  // Repeats the write from setUp, so the flag is false on leaving even if it was changed in the
  // meantime.
  SuperPreferences.setFirstTime();
  appNavigator.replaceRoute('/');
}

export interface OnboardingPageProps {
  permissions: PermissionItem[];
  page: OnboardingPageModel;
  isLast: boolean;
}

/** One page of the series: a picture page, or the permission page. */
export function OnboardingPage({ permissions, page, isLast }: OnboardingPageProps): ReactNode {
  // Subscribes the page to the model: when a tile reports a changed status, the page renders again
  // and works out granted anew. The permissions prop is just the list to draw.
  const model = useWatch(permissionsProvider);
  // Decides START's colour and data-ready, not whether it works: a press leads on to the home
  // route with permissions missing too.
  const granted = allRequiredGranted(model);
  const isPermission = page.kind === SplashType.permission;
  return (
    <Box
      data-testid="onboarding-page"
      data-kind={page.kind}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        alignItems: 'flex-start',
      }}
    >
      <Box
        component="h1"
        sx={{
          ...typeScale.headlineLarge,
          m: 0,
          width: '100%',
          textAlign: 'center',
          color: css(TEXT),
          fontWeight: 700,
          textShadow: GLOW,
        }}
      >
        {page.title}
      </Box>
      {isPermission && (
        <Box component="p" sx={{ ...typeScale.titleMedium, m: 0, color: css(TEXT) }}>
          {introText('Unlock full app functionality by allowing these permissions:')}
        </Box>
      )}
      {isPermission ? (
        <Box sx={{ height: proportionalHeight(), width: '100%', overflowY: 'auto', flexShrink: 0 }}>
          <List disablePadding>
            {permissions.map((item, index) => (
              <Fragment key={item.id}>
                <PermissionTile item={item} />
                {buildPermissionSeparator(permissions, index)}
              </Fragment>
            ))}
          </List>
        </Box>
      ) : (
        <Box sx={{ width: '100%', aspectRatio: '1', minHeight: 0, flexShrink: 1, overflow: 'hidden' }}>
          <Box
            component="img"
            src={`/${page.imagePath}`}
            alt=""
            draggable={false}
            // A picture that fails to load leaves its box empty rather than a broken-image mark.
            onError={(event) => {
              event.currentTarget.style.visibility = 'hidden';
            }}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: 'top center',
              display: 'block',
            }}
          />
        </Box>
      )}
      {!isPermission && (
        <Box
          component="p"
          sx={{
            ...typeScale.headlineSmall,
            m: 0,
            width: '100%',
            textAlign: 'center',
            color: css(TEXT),
            textShadow: GLOW,
          }}
        >
          {introText(page.subtitle)}
        </Box>
      )}
      {isLast && (
        <Button
          variant="contained"
          onClick={onStartPressed}
          data-testid="start-button"
          data-ready={granted ? 'true' : 'false'}
          sx={{
            alignSelf: 'center',
            px: '60px',
            py: '5px',
            color: css(WHITE),
            bgcolor: css(withAlpha(granted ? PINK : GREY, 0xcc)),
            '&:hover': { bgcolor: css(withAlpha(granted ? PINK : GREY, 0xcc)) },
            borderRadius: '7px',
            border: 'none',
            textTransform: 'none',
            ...widerHitArea(34),
          }}
        >
          {introText('START')}
        </Button>
      )}
    </Box>
  );
}
