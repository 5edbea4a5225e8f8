// Where the generated files go: public/ is served at the site root.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../../..');
export const PUBLIC = resolve(ROOT, 'public');

/** The file for a path as the app names it ("assets/x.png") or a public path ("icons/x.png"). */
export const publicFile = (path) => resolve(PUBLIC, path);

export function write(path, bytes) {
  const file = publicFile(path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return file;
}
