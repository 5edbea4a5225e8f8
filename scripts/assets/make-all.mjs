// Makes every media file of the app under public/ (npm run assets).
//   node scripts/assets/make-all.mjs [pictures|gifs|logos|videos|sounds ...]
// Pictures, GIFs and logos are drawn here; the videos and sounds have their own generators,
// run as child processes. The videos and sounds need Debian's ffmpeg (libx264, libmp3lame).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { makeGifs } from './gifs.mjs';
import { PUBLIC, publicFile } from './lib/out.mjs';
import { makeLogos } from './logos.mjs';
import { ALL_PATHS, BUDGET, GIF_PATHS, ICON_PATHS, LOGO_PATHS, PICTURE_PATHS } from './paths.mjs';
import { makePictures } from './pictures.mjs';

const here = import.meta.dirname;
const GROUPS = ['pictures', 'gifs', 'logos', 'videos', 'sounds'];

function runChild(script) {
  const file = resolve(here, script);
  if (!existsSync(file)) throw new Error(`${script} is missing: it makes the ${script.split('/')[0]}.`);
  const r = spawnSync(process.execPath, [file], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${script} failed (exit ${r.status ?? r.signal}).`);
}

/** Fails when a generator's list and the shared list of paths disagree. */
function expectSame(made, wanted, what) {
  const missing = wanted.filter((p) => !made.includes(p));
  const extra = made.filter((p) => !wanted.includes(p));
  if (missing.length || extra.length) {
    throw new Error(`${what}: not made ${missing.join(', ') || '-'}; not listed ${extra.join(', ') || '-'}`);
  }
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

async function main() {
  const asked = process.argv.slice(2);
  for (const a of asked)
    if (!GROUPS.includes(a)) throw new Error(`unknown group "${a}"; known: ${GROUPS.join(', ')}`);
  const want = (g) => asked.length === 0 || asked.includes(g);
  const started = Date.now();
  if (want('pictures')) {
    console.log('pictures');
    expectSame(makePictures(), [...PICTURE_PATHS, ...ICON_PATHS], 'pictures');
  }
  if (want('gifs')) {
    console.log('gifs');
    expectSame(makeGifs(), GIF_PATHS, 'gifs');
  }
  if (want('logos')) {
    console.log('logos');
    expectSame(makeLogos(), LOGO_PATHS, 'logos');
  }
  if (want('videos')) {
    console.log('videos');
    runChild('videos/make-videos.mjs');
  }
  if (want('sounds')) {
    console.log('sounds');
    runChild('sounds/make-sounds.mjs');
  }
  // Report what is there and hold the budget.
  const missing = ALL_PATHS.filter((p) => !existsSync(publicFile(p)));
  const files = listFiles(join(PUBLIC, 'assets')).map((f) => ({
    path: relative(PUBLIC, f),
    size: statSync(f).size,
  }));
  const total = files.reduce((n, f) => n + f.size, 0);
  const largest = [...files].sort((a, b) => b.size - a.size).slice(0, 8);
  console.log(
    `\npublic/assets: ${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MB (budget ${BUDGET.totalBytes / 1024 / 1024} MB)`,
  );
  for (const f of largest) console.log(`  ${(f.size / 1024).toFixed(0).padStart(6)} KB  ${f.path}`);
  const bigVideos = files.filter((f) => f.path.endsWith('.mp4') && f.size > BUDGET.videoBytes);
  const problems = [
    ...missing.map((p) => `missing: ${p}`),
    ...bigVideos.map((f) => `video over 1.5 MB: ${f.path}`),
    ...(total > BUDGET.totalBytes ? [`public/assets is over budget: ${total} bytes`] : []),
  ];
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (problems.length) throw new Error(problems.join('\n'));
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
