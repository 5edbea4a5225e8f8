// GLSL ES 3.00 sources of the camera pipeline. Every pass draws one full-screen triangle and
// reads its input from u_src; v_uv runs 0..1 with y up (the top of the picture at 1).

export const VERTEX = `#version 300 es
out vec2 v_uv;
void main() {
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  v_uv = p;
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

const HEAD = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_src;
uniform vec2 u_texel;
out vec4 o_color;
// Passes that draw at their input's size read whole texels: no filtering to pay for.
vec3 here() {
  return texelFetch(u_src, ivec2(gl_FragCoord.xy), 0).rgb;
}
`;

export const COPY = `${HEAD}
void main() {
  o_color = vec4(here(), 1.0);
}`;

const SOBEL = `
  vec3 gx = (tr + 2.0 * r + br) - (tl + 2.0 * l + bl);
  vec3 gy = (tl + 2.0 * t + tr) - (bl + 2.0 * b + br);
  o_color = vec4(clamp(sqrt(gx * gx + gy * gy) * u_strength, 0.0, 1.0), 1.0);`;

/** Sobel magnitude per channel; the stride spreads the kernel over that many pixels. */
export const EDGE = `${HEAD}
uniform float u_strength;
uniform float u_stride;
vec3 at(float dx, float dy) {
  ivec2 last = textureSize(u_src, 0) - 1;
  ivec2 p = ivec2(gl_FragCoord.xy + vec2(dx, dy) * u_stride);
  return texelFetch(u_src, clamp(p, ivec2(0), last), 0).rgb;
}
void main() {
  vec3 tl = at(-1.0, 1.0), t = at(0.0, 1.0), tr = at(1.0, 1.0);
  vec3 l = at(-1.0, 0.0), r = at(1.0, 0.0);
  vec3 bl = at(-1.0, -1.0), b = at(0.0, -1.0), br = at(1.0, -1.0);${SOBEL}
}`;

/**
 * The same Sobel with the stride's pixel offsets fixed in the shader (`before` and `after` the
 * pixel, as the generic shader rounds them): a software renderer reads a fixed offset through a
 * clamping sampler for far less than a texel it has to address and clamp itself.
 */
export function edgeAt(before: number, after: number): string {
  const at = (dx: number, dy: number) =>
    `textureOffset(u_src, uv, ivec2(${[dx, dy].map((d) => (d < 0 ? before : d > 0 ? after : 0)).join(', ')})).rgb`;
  return `${HEAD}
uniform float u_strength;
void main() {
  vec2 uv = gl_FragCoord.xy * u_texel;
  vec3 tl = ${at(-1, 1)}, t = ${at(0, 1)}, tr = ${at(1, 1)};
  vec3 l = ${at(-1, 0)}, r = ${at(1, 0)};
  vec3 bl = ${at(-1, -1)}, b = ${at(0, -1)}, br = ${at(1, -1)};${SOBEL}
}`;
}

/**
 * How the edge pass lays its picture out when it draws a block of pixels per fragment. Pixels
 * `k` apart share the Sobel's reads, so each fragment draws `wide` by `high` of them, `k` apart,
 * one to each layer of a texture array: fragment f draws the pixels
 * `period * (f / k) + f % k + k * (s, t)` into layer `s + wide * t`, where period = k * (wide, high).
 */
export interface EdgeBlock {
  k: number;
  wide: number;
  high: number;
}

/** Where in the block, in steps of k, the edge pass's reads start from: the shader's offsets must stay small. */
const blockOrigin = ({ wide, high }: EdgeBlock) => [Math.floor((wide - 1) / 2), Math.floor((high - 1) / 2)];

/** The texel offsets the block's edge pass reads, relative to its origin. */
export function edgeBlockOffsets(block: EdgeBlock): number[] {
  const { k, wide, high } = block;
  const [ox, oy] = blockOrigin(block);
  return [-k * (ox + 1), k * (wide - ox), -k * (oy + 1), k * (high - oy)];
}

/**
 * The edge pass for a block of pixels at once: the same Sobel at every pixel as edgeAt with
 * before = -k and after = k, from at most (wide + 2) * (high + 2) reads instead of 8 a pixel.
 */
export function edgeBlock(block: EdgeBlock): string {
  const { k, wide, high } = block;
  const [ox, oy] = blockOrigin(block);
  const name = (i: number, j: number) => `s${i}_${j}`;
  const outputs: string[] = [];
  const writes: string[] = [];
  const used = new Set<string>();
  for (let t = 0; t < high; t++) {
    for (let s = 0; s < wide; s++) {
      const [i, j] = [s + 1, t + 1];
      const layer = s + wide * t;
      outputs.push(`layout(location = ${layer}) out vec4 o_${layer};`);
      const around = [
        [i - 1, j + 1],
        [i, j + 1],
        [i + 1, j + 1],
        [i - 1, j],
        [i + 1, j],
        [i - 1, j - 1],
        [i, j - 1],
        [i + 1, j - 1],
      ].map(([x, y]) => name(x, y));
      for (const n of around) used.add(n);
      writes.push(`o_${layer} = sobel(${around.join(', ')});`);
    }
  }
  const reads: string[] = [];
  for (let j = 0; j < high + 2; j++) {
    for (let i = 0; i < wide + 2; i++) {
      if (!used.has(name(i, j))) continue;
      reads.push(
        `vec3 ${name(i, j)} = textureOffset(u_src, uv, ivec2(${k * (i - 1 - ox)}, ${k * (j - 1 - oy)})).rgb;`,
      );
    }
  }
  return `#version 300 es
precision highp float;
uniform sampler2D u_src;
uniform vec2 u_texel;
uniform float u_strength;
${outputs.join('\n')}
vec4 sobel(vec3 tl, vec3 t, vec3 tr, vec3 l, vec3 r, vec3 bl, vec3 b, vec3 br) {
  vec3 gx = (tr + 2.0 * r + br) - (tl + 2.0 * l + bl);
  vec3 gy = (tl + 2.0 * t + tr) - (bl + 2.0 * b + br);
  return vec4(clamp(sqrt(gx * gx + gy * gy) * u_strength, 0.0, 1.0), 1.0);
}
void main() {
  ivec2 f = ivec2(gl_FragCoord.xy);
  ivec2 base = ivec2(${k * wide}, ${k * high}) * (f / ${k}) + f % ${k};
  vec2 uv = (vec2(base + ivec2(${k * ox}, ${k * oy})) + 0.5) * u_texel;
  ${reads.join('\n  ')}
  ${writes.join('\n  ')}
}`;
}

/** The head of a pass that reads the edge pass's blocks (see EdgeBlock) as a picture. */
function blockHead({ k, wide, high }: EdgeBlock): string {
  const log2 = (n: number) => Math.log2(n);
  const twos = [k, wide, high].every((n) => Number.isInteger(log2(n)));
  let place: string;
  if (twos) {
    // Shifts and masks: a software renderer divides slowly.
    const [kb, wb, hb] = [log2(k), log2(wide), log2(high)];
    /** The coordinate within the layer: the bits above the block's, then the k-spacing's. */
    const within = (p: string, nb: number) =>
      nb === 0 ? p : kb === 0 ? `(${p} >> ${nb})` : `(((${p} >> ${nb}) & ${-k}) | (${p} & ${k - 1}))`;
    /** Bits kb.. of p, nb of them, moved to bit `to`. */
    const step = (p: string, nb: number, to: number) => {
      if (nb === 0) return '0';
      const moved = kb > to ? `(${p} >> ${kb - to})` : kb < to ? `(${p} << ${to - kb})` : p;
      return `(${moved} & ${((1 << nb) - 1) << to})`;
    };
    place = `ivec3(${within('p.x', wb)}, ${within('p.y', hb)}, ${step('p.x', wb, 0)} | ${step('p.y', hb, wb)})`;
  } else {
    const period = `ivec2(${k * wide}, ${k * high})`;
    place = `ivec3(${k} * (p / ${period}) + p % ${k}, ((p.x % ${k * wide}) / ${k}) + ${wide} * ((p.y % ${k * high}) / ${k}))`;
  }
  return `#version 300 es
precision highp float;
in vec2 v_uv;
uniform highp sampler2DArray u_src;
uniform vec2 u_texel;
out vec4 o_color;
// A pixel of the picture, within it, from the layer and place its block put it.
vec3 texel(ivec2 p) {
  return texelFetch(u_src, ${place}, 0).rgb;
}
vec3 here() {
  return texel(ivec2(gl_FragCoord.xy));
}
`;
}

/** Two crossing sine waves that travel with time; the strength scales their amplitude. */
const WARP = `
uniform float u_strength;
uniform float u_time;
vec2 warp(vec2 uv) {
  float amplitude = 0.02 * u_strength;
  vec2 moved = uv;
  moved.x += amplitude * sin(uv.y * 24.0 + u_time * 3.1);
  moved.y += amplitude * cos(uv.x * 18.0 + u_time * 2.3);
  return clamp(moved, 0.0, 1.0);
}`;

export const WAVE = `${HEAD}${WARP}
void main() {
  o_color = vec4(texture(u_src, warp(v_uv)).rgb, 1.0);
}`;

// The colour rules work on one pixel at a time, so they can also run inside the beauty passes
// (see beautySmooth and beautyMix). Each defines rule(colour, position).

/**
 * Input levels and tone curves act on each channel alone, and every channel they read is one of
 * 256 texel values: both look the channel up in a table of 256 colours (see channelTable), which
 * costs a software renderer less than a texture look-up or a power.
 */
const TABLE_RULE = `
uniform vec3 u_table[256];
vec3 rule(vec3 c, vec2 uv) {
  ivec3 i = ivec3(clamp(c, 0.0, 1.0) * 255.0 + 0.5);
  return vec3(u_table[i.r].r, u_table[i.g].g, u_table[i.b].b);
}`;

/** A layer of colour that thickens with DISTANCE and, by SLOPE, from the top down. */
const HAZE_RULE = `
uniform float u_distance;
uniform float u_slope;
uniform vec3 u_color;
vec3 rule(vec3 c, vec2 uv) {
  float amount = clamp(u_distance + u_slope * (1.0 - uv.y), 0.0, 1.0);
  return mix(c, clamp(u_color, 0.0, 1.0), amount);
}`;

const NO_RULE = `
vec3 rule(vec3 c, vec2 uv) {
  return c;
}`;

/** The rules that act on each pixel alone, by pass kind. */
export const PIXEL_RULES = { level: TABLE_RULE, curve: TABLE_RULE, haze: HAZE_RULE } as const;
export type PixelRuleKind = keyof typeof PIXEL_RULES;

const pixelPass = (rule: string) => `${HEAD}${rule}
void main() {
  o_color = vec4(rule(here(), v_uv), 1.0);
}`;

export const LEVEL = pixelPass(TABLE_RULE);
export const CURVE = pixelPass(TABLE_RULE);
export const HAZE = pixelPass(HAZE_RULE);

/** The diagonal of the ring as the shader writes it: four places, which its rounding depends on. */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the shader's own constant, kept as written
const D = 0.7071;

/** The eight directions of the smoothing ring. */
export const RING: ReadonlyArray<readonly [number, number]> = [
  [1.0, 0.0],
  [D, D],
  [0.0, 1.0],
  [-D, D],
  [-1.0, 0.0],
  [-D, -D],
  [0.0, -1.0],
  [D, -D],
];

const BILATERAL = `
// Colour distance (squared) beyond which a neighbour no longer counts.
const float RANGE = 0.045;
vec3 c;
vec3 sum;
float total;
void add(vec3 s) {
  vec3 d = s - c;
  float w = max(0.0, 1.0 - dot(d, d) / RANGE);
  sum += s * w;
  total += w;
}`;

/**
 * Skin smoothing, first half: a bilateral filter over a ring of eight samples, drawn at half the
 * picture's size from whole texels of the full-size picture. Neighbours of a similar colour are
 * averaged in; across a strong edge (eyes, hair, outlines) they count for nothing. Given `ring`,
 * the ring's pixel offsets (as the generic shader rounds them from u_radius) are fixed in the
 * shader and read through the clamping sampler.
 */
export function beautySmooth(
  rule: string = NO_RULE,
  ring?: ReadonlyArray<readonly [number, number]>,
  block?: EdgeBlock,
): string {
  const GENERIC_RING = RING.map(([x, y]) => `vec2(${x.toFixed(4)}, ${y.toFixed(4)})`).join(', ');
  // The blocks' layout is no picture a sampler can clamp: each ring sample clamps its own place.
  const read = (p: string) => (block ? `texel(${p})` : `texelFetch(u_src, ${p}, 0).rgb`);
  const samples =
    ring && !block
      ? `vec2 uv = (vec2(centre) + 0.5) * u_texel;
${ring.map(([x, y]) => `  add(rule(textureOffset(u_src, uv, ivec2(${x}, ${y})).rgb, v_uv));`).join('\n')}`
      : ring
        ? ring
            .map(([x, y]) => `add(rule(${read(`clamp(centre + ivec2(${x}, ${y}), ivec2(0), last)`)}, v_uv));`)
            .join('\n  ')
        : `for (int i = 0; i < 8; i++) {
    ivec2 p = clamp(centre + ivec2(round(RING[i] * u_radius)), ivec2(0), last);
    add(rule(${read('p')}, v_uv));
  }`;
  return `${block ? blockHead(block) : HEAD}${rule}
uniform float u_radius;${block ? '\nuniform ivec2 u_size;' : ''}
const vec2 RING[8] = vec2[8](${GENERIC_RING});${BILATERAL}
void main() {
  ivec2 last = ${block ? 'u_size' : 'textureSize(u_src, 0)'} - 1;
  ivec2 centre = clamp(ivec2(gl_FragCoord.xy * 2.0), ivec2(0), last);
  c = rule(${read('centre')}, v_uv);
  sum = c;
  total = 1.0;
  ${samples}
  o_color = vec4(sum / total, 1.0);
}`;
}

/**
 * Skin smoothing, second half, at full size: the smoothed picture is mixed over the sharp one by
 * the level, and held back wherever it strays far from the sharp pixel (an edge the half-size
 * picture blurred).
 */
export function beautyMix(rule: string = NO_RULE, wave = false, block?: EdgeBlock): string {
  // With the wave, the sharp and the smoothed picture are both read where the wave moves the
  // pixel: the wave of the smoothed picture, in one pass.
  const read = wave
    ? `vec2 uv = warp(v_uv);
  vec3 c = texture(u_src, uv).rgb;
  vec3 s = texture(u_smooth, uv).rgb;`
    : `vec3 c = rule(here(), v_uv);
  vec3 s = texture(u_smooth, v_uv).rgb;`;
  return `${block ? blockHead(block) : HEAD}${wave ? WARP : rule}
uniform sampler2D u_smooth;
uniform float u_level;
// Colour distance (squared) beyond which the smoothed picture is not used.
const float RANGE = 0.06;
void main() {
  ${read}
  vec3 d = s - c;
  float keep = max(0.0, 1.0 - dot(d, d) / RANGE);
  o_color = vec4(mix(c, s, clamp(u_level, 0.0, 1.0) * keep), 1.0);
}`;
}

export const BEAUTY_SMOOTH = beautySmooth();
export const BEAUTY_MIX = beautyMix();
