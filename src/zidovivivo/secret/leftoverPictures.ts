import { type FileSystemPlatform, filesPlatform } from '../../platform/files';
import { log } from '../../toolkit/log';

/**
 * Drawn secrets ("secret_image-<ms>.png") and merged pictures ("embedded_image-<time>.png") are
 * needed only by the run that made them; a merged picture that was saved is in the gallery.
 */
const LEFTOVER = /^(secret_image-\d+|embedded_image-[0-9 -]+)\.png$/;

/** Held (shared) by every running window of the app for as long as it runs. */
const RUN_LOCK = 'prismuda.run';

export function isLeftoverPicture(path: string): boolean {
  return LEFTOVER.test(path.slice(path.lastIndexOf('/') + 1));
}

type Locks = Pick<LockManager, 'request'>;

/**
 * Removes the pictures earlier runs left in the documents folder. While another window of the app
 * runs, its pictures are in use and nothing is removed.
 */
export async function removeLeftoverPictures(
  files: FileSystemPlatform = filesPlatform.get(),
  locks: Locks | undefined = globalThis.navigator?.locks,
): Promise<string[]> {
  const sweep = async () => {
    const found = (await files.list(await files.documentsDirectory())).filter(isLeftoverPicture);
    const removed: string[] = [];
    for (const path of found) {
      try {
        await files.delete(path);
        removed.push(path);
      } catch (error) {
        log(`Could not remove ${path}: ${String(error)}`, 'leftoverPictures');
      }
    }
    return removed;
  };
  if (!locks) return sweep();
  const removed = await locks.request(RUN_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) =>
    lock ? sweep() : [],
  );
  void locks.request(RUN_LOCK, { mode: 'shared' }, () => new Promise<never>(() => {}));
  return removed;
}
