// The native reference for the messenger bench: the merge and the extraction done with libvips
// (through sharp) on the same files. Run as its own process, so that it can be held to the same
// processors as the browser: node bench/libvipsReference.mjs <job.json>. Prints JSON timings.
//
// Merge: decode both files, fit the secret to the cover (nearest pixel), put the secret's top four
// bits in the cover's low four, encode PNG at level 6. Extraction: decode, move the low four bits
// up, encode PNG at level 6 without alpha. The nibble step is a plain loop over 32-bit words, as
// the app's; libvips does the decoding, resizing and encoding on its own threads.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import sharp from 'sharp';

const job = JSON.parse(readFileSync(process.argv[2], 'utf8'));
sharp.cache(false);
sharp.concurrency(job.threads ?? cpus().length);

const png = (image) => image.png({ compressionLevel: 6, adaptiveFiltering: false });

/** Width and height of the secret fitted to span the cover's width, or its height. */
function fittedSize(cover, secret) {
  const aspect = secret.width / secret.height;
  let width = cover.width;
  let height = Math.trunc(cover.width / aspect);
  if (height > cover.height) {
    height = cover.height;
    width = Math.trunc(aspect * cover.height);
  }
  return { width, height };
}

async function merge(coverBytes, secretBytes) {
  const [cover, coverInfo, secretInfo] = await Promise.all([
    sharp(coverBytes).ensureAlpha(1).raw().toBuffer({ resolveWithObject: true }),
    sharp(coverBytes).metadata(),
    sharp(secretBytes).metadata(),
  ]);
  const size = fittedSize(cover.info, secretInfo);
  const secret = await sharp(secretBytes)
    .ensureAlpha(1)
    .resize(size.width, size.height, { kernel: 'nearest', fit: 'fill' })
    .raw()
    .toBuffer();
  const cw = cover.info.width;
  const c = new Uint32Array(cover.data.buffer, cover.data.byteOffset, cw * cover.info.height);
  const s = new Uint32Array(secret.buffer, secret.byteOffset, size.width * size.height);
  const low = 0x0f0f0f0f;
  const high = 0xf0f0f0f0;
  for (let y = 0; y < size.height; y++) {
    let ci = y * cw;
    let si = y * size.width;
    const end = si + size.width;
    for (; si < end; si++, ci++) c[ci] = ((s[si] >>> 4) & low) | (c[ci] & high);
  }
  let image = sharp(cover.data, { raw: { width: cw, height: cover.info.height, channels: 4 } });
  if (!coverInfo.hasAlpha) image = image.removeAlpha();
  return png(image).toBuffer();
}

async function extract(bytes) {
  const picture = await sharp(bytes).ensureAlpha(1).raw().toBuffer({ resolveWithObject: true });
  const { width, height } = picture.info;
  const p = new Uint32Array(picture.data.buffer, picture.data.byteOffset, width * height);
  for (let i = 0; i < p.length; i++) p[i] = ((p[i] & 0x0f0f0f0f) << 4) | 0xff000000;
  return png(sharp(picture.data, { raw: { width, height, channels: 4 } }).removeAlpha()).toBuffer();
}

const results = [];
for (const task of job.tasks) {
  const inputs = task.files.map((f) => readFileSync(f));
  const runs = [];
  let out = null;
  for (let i = 0; i < task.runs; i++) {
    const cpu = process.cpuUsage();
    const started = performance.now();
    out = task.kind === 'merge' ? await merge(inputs[0], inputs[1]) : await extract(inputs[0]);
    const ms = performance.now() - started;
    const used = process.cpuUsage(cpu);
    runs.push({ ms, cpuMs: (used.user + used.system) / 1000 });
  }
  if (task.out && out) writeFileSync(task.out, out);
  results.push({ name: task.name, runs });
}
process.stdout.write(JSON.stringify(results));
