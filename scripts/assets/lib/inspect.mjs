// Reads what the asset checks need from the files themselves: the paths the app's code names,
// GIF frame counts and MP4 layout. Plain node, no drawing libraries.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * `\1` demands the same quote on both ends, so 'assets/a.png' matches but 'assets/a.png?x' does
 * not, nor does a template with a `${}` part. matchAll needs the g flag and works on a copy, so
 * sharing this regex between files is fine.
 */
const LITERAL = /(['"`])(assets\/[A-Za-z0-9_./-]+\.[A-Za-z0-9]+)\1/g;

/** Every whole "assets/..." string literal in the app's source (tests excluded: they name fakes). */
export function codeAssetPaths(srcDir) {
  const found = new Map();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, e.name);
      if (e.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        for (const m of readFileSync(file, 'utf8').matchAll(LITERAL)) {
          // The first file that names a path is kept as its source; later mentions are ignored.
          if (!found.has(m[2])) found.set(m[2], file);
        }
      }
    }
  };
  walk(srcDir);
  return found;
}

/** Walks a GIF's blocks: size, number of frames, whether it loops and which frames are transparent. */
export function gifInfo(bytes) {
  const b = bytes;
  const sig = String.fromCharCode(...b.subarray(0, 6));
  if (sig !== 'GIF89a' && sig !== 'GIF87a') throw new Error('not a GIF');
  // GIF numbers are little-endian: bytes 0x40, 0x01 give 0x0140 = 320.
  const width = b[6] | (b[7] << 8);
  const height = b[8] | (b[9] << 8);
  // Skips the 6-byte signature and the 7-byte screen descriptor. If the top bit of byte 10 is set,
  // a global colour table follows: size bits of 7 mean 256 colours, or 768 bytes.
  let p = 13;
  if (b[10] & 0x80) p += 3 * (1 << ((b[10] & 7) + 1));
  // Each sub-block starts with its length and a zero length ends the chain; p is left just after
  // that zero.
  const skipSubBlocks = () => {
    while (b[p] !== 0) p += b[p] + 1;
    p += 1;
  };
  let frames = 0;
  let loops = false;
  let pendingTransparent = false;
  let transparentFrames = 0;
  for (;;) {
    const tag = b[p++];
    if (tag === 0x3b) break;
    if (tag === 0x21) {
      const label = b[p++];
      // p is at the block's length byte, so the flags are at p + 1 and bit 0 marks transparency.
      // It applies to the next image only, hence the reset once a frame is counted.
      if (label === 0xf9) pendingTransparent = (b[p + 1] & 1) === 1;
      if (label === 0xff && String.fromCharCode(...b.subarray(p + 1, p + 12)) === 'NETSCAPE2.0') loops = true;
      skipSubBlocks();
    } else if (tag === 0x2c) {
      frames += 1;
      if (pendingTransparent) transparentFrames += 1;
      pendingTransparent = false;
      const packed = b[p + 8];
      // Passes the 9-byte image descriptor, whose last byte says whether a local colour table
      // follows. The single byte skipped after that is the LZW code size, before the pixel
      // sub-blocks.
      p += 9;
      if (packed & 0x80) p += 3 * (1 << ((packed & 7) + 1));
      p += 1;
      skipSubBlocks();
    } else {
      throw new Error(`broken GIF: unexpected block 0x${(tag ?? 0).toString(16)} at ${p - 1}`);
    }
    if (p >= b.length) throw new Error('broken GIF: no trailer');
  }
  return { width, height, frames, loops, transparentFrames };
}

/** Top-level box order, duration, track sizes, codecs and audio presence of an MP4. */
export function mp4Info(bytes) {
  // Passing the offset and length keeps this right when bytes is a slice of a larger buffer.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes = (start, end) => {
    const out = [];
    let p = start;
    while (p + 8 <= end) {
      let size = b.readUInt32BE(p);
      const type = b.toString('latin1', p + 4, p + 8);
      let header = 8;
      // A size of 1 means the real size is a 64-bit number after the type, making the header 16
      // bytes; 0 means the box runs to the end of its parent.
      if (size === 1) {
        size = Number(b.readBigUInt64BE(p + 8));
        header = 16;
      } else if (size === 0) size = end - p;
      // A size smaller than its own header could leave p stuck, so the walk stops and returns the
      // boxes found so far.
      if (size < header) break;
      out.push({ type, start: p + header, end: p + size });
      p += size;
    }
    return out;
  };
  const top = boxes(0, b.length);
  const order = top.map((x) => x.type);
  const moov = top.find((x) => x.type === 'moov');
  const info = { order, faststart: false, seconds: 0, tracks: [] };
  if (!moov) return info;
  // Without an mdat box indexOf gives -1, so faststart stays false.
  info.faststart = order.indexOf('moov') < order.indexOf('mdat');
  const inMoov = boxes(moov.start, moov.end);
  const mvhd = inMoov.find((x) => x.type === 'mvhd');
  if (mvhd) {
    const v1 = b[mvhd.start] === 1;
    // Version 1 stores its two leading times in 8 bytes instead of 4, which moves the later
    // fields. A scale of 1000 and a duration of 2500 give 2.5 seconds.
    const scale = b.readUInt32BE(mvhd.start + (v1 ? 20 : 12));
    const dur = v1 ? Number(b.readBigUInt64BE(mvhd.start + 24)) : b.readUInt32BE(mvhd.start + 16);
    info.seconds = dur / scale;
  }
  for (const trak of inMoov.filter((x) => x.type === 'trak')) {
    const inTrak = boxes(trak.start, trak.end);
    const tkhd = inTrak.find((x) => x.type === 'tkhd');
    const mdia = inTrak.find((x) => x.type === 'mdia');
    const track = { handler: '', codec: '', width: 0, height: 0 };
    if (tkhd) {
      const v1 = b[tkhd.start] === 1;
      // Sizes are 16.16 fixed point, so 0x05000000 / 65536 = 1280.
      const at = tkhd.start + (v1 ? 88 : 76);
      track.width = b.readUInt32BE(at) / 65536;
      track.height = b.readUInt32BE(at + 4) / 65536;
    }
    if (mdia) {
      const inMdia = boxes(mdia.start, mdia.end);
      const hdlr = inMdia.find((x) => x.type === 'hdlr');
      // The type follows 4 bytes of version and flags and 4 reserved ones: 'vide' for video,
      // 'soun' for sound.
      if (hdlr) track.handler = b.toString('latin1', hdlr.start + 8, hdlr.start + 12);
      const minf = inMdia.find((x) => x.type === 'minf');
      // If any box on the way down is absent, the chain yields undefined and codec stays empty.
      const stbl = minf && boxes(minf.start, minf.end).find((x) => x.type === 'stbl');
      const stsd = stbl && boxes(stbl.start, stbl.end).find((x) => x.type === 'stsd');
      // Reads the format of the first sample entry only, such as 'avc1', past the version, entry
      // count and entry size.
      if (stsd) track.codec = b.toString('latin1', stsd.start + 12, stsd.start + 16);
    }
    info.tracks.push(track);
  }
  return info;
}
