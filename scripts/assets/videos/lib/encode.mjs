// Pipes raw RGBA frames into Debian's ffmpeg and writes a small H.264 MP4 that starts playing at once.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

export const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

/** Says what is missing, in words a developer can act on, or returns null when ffmpeg will do. */
export function ffmpegProblem(encoders = ['libx264']) {
  const probe = spawnSync(FFMPEG, ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return (
      `ffmpeg was not found at ${FFMPEG}. Install Debian's ffmpeg (sudo apt-get install ffmpeg) ` +
      'or point the FFMPEG environment variable at an ffmpeg binary.'
    );
  }
  const missing = encoders.filter((name) => !new RegExp(`\\s${name}\\s`).test(probe.stdout));
  if (missing.length > 0) {
    return `${FFMPEG} has no ${missing.join(', ')} encoder; Debian's ffmpeg package includes it.`;
  }
  return null;
}

/**
 * Renders `frames` pictures with `draw(index)` (which returns an RGBA buffer of width x height) and
 * encodes them. The file appears under its final name only once ffmpeg has finished with it.
 */
export async function encodeFrames({ out, width, height, fps, frames, draw, crf, preset = 'slower' }) {
  mkdirSync(dirname(out), { recursive: true });
  const partial = `${out}.part.mp4`;
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${width}x${height}`,
    '-r',
    String(fps),
    '-i',
    '-',
    '-an',
    '-vf',
    'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p',
    '-c:v',
    'libx264',
    '-preset',
    preset,
    '-crf',
    String(crf),
    '-profile:v',
    'high',
    '-colorspace',
    'bt709',
    '-color_primaries',
    'bt709',
    '-color_trc',
    'bt709',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    partial,
  ];
  const child = spawn(FFMPEG, args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => {
    stderr += d;
  });
  const done = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${out} (exit ${code}): ${stderr.trim()}`)),
    );
  });
  // A closed pipe surfaces through `done`; swallow the write error so it is reported once.
  child.stdin.on('error', () => {});
  try {
    for (let i = 0; i < frames; i++) {
      const rgba = draw(i);
      if (!child.stdin.write(rgba)) {
        await new Promise((resolve) => {
          const settle = () => {
            child.stdin.off('drain', settle);
            child.off('close', settle);
            resolve();
          };
          child.stdin.on('drain', settle);
          child.on('close', settle);
        });
      }
      if (child.exitCode !== null) break;
    }
    child.stdin.end();
    await done;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  renameSync(partial, out);
}
