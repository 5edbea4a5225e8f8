/*
 * Tests the permission tile's state object without drawing it, against a fake platform and the
 * real permissions model. A fresh container per test links tile and model, so what a tile learns
 * can be read from both. Platform answers arrive asynchronously: mounting a tile starts its own
 * status check, and a test awaits flush before it looks at the result. Life cycle changes are sent
 * by hand through fake.tell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { permissionsPlatform } from '../../platform/permissions';
import { ProviderContainer } from '../../toolkit/providers';
import { ViewState } from '../../toolkit/ViewState';
import { allRequiredGranted, type PermissionsModel, permissionsProvider } from './PermissionsModel';
import { PermissionTileState } from './PermissionTile';
import { FakePermissions, flush } from './testPermissions';

describe('PermissionTileState', () => {
  let fake: FakePermissions;
  let container: ProviderContainer;
  let model: PermissionsModel;

  beforeEach(() => {
    fake = new FakePermissions();
    permissionsPlatform.set(fake);
    container = new ProviderContainer();
    model = container.read(permissionsProvider);
  });
  afterEach(() => permissionsPlatform.reset());

  // Item 0 is the microphone, 1 appear-on-top, 2 notifications. Tiles mounted in one test share
  // the container and so the model.
  const mountTile = (index = 0) =>
    ViewState.mountForTest(new PermissionTileState(), { item: model.items[index] }, container);

  it('starts as denied and takes the first answer, telling the model', async () => {
    fake.statuses.set('microphone', 'granted');
    const tile = mountTile(0);
    // Mounting has sent the question, but no answer can have arrived yet, so the initial value
    // shows.
    expect(tile.status).toBe('denied');
    await flush();
    expect(tile.status).toBe('granted');
    expect(model.items[0].granted).toBe(true);
  });

  it('checks again when the app is resumed, not on other changes', async () => {
    const tile = mountTile(0);
    await flush();
    expect(tile.status).toBe('denied');
    fake.statuses.set('microphone', 'granted');
    fake.tell('paused');
    await flush();
    // The fake already says granted, but 'paused' starts no check, so the tile keeps its old
    // answer.
    expect(tile.status).toBe('denied');
    fake.tell('resumed');
    await flush();
    expect(tile.status).toBe('granted');
    expect(model.items[0].granted).toBe(true);
  });

  it('a grant taken back in the settings shows on resume', async () => {
    fake.statuses.set('microphone', 'granted');
    const tile = mountTile(0);
    await flush();
    fake.statuses.set('microphone', 'permanentlyDenied');
    fake.tell('resumed');
    await flush();
    expect(tile.status).toBe('permanentlyDenied');
    // The grant has to be lowered in the model as well, since allRequiredGranted is worked out
    // from there.
    expect(model.items[0].granted).toBe(false);
  });

  it('drops an answer that arrives after release, and stops observing the life cycle', async () => {
    let open!: () => void;
    // Holds the fake's answer back until open() is called. The promise executor runs at once, so
    // open is set before its use below.
    fake.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    fake.statuses.set('microphone', 'granted');
    let notified = 0;
    model.addListener(() => notified++);
    const tile = mountTile(0);
    tile.releaseNow();
    expect(fake.observers.size).toBe(0);
    open();
    await flush();
    expect(tile.status).toBe('denied');
    expect(model.items[0].granted).toBe(false);
    // The model call sits inside the dropped setState, so listeners hear nothing either.
    expect(notified).toBe(0);
  });

  type Case = {
    current: PermissionStatus;
    answer?: PermissionStatus;
    requested: boolean;
    settings: boolean;
    status: PermissionStatus;
  };
  const cases: [string, Case][] = [
    [
      'denied, then granted',
      { current: 'denied', answer: 'granted', requested: true, settings: false, status: 'granted' },
    ],
    [
      'denied, then refused for good',
      {
        current: 'denied',
        answer: 'permanentlyDenied',
        requested: true,
        settings: false,
        status: 'permanentlyDenied',
      },
    ],
    [
      'permanently denied opens the settings',
      { current: 'permanentlyDenied', requested: false, settings: true, status: 'permanentlyDenied' },
    ],
    ['granted does nothing', { current: 'granted', requested: false, settings: false, status: 'granted' }],
    [
      'restricted does nothing',
      { current: 'restricted', requested: false, settings: false, status: 'restricted' },
    ],
    ['limited does nothing', { current: 'limited', requested: false, settings: false, status: 'limited' }],
  ];

  it.each(cases)('Enable: %s', async (_name, c) => {
    fake.statuses.set('microphone', c.current);
    if (c.answer) fake.requestAnswer = c.answer;
    const tile = mountTile(0);
    // Lets the check from mounting finish first, so that it cannot overwrite the result of the
    // press.
    await flush();
    await tile.onEnablePressed();
    expect(fake.requested).toEqual(c.requested ? ['microphone'] : []);
    expect(fake.settingsOpened).toEqual(c.settings ? ['microphone'] : []);
    expect(tile.status).toBe(c.status);
    expect(model.items[0].granted).toBe(c.status === 'granted');
  });

  it.each([
    ['restricted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)(
    'with appear-on-top %s, every required one granted or unavailable: %s',
    async (status, available) => {
      fake.statuses.set('microphone', 'granted');
      fake.statuses.set('systemAlertWindow', status);
      mountTile(0);
      const top = mountTile(1);
      await flush();
      expect(top.status).toBe(status);
      // Restricted is not a grant, yet it does not hold back allRequiredGranted, as the user has
      // no way to grant it here.
      expect(model.items[1].granted).toBe(false);
      expect(allRequiredGranted(model)).toBe(available);
    },
  );

  it('a permission that becomes available again counts as missing until granted', async () => {
    fake.statuses.set('microphone', 'granted');
    fake.statuses.set('systemAlertWindow', 'restricted');
    mountTile(0);
    mountTile(1);
    await flush();
    expect(allRequiredGranted(model)).toBe(true);
    fake.statuses.set('systemAlertWindow', 'denied');
    fake.tell('resumed');
    await flush();
    // The new answer has to clear the unavailable mark that 'restricted' had set, not just leave
    // granted at false.
    expect(allRequiredGranted(model)).toBe(false);
  });

  it('a request answer after release changes nothing', async () => {
    const tile = mountTile(0);
    await flush();
    const pressed = tile.onEnablePressed();
    tile.releaseNow();
    // The press was still waiting for the current status when the tile was released. The request
    // goes out all the same, and its answer is dropped by setState.
    await pressed;
    expect(fake.requested).toEqual(['microphone']);
    expect(tile.status).toBe('denied');
    expect(model.items[0].granted).toBe(false);
  });

  it('each tile asks about its own permission', async () => {
    fake.statuses.set('systemAlertWindow', 'granted');
    const mic = mountTile(0);
    const top = mountTile(1);
    const notifications = mountTile(2);
    await flush();
    expect([mic.status, top.status, notifications.status]).toEqual(['denied', 'granted', 'denied']);
    // One model serves the three tiles, so an answer must reach the item with the tile's id and
    // leave its neighbours alone.
    expect(model.items.map((i) => i.granted)).toEqual([false, true, false]);
  });
});
