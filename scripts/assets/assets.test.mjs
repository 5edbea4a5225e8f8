import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { decode as decodePng } from 'fast-png';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { describe, expect, it } from 'vitest';
import { codeAssetPaths, gifInfo, mp4Info } from './lib/inspect.mjs';
import {
  ALL_PATHS,
  BUDGET,
  GIF_PATHS,
  LOGO_PATHS,
  SOUND_PATHS,
  TRANSPARENT_GIF_PATHS,
  VIDEO_PATHS,
} from './paths.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const PUBLIC = join(ROOT, 'public');
const read = (path) => readFileSync(join(PUBLIC, path));

const codePaths = codeAssetPaths(join(ROOT, 'src'));

describe('asset files', () => {
  it('exist for every asset path the app code names', () => {
    const missing = [...codePaths].filter(([path]) => !existsSync(join(PUBLIC, path)));
    expect(missing.map(([path, file]) => `${path} (named in ${file.slice(ROOT.length + 1)})`)).toEqual([]);
  });

  it('exist for every file the generators list', () => {
    expect(ALL_PATHS.filter((path) => !existsSync(join(PUBLIC, path)))).toEqual([]);
  });

  it('stay within the size budget', () => {
    const walk = (dir) =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
      );
    const files = walk(join(PUBLIC, 'assets'));
    const total = files.reduce((n, f) => n + statSync(f).size, 0);
    expect(total).toBeLessThanOrEqual(BUDGET.totalBytes);
    const bigVideos = files.filter((f) => f.endsWith('.mp4') && statSync(f).size > BUDGET.videoBytes);
    expect(bigVideos).toEqual([]);
  });
});

describe('GIFs', () => {
  it.each(GIF_PATHS)('%s is animated and loops', (path) => {
    const info = gifInfo(read(path));
    expect(info.frames).toBeGreaterThan(1);
    expect(info.loops).toBe(true);
  });

  it.each(TRANSPARENT_GIF_PATHS)('%s is see-through where nothing is drawn', (path) => {
    const bytes = read(path);
    expect(gifInfo(bytes).transparentFrames).toBe(gifInfo(bytes).frames);
    const [first] = decompressFrames(
      parseGIF(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)),
      true,
    );
    let clear = 0;
    for (let i = 3; i < first.patch.length; i += 4) if (first.patch[i] === 0) clear += 1;
    const share = clear / (first.patch.length / 4);
    // Mostly clear, yet something is drawn.
    expect(share).toBeGreaterThan(0.3);
    expect(share).toBeLessThan(0.999);
  });
});

describe('pictures', () => {
  it.each([
    ['assets/zidovivivo/bulb3.png'],
    ['assets/images/flame.png'],
    ['assets/discoball.png'],
    ['assets/icons/ic_apple_music.png'],
  ])('%s is transparent at its corners and drawn in the middle', (path) => {
    const png = decodePng(read(path));
    expect(png.channels).toBe(4);
    const alpha = (x, y) => png.data[(y * png.width + x) * 4 + 3];
    expect([alpha(0, png.height - 1), alpha(png.width - 1, png.height - 1)]).toEqual([0, 0]);
    expect(alpha(png.width >> 1, png.height >> 1)).toBeGreaterThan(200);
  });

  it.each(LOGO_PATHS)('%s is an SVG with a view box and something filled', (path) => {
    const svg = read(path).toString('utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="[\d. ]+"/);
    expect(svg).toMatch(/<(path|text) [^>]*fill="#[0-9A-Fa-f]{6}"/);
  });

  it('come out the same on a second run of the generators', () => {
    const script = `
      import { pictures } from './pictures.mjs';
      import { gifs } from './gifs.mjs';
      import { png, surface } from './lib/draw.mjs';
      const pic = pictures.find((p) => p.path === 'assets/icons/ic_ads.png');
      const s = surface(pic.w, pic.h);
      pic.paint(s.ctx, pic.w, pic.h);
      const gif = gifs.find((g) => g.path.endsWith('/cuy.gif')).make();
      process.stdout.write(JSON.stringify([png(s.c).toString('base64'), Buffer.from(gif).toString('base64')]));
    `;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: import.meta.dirname,
      maxBuffer: 64 * 1024 * 1024,
    });
    const [ads, cuy] = JSON.parse(out.toString()).map((b) => Buffer.from(b, 'base64'));
    expect(ads.equals(read('assets/icons/ic_ads.png'))).toBe(true);
    expect(cuy.equals(read('assets/audiovisuals/transparents/cuy.gif'))).toBe(true);
  }, 30_000);
});

describe('videos', () => {
  it.each(VIDEO_PATHS)('%s is a portrait H.264 loop of 4 to 10 s, fast-start, without sound', (path) => {
    const info = mp4Info(read(path));
    expect(info.faststart).toBe(true);
    expect(info.seconds).toBeGreaterThanOrEqual(4);
    expect(info.seconds).toBeLessThanOrEqual(10);
    expect(info.tracks.map((t) => t.handler)).toEqual(['vide']);
    const [video] = info.tracks;
    expect(video.codec).toBe('avc1');
    expect(video.width).toBeLessThanOrEqual(540);
    expect(video.height).toBeLessThanOrEqual(960);
    expect(video.height).toBeGreaterThan(video.width);
  });
});

describe('sounds', () => {
  it.each(SOUND_PATHS)('%s is an MP3 file', (path) => {
    const b = read(path);
    const id3 = b.toString('latin1', 0, 3) === 'ID3';
    const sync = b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
  });
});
