// Checks the committed background videos and light-bulb sounds: format, size, length and loops.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CLIPS, MAX_BYTES } from './make-videos.mjs';

const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public/assets');
const FFPROBE = process.env.FFPROBE ?? '/usr/bin/ffprobe';
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const haveTools = [FFPROBE, FFMPEG].every((bin) => spawnSync(bin, ['-version']).status === 0);
if (!haveTools) {
  console.warn(
    `videos.test: skipping the media checks, ${FFPROBE} or ${FFMPEG} is missing (apt-get install ffmpeg)`,
  );
}

function probe(file) {
  const run = spawnSync(FFPROBE, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  return JSON.parse(run.stdout);
}

/** Decodes to raw bytes with ffmpeg (`args` choose the output format). */
function decode(file, args) {
  const run = spawnSync(FFMPEG, ['-v', 'error', '-i', file, ...args, '-'], { maxBuffer: 1 << 28 });
  expect(run.status, String(run.stderr)).toBe(0);
  return run.stdout;
}

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)];

const videos = Object.values(CLIPS);

describe('background videos', () => {
  it('exist at every path the app asks for', () => {
    expect(videos).toHaveLength(10);
    for (const path of videos) expect(existsSync(join(assets, path)), path).toBe(true);
  });

  it.each(videos)('%s is a small portrait H.264 clip of 4-10 s without sound', (path) => {
    const file = join(assets, path);
    expect(statSync(file).size).toBeLessThanOrEqual(MAX_BYTES);
    if (!haveTools) return;
    const info = probe(file);
    const video = info.streams.filter((s) => s.codec_type === 'video');
    expect(video).toHaveLength(1);
    expect(info.streams.filter((s) => s.codec_type === 'audio')).toHaveLength(0);
    expect(video[0].codec_name).toBe('h264');
    expect(video[0].pix_fmt).toBe('yuv420p');
    expect(video[0].height).toBeGreaterThan(video[0].width);
    const seconds = Number(info.format.duration);
    expect(seconds).toBeGreaterThanOrEqual(4);
    expect(seconds).toBeLessThanOrEqual(10);
  });

  it.skipIf(!haveTools).each(videos)(
    '%s loops: its last frame leads into its first as smoothly as frames follow each other',
    (path) => {
      const [w, h] = [54, 96];
      const raw = decode(join(assets, path), [
        '-vf',
        `scale=${w}:${h}`,
        '-pix_fmt',
        'gray',
        '-f',
        'rawvideo',
      ]);
      const size = w * h;
      const count = raw.length / size;
      expect(count).toBeGreaterThan(24);
      const diff = (a, b) => {
        let sum = 0;
        for (let i = 0; i < size; i++) sum += Math.abs(raw[a * size + i] - raw[b * size + i]);
        return sum / size;
      };
      const steps = Array.from({ length: count - 1 }, (_, i) => diff(i, i + 1));
      const wrap = diff(count - 1, 0);
      expect(wrap).toBeLessThanOrEqual(2 * percentile(steps, 0.95) + 0.5);
      // And it is not a still picture.
      expect(diff(0, Math.floor(count / 2))).toBeGreaterThan(0.3);
    },
    30_000,
  );
});

describe('light-bulb sounds', () => {
  const sounds = [
    ['audiovisuals/lightbulb.mp3', 3, 6],
    ['audiovisuals/flickeringlight.mp3', 0.8, 2.5],
  ];

  it.skipIf(!haveTools).each(sounds)('%s decodes as MP3 of %s-%s s', (path, min, max) => {
    const info = probe(join(assets, path));
    const audio = info.streams.filter((s) => s.codec_type === 'audio');
    expect(audio).toHaveLength(1);
    expect(audio[0].codec_name).toBe('mp3');
    expect(info.streams.filter((s) => s.codec_type === 'video')).toHaveLength(0);
    const seconds = Number(info.format.duration);
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
    const pcm = decode(join(assets, path), ['-f', 's16le', '-ac', '1', '-ar', '44100']);
    let peak = 0;
    for (let i = 0; i < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
    // Audible, and not clipped.
    expect(peak).toBeGreaterThan(3000);
    expect(peak).toBeLessThan(32700);
  });

  it.skipIf(!haveTools)('the hum holds whole 50 Hz cycles and wraps round without a click', () => {
    const pcm = decode(join(assets, 'audiovisuals/lightbulb.mp3'), [
      '-f',
      's16le',
      '-ac',
      '1',
      '-ar',
      '44100',
    ]);
    const n = pcm.length / 2;
    expect(n % 882).toBe(0);
    const at = (i) => pcm.readInt16LE(i * 2);
    const steps = Array.from({ length: n - 1 }, (_, i) => Math.abs(at(i + 1) - at(i)));
    expect(Math.abs(at(0) - at(n - 1))).toBeLessThanOrEqual(percentile(steps, 0.99));
  });
});
