/*
 * Checks which private files the app's start-up deletes, by writing files, opening the app and
 * listing what is left. A start with no other window open clears the leftovers; a start beside an
 * open window must touch nothing.
 */
import { expect, privateFiles, test, writePrivateFile } from './support/fixtures';

const LEFTOVERS = [
  '/documents/secret_image-1766750000000.png',
  '/documents/embedded_image-2026-12-26 134501123.png',
];
const KEPT = ['/documents/media-cache/0cc175b9c0f1b6a831c399e269772661.mp4', '/documents/notes.png'];

test("start-up removes earlier runs' drawn secrets and merged pictures, and keeps the rest", async ({
  page,
  logs,
}) => {
  // The harness shares the app's origin, so files can be put in place before the app itself has
  // started.
  await page.goto('/harness/?scenario=empty');
  for (const path of [...LEFTOVERS, ...KEPT]) await writePrivateFile(page, path, [1, 2, 3]);
  await page.goto('/');
  await logs.waitFor('Removed 2 pictures of earlier runs', 'main');
  expect(Object.keys(await privateFiles(page)).sort()).toEqual([...KEPT].sort());
});

test('a second window leaves the pictures of the one still open alone', async ({ page, context, logs }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // What the open window is working with.
  for (const path of LEFTOVERS) await writePrivateFile(page, path, [1, 2, 3]);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('home-page')).toBeVisible();
  // Web Locks are listed for the whole origin, so the second window's query also counts what the
  // first one holds.
  await expect
    .poll(() => second.evaluate(() => navigator.locks.query().then((q) => q.held?.length ?? 0)))
    .toBe(2);
  expect(Object.keys(await privateFiles(second)).sort()).toEqual([...LEFTOVERS].sort());
  expect((await logs.lines()).some((l) => l.message.startsWith('Removed'))).toBe(false);

  // Once the first window has gone, the next start clears them.
  await page.close();
  // Only a fresh start removes files, hence the reload once the first window's locks are gone.
  await second.reload();
  await expect.poll(async () => Object.keys(await privateFiles(second))).toEqual([]);
});
