/*
 * Checks which file names count as leftovers and what a sweep over an in-memory file system
 * removes. The sweep is tried alone, with the run lock taken by another window, and with a file
 * that refuses to be deleted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { isLeftoverPicture, removeLeftoverPictures } from './leftoverPictures';

describe('isLeftoverPicture', () => {
  // The pattern covers the whole file name after the last slash: a prefix such as "my_", a further
  // ending such as ".part" or a missing number rules a file out.
  it.each([
    ['/documents/secret_image-1766750000000.png', true],
    ['/documents/embedded_image-2026-12-26 134501123.png', true],
    ['/documents/embedded_image-2026-12-26 134501123456.png', true],
    ['/documents/secret_image-.png', false],
    ['/documents/secret_image-1.png.part', false],
    ['/documents/my_secret_image-1.png', false],
    ['/documents/clip.mp4', false],
    ['/documents/media-cache/0cc175b9c0f1b6a831c399e269772661.png', false],
  ])('%s: %s', (path, expected) => {
    expect(isLeftoverPicture(path)).toBe(expected);
  });
});

describe('removeLeftoverPictures', () => {
  const kept = ['/documents/clip.mp4', '/documents/media-cache/0cc175b9c0f1b6a831c399e269772661.png'];
  const leftovers = [
    '/documents/secret_image-1766750000000.png',
    '/documents/embedded_image-2026-12-26 134501123.png',
  ];

  function filled(): MemoryFileSystem {
    const files = new MemoryFileSystem();
    for (const path of [...kept, ...leftovers]) files.files.set(path, new Uint8Array(4));
    return files;
  }

  it("removes earlier runs' drawn secrets and merged pictures, and nothing else", async () => {
    const files = filled();
    // An explicit undefined still selects the parameter's default, `navigator.locks` where it
    // exists. Both sides are sorted because the listing order does not matter.
    expect((await removeLeftoverPictures(files, undefined)).sort()).toEqual([...leftovers].sort());
    expect([...files.files.keys()].sort()).toEqual([...kept].sort());
  });

  it('removes nothing while another window of the app runs', async () => {
    const files = filled();
    const busy = {
      // With `ifAvailable`, a lock that is taken calls the callback with null instead of waiting.
      request: async (_name: string, _options: LockOptions, use: (lock: Lock | null) => unknown) => use(null),
    };
    expect(await removeLeftoverPictures(files, busy as unknown as LockManager)).toEqual([]);
    expect(files.files.size).toBe(kept.length + leftovers.length);
  });

  it('keeps going past a file it cannot remove', async () => {
    const files = filled();
    // Bound before the method is replaced, so the replacement can call the original without
    // calling itself.
    const remove = files.delete.bind(files);
    files.delete = async (path) => {
      if (path.includes('secret_image')) throw new Error('locked');
      await remove(path);
    };
    expect(await removeLeftoverPictures(files, undefined)).toEqual([leftovers[1]]);
  });
});
