// Synthesises the two light-bulb sounds under public/assets/audiovisuals/ and encodes them as MP3.
// Run: node scripts/assets/sounds/make-sounds.mjs   (needs Debian's ffmpeg with libmp3lame)
import { spawn } from 'node:child_process';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FFMPEG, ffmpegProblem } from '../videos/lib/encode.mjs';
import { random, TAU } from '../videos/lib/util.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(here, '../../../public/assets/audiovisuals');

export const RATE = 44100;
/** The hum repeats every 4 s: 200 whole cycles of 50 Hz mains, 882 samples each. */
export const HUM_SECONDS = 4;

/** White noise run through a one-pole low-pass treated as a ring, so its end meets its start. */
function ringNoise(r, n, smoothing) {
  const white = Float32Array.from({ length: n }, () => r.next() * 2 - 1);
  const outBuf = new Float32Array(n);
  let y = 0;
  // The first pass only warms the filter up; the second, starting where the first ended, is kept.
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      y += (white[i] - y) * smoothing;
      if (pass === 1) outBuf[i] = y;
    }
  }
  return outBuf;
}

/**
 * A soft mains hum: 100 Hz strongest, with 50 Hz and a few harmonics, a faint buzz pulsing at
 * 100 Hz and a little hiss. Every part repeats a whole number of times over the buffer, so the
 * sound loops without a click.
 */
export function hum(seconds = HUM_SECONDS) {
  const n = Math.round(seconds * RATE);
  const r = random(50);
  const hiss = ringNoise(r, n, 0.08);
  const crackle = ringNoise(r, n, 0.6);
  const partials = [
    [50, 0.22],
    [100, 0.5],
    [150, 0.12],
    [200, 0.14],
    [300, 0.06],
    [400, 0.03],
    [500, 0.015],
  ].map(([f, a]) => [f, a, r.next() * TAU]);
  const samples = new Float32Array(n);
  const loopHz = 1 / seconds;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A slow swell over the loop, like the supply sagging a little.
    const swell = 1 + 0.08 * Math.sin(TAU * loopHz * t) + 0.04 * Math.sin(TAU * 3 * loopHz * t + 1);
    let s = 0;
    for (const [f, a, p] of partials) s += a * Math.sin(TAU * f * t + p);
    const pulse = Math.max(0, Math.sin(TAU * 100 * t)) ** 8;
    s += crackle[i] * pulse * 0.18;
    s += hiss[i] * 0.12;
    samples[i] = s * swell * 0.55;
  }
  return samples;
}

/** About 1.5 s of a failing tube: bursts of harsh buzz with clicks as it catches and drops. */
export function flicker(seconds = 1.5) {
  const n = Math.round(seconds * RATE);
  const r = random(77);
  const samples = new Float32Array(n);
  const bursts = [];
  let at = 0.03;
  while (at < seconds - 0.2) {
    const length = 0.03 + r.next() * 0.17;
    bursts.push({ start: at, end: at + length, level: 0.5 + r.next() * 0.5 });
    at += length + 0.02 + r.next() * 0.14;
  }
  let noise = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let env = 0;
    let level = 0;
    for (const b of bursts) {
      if (t < b.start - 0.01 || t > b.end + 0.02) continue;
      const on = Math.min(1, (t - b.start) / 0.002);
      const off = Math.min(1, Math.max(0, (b.end + 0.006 - t) / 0.006));
      env = Math.max(env, Math.max(0, Math.min(on, off)));
      level = b.level;
    }
    noise += (r.next() * 2 - 1 - noise) * 0.35;
    // Clipped 100 Hz gives the rasp; the noise riding on it the crackle.
    const buzz = Math.tanh(3 * Math.sin(TAU * 100 * t)) * 0.35 + Math.sin(TAU * 200 * t) * 0.1;
    const rasp = noise * (0.4 + 0.6 * Math.max(0, Math.sin(TAU * 100 * t)) ** 4);
    samples[i] = env * level * (buzz + rasp * 0.6);
  }
  // Sharp clicks where the arc strikes or dies, each a quickly fading ring.
  for (const b of bursts) {
    for (const [edge, gain] of [
      [b.start, 0.7],
      [b.end, 0.4],
    ]) {
      const i0 = Math.round(edge * RATE);
      const freq = 2500 + r.next() * 2500;
      for (let k = 0; k < 900 && i0 + k < n; k++) {
        samples[i0 + k] += gain * Math.exp(-k / 90) * Math.sin((TAU * freq * k) / RATE);
      }
    }
  }
  const fade = Math.round(0.02 * RATE);
  for (let k = 0; k < fade; k++) samples[n - 1 - k] *= k / fade;
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  for (let i = 0; i < n; i++) samples[i] *= 0.7 / peak;
  return samples;
}

function encodeMp3(file, samples) {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.part.mp3`;
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      FFMPEG,
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'f32le',
        '-ar',
        String(RATE),
        '-ac',
        '1',
        '-i',
        '-',
        '-c:a',
        'libmp3lame',
        '-b:a',
        '96k',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        partial,
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (d) => {
      stderr += d;
    });
    child.stdin.on('error', () => {});
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        renameSync(partial, file);
        resolvePromise();
      } else {
        rmSync(partial, { force: true });
        reject(new Error(`ffmpeg failed for ${file} (exit ${code}): ${stderr.trim()}`));
      }
    });
    child.stdin.end(Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  });
}

export async function main() {
  const problem = ffmpegProblem(['libmp3lame']);
  if (problem) throw new Error(problem);
  await encodeMp3(join(out, 'lightbulb.mp3'), hum());
  await encodeMp3(join(out, 'flickeringlight.mp3'), flicker());
  console.log('sounds: audiovisuals/lightbulb.mp3, audiovisuals/flickeringlight.mp3');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
