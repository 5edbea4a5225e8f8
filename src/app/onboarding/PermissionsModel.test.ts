import { describe, expect, it } from 'vitest';
import { allRequiredGranted, PermissionItem, PermissionsModel } from './PermissionsModel';

const icon = { codePoint: 0xe3e1, color: 0xffffffff };

describe('PermissionsModel', () => {
  it('holds the three items in order, none granted', () => {
    const model = new PermissionsModel();
    expect(
      model.items.map((i) => [i.id, i.title, i.icon.codePoint, i.permission, i.required, i.granted]),
    ).toEqual([
      ['id_microphone', 'Microphone', 0xe3e1, 'microphone', true, false],
      ['id_appear_on_top', 'Appear on top', 0xf3c8, 'systemAlertWindow', true, false],
      ['id_notifications', 'Notifications', 0xe450, 'notifications', false, false],
    ]);
  });

  it.each([
    ['nothing granted', [], false],
    ['notifications alone', ['id_notifications'], false],
    ['microphone alone', ['id_microphone'], false],
    ['microphone and appear on top', ['id_microphone', 'id_appear_on_top'], true],
    ['all three', ['id_microphone', 'id_appear_on_top', 'id_notifications'], true],
  ])('allRequiredGranted with %s is %s', (_name, granted, expected) => {
    const model = new PermissionsModel();
    for (const id of granted) model.setGranted(true, id);
    expect(allRequiredGranted(model)).toBe(expected);
  });

  it('allRequiredGranted holds for an empty list and for optional items only', () => {
    expect(allRequiredGranted(new PermissionsModel([]))).toBe(true);
    expect(
      allRequiredGranted(new PermissionsModel([new PermissionItem('id_x', 'X', 'x', icon, 'camera', false)])),
    ).toBe(true);
  });

  it('setGranted sets every item of the id, can take a grant back, and notifies each time', () => {
    const model = new PermissionsModel([
      new PermissionItem('id_a', 'A', 'a', icon, 'camera', true),
      new PermissionItem('id_a', 'A2', 'a', icon, 'camera', true),
      new PermissionItem('id_b', 'B', 'b', icon, 'microphone', true),
    ]);
    let notified = 0;
    model.addListener(() => notified++);
    model.setGranted(true, 'id_a');
    expect(model.items.map((i) => i.granted)).toEqual([true, true, false]);
    model.setGranted(false, 'id_a');
    model.setGranted(true, 'id_missing');
    expect(model.items.map((i) => i.granted)).toEqual([false, false, false]);
    expect(notified).toBe(3);
  });
});
