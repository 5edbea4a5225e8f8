// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionsPlatform } from '../../platform/permissions';
import { MemoryPreferencesPlatform, preferencesPlatform } from '../../platform/preferences';
import { appNavigator } from '../../toolkit/Navigator';
import { ProviderContainer, ProviderScope } from '../../toolkit/providers';
import { notificationStarterProvider } from '../notifications/NotificationStarter';
import { SuperPreferences } from '../preferences/SuperPreferences';
import { introPagesProvider } from './IntroPagesModel';
import { IntroRoute } from './IntroRoute';
import { PermissionsModel, permissionsProvider } from './PermissionsModel';
import { FakePermissions, flush } from './testPermissions';

describe('onboarding view', () => {
  let fake: FakePermissions;
  let prefs: MemoryPreferencesPlatform;

  beforeEach(() => {
    // The fakes must be in place before a test renders: the route asks the preferences platform
    // and the tiles ask the permissions platform as soon as they mount.
    fake = new FakePermissions();
    permissionsPlatform.set(fake);
    prefs = new MemoryPreferencesPlatform();
    preferencesPlatform.set(prefs);
    SuperPreferences.resetForTest();
  });
  afterEach(() => {
    cleanup();
    permissionsPlatform.reset();
    preferencesPlatform.reset();
    SuperPreferences.resetForTest();
  });

  // Shared by the tests without a reset, which works because it is compared by identity and its
  // calls are not counted.
  const scheduler = { scheduleWeekly: vi.fn(async () => {}) };

  // The default container is made anew on each call, so the pages and grants of one test don't
  // carry over. A test that needs overrides passes its own.
  async function renderIntro(container = new ProviderContainer()) {
    render(
      <ProviderScope container={container}>
        <IntroRoute scheduler={scheduler} />
      </ProviderScope>,
    );
    // IntroRoute holds the pages back until the preferences store has answered, and the tiles then
    // wait for their first status. Without this flush the queries would find no pages.
    await act(flush);
    return container;
  }

  it('shows four pages and four dots, the permission page last with START only there', async () => {
    await renderIntro();
    const pages = screen.getAllByTestId('onboarding-page');
    // The pages sit side by side in the DOM, so the queries find the ones scrolled out of view
    // too.
    expect(pages.map((p) => p.dataset.kind)).toEqual(['splash', 'splash', 'splash', 'permission']);
    expect(screen.getAllByTestId('intro-dot').map((d) => d.dataset.active)).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(screen.getAllByRole('button', { name: 'START' })).toHaveLength(1);
    expect(within(pages[3]).getByRole('button', { name: 'START' }).dataset.ready).toBe('false');
    expect(pages[0].querySelector('img')?.getAttribute('src')).toBe('/assets/images/intro/colorful.jpg');
    expect(pages[2].querySelector('img')?.getAttribute('src')).toBe('/assets/images/intro/sync.gif');
  });

  it('puts the divider only between the required tiles and the optional one', async () => {
    await renderIntro();
    const list = within(screen.getAllByTestId('onboarding-page')[3]);
    // Tiles carry a data-id and the divider just a test id, so this maps both into one list in
    // document order; the filter then drops inner marks such as the avatars.
    const order = [...list.getByRole('list').querySelectorAll('[data-testid]')]
      .map((el) => (el as HTMLElement).dataset.id ?? (el as HTMLElement).dataset.testid)
      .filter((t) => t?.startsWith('id_') || t === 'permission-separator');
    expect(order).toEqual(['id_microphone', 'id_appear_on_top', 'permission-separator', 'id_notifications']);
  });

  it('turns START ready once the required permissions are granted, whatever notifications are', async () => {
    // Set before rendering, because a tile asks for its status on mounting. The appear-on-top tile
    // asks for systemAlertWindow.
    fake.statuses.set('microphone', 'granted');
    fake.statuses.set('systemAlertWindow', 'granted');
    await renderIntro();
    expect(screen.getByRole('button', { name: 'START' }).dataset.ready).toBe('true');
    expect(screen.getAllByTestId('permission-granted')).toHaveLength(2);
    const notificationsTile = screen
      .getAllByTestId('permission-tile')
      .find((t) => t.dataset.id === 'id_notifications')!;
    expect(within(notificationsTile).getByRole('button', { name: 'Enable' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('granting from a tile recolours START without leaving the page', async () => {
    fake.statuses.set('systemAlertWindow', 'granted');
    fake.requestAnswer = 'granted';
    await renderIntro();
    const start = screen.getByRole('button', { name: 'START' });
    expect(start.dataset.ready).toBe('false');
    const mic = screen.getAllByTestId('permission-tile').find((t) => t.dataset.id === 'id_microphone')!;
    fireEvent.click(within(mic).getByRole('button', { name: 'Enable' }));
    // The click starts a chain of awaits in the tile: current status, request, then the state
    // change. The flush lets it finish.
    await act(flush);
    expect(fake.requested).toEqual(['microphone']);
    // The element was found before the click, so this shows that the same button was updated, not
    // replaced by a new one.
    expect(start.dataset.ready).toBe('true');
    expect(mic.dataset.status).toBe('granted');
  });

  it('without permission items drops the permission page: three pages, START ready on the third', async () => {
    // An empty item list makes setUp drop the permission page, and with nothing required START
    // counts as ready.
    const container = new ProviderContainer([
      permissionsProvider.overrideWith(() => new PermissionsModel([])),
    ] as never[]);
    await renderIntro(container);
    const pages = screen.getAllByTestId('onboarding-page');
    expect(pages.map((p) => p.dataset.kind)).toEqual(['splash', 'splash', 'splash']);
    expect(screen.getAllByTestId('intro-dot')).toHaveLength(3);
    expect(within(pages[2]).getByRole('button', { name: 'START' }).dataset.ready).toBe('true');
    // The page is gone from the shared model too, not just from the view.
    expect(container.read(introPagesProvider).pages).toHaveLength(3);
  });

  it('stores FIRST_TIME = false on set-up; START opens the home route', async () => {
    const replaceRoute = vi.spyOn(appNavigator, 'replaceRoute').mockImplementation(() => {});
    await renderIntro();
    await act(flush);
    expect(prefs.store.getBool('FIRST_TIME')).toBe(false);
    // Puts the flag back to true, so the false found below has to come from the press.
    await prefs.store.setBool('FIRST_TIME', true);
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    expect(replaceRoute).toHaveBeenCalledWith('/');
    // Read straight after the click with no flush between, so the press has to change the store
    // synchronously.
    expect(prefs.store.getBool('FIRST_TIME')).toBe(false);
  });

  it("the route's own scope gives the starter the scheduler and inherits the rest", async () => {
    const container = await renderIntro();
    // The pages and permissions read below the route live in the app scope.
    expect(container.has(permissionsProvider)).toBe(true);
    expect(container.has(introPagesProvider)).toBe(true);
    // The override lives in the route's own scope; the app container still makes the starter
    // without a scheduler.
    expect(container.read(notificationStarterProvider).scheduler).toBeNull();
    expect(IntroRoute.createStarter(scheduler).scheduler).toBe(scheduler);
  });
});
