import type { PaintSize } from '../../../toolkit/CustomPaint';
import { clampedTexture, linkProgram } from '../../../toolkit/webgl';
import type { ShootingStarPainter } from './ShootingStarPainter';
import {
  type StampKind,
  type StampSink,
  type StarFieldPainter,
  sparkleStampRadius,
} from './StarFieldPainter';
import type { Sprite, StarSprites } from './starSprites';
import { shootingStarGeometry } from './stars';

// Each stamp is a quad. Each of its four corners carries: its position (device px), the quad's
// rectangle (left, top, right, bottom in device px), the sprite's box in the atlas (left, top,
// right, bottom in atlas px) and the stamp's alpha.
const FLOATS_PER_VERTEX = 11;
const VERTICES_PER_QUAD = 4;
const FLOATS_PER_QUAD = FLOATS_PER_VERTEX * VERTICES_PER_QUAD;
/** Quads a 16-bit index reaches. */
const MAX_QUADS = Math.floor(65536 / VERTICES_PER_QUAD);
/** The corners lie this far outside the quad, in device px, for its edges' coverage. */
const OUTSET = 0.5;

const VERTEX_SHADER = `
attribute vec2 position;
attribute vec4 rect;
attribute vec4 box;
attribute float alpha;
uniform vec2 canvasSize;
varying vec2 vPosition;
varying vec4 vRect;
varying vec4 vBox;
varying float vAlpha;
void main() {
  vec2 clip = position / canvasSize * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
  vPosition = position;
  vRect = rect;
  vBox = box;
  vAlpha = alpha;
}`;

// What the 2D canvas does for a drawImage: it samples the premultiplied sprite bilinearly at the
// pixel's centre, kept within the sprite's box, and covers the pixel by its distance to the
// quad's nearest edge, edges on a sixteenth of a pixel. A quad narrower than a pixel it widens to
// one pixel about its middle, covering that much less.
const FRAGMENT_SHADER = `
precision highp float;
uniform sampler2D atlas;
uniform vec2 atlasSize;
varying vec2 vPosition;
varying vec4 vRect;
varying vec4 vBox;
varying float vAlpha;
float cover(float p, float lo, float hi) {
  float e = hi - lo;
  if (e < 1.0) return e * clamp(1.0 - abs(p - 0.5 * (lo + hi)), 0.0, 1.0);
  float l = floor(lo * 16.0 + 0.5) / 16.0;
  float h = floor(hi * 16.0 + 0.5) / 16.0;
  return clamp(min(p - l, h - p) + 0.5, 0.0, 1.0);
}
void main() {
  float coverage = min(cover(vPosition.x, vRect.x, vRect.z), cover(vPosition.y, vRect.y, vRect.w));
  vec2 along = (vPosition - vRect.xy) / (vRect.zw - vRect.xy);
  vec2 t = clamp(mix(vBox.xy, vBox.zw, along), vBox.xy + 0.5, vBox.zw - 0.5);
  gl_FragColor = texture2D(atlas, t / atlasSize) * (vAlpha * coverage);
}`;

interface Program {
  program: WebGLProgram;
  position: number;
  rect: number;
  box: number;
  alpha: number;
  canvasSize: WebGLUniformLocation | null;
  atlasSize: WebGLUniformLocation | null;
}

function link(gl: WebGLRenderingContext): Program | null {
  const linked = linkProgram(gl, VERTEX_SHADER, FRAGMENT_SHADER);
  if (!('program' in linked)) return null;
  const { program } = linked;
  return {
    program,
    position: gl.getAttribLocation(program, 'position'),
    rect: gl.getAttribLocation(program, 'rect'),
    box: gl.getAttribLocation(program, 'box'),
    alpha: gl.getAttribLocation(program, 'alpha'),
    canvasSize: gl.getUniformLocation(program, 'canvasSize'),
    atlasSize: gl.getUniformLocation(program, 'atlasSize'),
  };
}

/** The room the shooting star needs around its head, in CSS px: its tail and its head's circle. */
const SHOOTING_REACH = 50 + 3;

/**
 * Draws the star layers on a WebGL canvas as one batch of textured quads, from the same sprite
 * image and with the same bilinear sampling and premultiplied blending as the 2D canvas's
 * drawImage, so the picture stays that of the 2D canvas at a fraction of its cost in a software
 * renderer, where every separate drawImage is costly. The shooting star, a stroke with a
 * gradient, is painted by its 2D painter on a small canvas around its head and laid on top as
 * one more quad, pixel for pixel.
 */
export class StarGlRenderer {
  private readonly program: Program;
  private readonly vertexBuffer: WebGLBuffer;
  private readonly indexBuffer: WebGLBuffer;
  private vertices = new Float32Array(64 * FLOATS_PER_QUAD);
  private quads = 0;
  private indexedQuads = 0;
  private readonly textures = new Map<CanvasImageSource, WebGLTexture>();
  /** The atlas of the quads batched so far; a stamp from another ends the batch. */
  private atlas: CanvasImageSource | null = null;
  private shootingCanvas: HTMLCanvasElement | null = null;
  private shootingTexture: WebGLTexture | null = null;
  private scaleX = 1;
  private scaleY = 1;
  private readonly sink: StampSink = {
    stamp: (sprites, kind, x, y, radius, alpha) => this.stamp(sprites, kind, x, y, radius, alpha),
  };
  private readonly shootingBox = { left: 0, top: 0, size: 0 };
  private readonly head = { headX: 0, headY: 0, tailX: 0, tailY: 0 };
  private readonly shootingQuad = new Float32Array(FLOATS_PER_QUAD);

  /** A renderer on `gl`, or null when its program does not build (the caller paints in 2D then). */
  static create(gl: WebGLRenderingContext): StarGlRenderer | null {
    const program = link(gl);
    const vertexBuffer = gl.createBuffer();
    const indexBuffer = gl.createBuffer();
    if (!program || !vertexBuffer || !indexBuffer) return null;
    return new StarGlRenderer(gl, program, vertexBuffer, indexBuffer);
  }

  private constructor(
    private readonly gl: WebGLRenderingContext,
    program: Program,
    vertexBuffer: WebGLBuffer,
    indexBuffer: WebGLBuffer,
  ) {
    this.program = program;
    this.vertexBuffer = vertexBuffer;
    this.indexBuffer = indexBuffer;
  }

  /**
   * Clears the canvas, of `width` x `height` device px showing `size` CSS px, and draws the
   * layers, the first at the bottom, then the shooting star on top.
   */
  paint(
    layers: readonly StarFieldPainter[],
    shooting: ShootingStarPainter | null,
    size: PaintSize,
    width: number,
    height: number,
  ): void {
    const gl = this.gl;
    this.scaleX = width / Math.max(1, size.width);
    this.scaleY = height / Math.max(1, size.height);
    gl.viewport(0, 0, width, height);
    gl.disable(gl.DEPTH_TEST);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
    gl.useProgram(this.program.program);
    gl.uniform2f(this.program.canvasSize, width, height);
    this.quads = 0;
    this.atlas = null;
    for (const layer of layers) layer.stamps(this.sink, size);
    this.flush();
    if (shooting) this.paintShooting(shooting, size);
  }

  /** Lets go of the GPU's buffers and textures. */
  dispose(): void {
    const gl = this.gl;
    for (const texture of this.textures.values()) gl.deleteTexture(texture);
    this.textures.clear();
    if (this.shootingTexture) gl.deleteTexture(this.shootingTexture);
    gl.deleteBuffer(this.vertexBuffer);
    gl.deleteBuffer(this.indexBuffer);
    gl.deleteProgram(this.program.program);
  }

  private stamp(
    sprites: StarSprites | null,
    kind: StampKind,
    x: number,
    y: number,
    radius: number,
    alpha: number,
  ): void {
    if (!sprites) return;
    const sprite = sprites[kind];
    this.quad(sprite, x, y, kind === 'sparkle' ? sparkleStampRadius(radius) : radius, alpha);
  }

  private quad(sprite: Sprite, x: number, y: number, radius: number, alpha: number): void {
    if (sprite.image !== this.atlas || this.quads >= MAX_QUADS) {
      this.flush();
      this.atlas = sprite.image;
    }
    const half = sprite.perRadius * radius;
    const left = (x - half) * this.scaleX;
    const right = (x + half) * this.scaleX;
    const top = (y - half) * this.scaleY;
    const bottom = (y + half) * this.scaleY;
    this.reserve(this.quads + 1);
    writeQuad(
      this.vertices,
      this.quads * FLOATS_PER_QUAD,
      left,
      top,
      right,
      bottom,
      sprite.sx,
      sprite.sy,
      sprite.sx + sprite.size,
      sprite.sy + sprite.size,
      alpha,
    );
    this.quads++;
  }

  private reserve(quads: number): void {
    if (quads * FLOATS_PER_QUAD <= this.vertices.length) return;
    const grown = new Float32Array(
      Math.max(quads, 2 * (this.vertices.length / FLOATS_PER_QUAD)) * FLOATS_PER_QUAD,
    );
    grown.set(this.vertices);
    this.vertices = grown;
  }

  /** Draws the quads batched so far from their atlas. */
  private flush(): void {
    const atlas = this.atlas;
    if (this.quads === 0 || !atlas) return;
    const gl = this.gl;
    const texture = this.textureOf(atlas);
    if (texture) {
      gl.bindTexture(gl.TEXTURE_2D, texture);
      const { width, height } = atlas as HTMLCanvasElement;
      gl.uniform2f(this.program.atlasSize, width, height);
      this.drawQuads(this.vertices.subarray(0, this.quads * FLOATS_PER_QUAD), this.quads);
    }
    this.quads = 0;
  }

  private drawQuads(vertices: Float32Array, quads: number): void {
    const gl = this.gl;
    const p = this.program;
    this.ensureIndices(quads);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, vertices, gl.STREAM_DRAW);
    const stride = FLOATS_PER_VERTEX * 4;
    gl.enableVertexAttribArray(p.position);
    gl.vertexAttribPointer(p.position, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(p.rect);
    gl.vertexAttribPointer(p.rect, 4, gl.FLOAT, false, stride, 8);
    gl.enableVertexAttribArray(p.box);
    gl.vertexAttribPointer(p.box, 4, gl.FLOAT, false, stride, 24);
    gl.enableVertexAttribArray(p.alpha);
    gl.vertexAttribPointer(p.alpha, 1, gl.FLOAT, false, stride, 40);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.drawElements(gl.TRIANGLES, quads * 6, gl.UNSIGNED_SHORT, 0);
  }

  private ensureIndices(quads: number): void {
    if (quads <= this.indexedQuads) return;
    const count = Math.min(MAX_QUADS, Math.max(quads, 2 * this.indexedQuads, 256));
    const indices = new Uint16Array(count * 6);
    for (let q = 0; q < count; q++) {
      const i = q * 4;
      indices.set([i, i + 1, i + 2, i, i + 2, i + 3], q * 6);
    }
    const gl = this.gl;
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
    this.indexedQuads = count;
  }

  /** The atlas's texture, uploaded once: premultiplied, as the 2D canvas keeps its pixels. */
  private textureOf(atlas: CanvasImageSource): WebGLTexture | null {
    const known = this.textures.get(atlas);
    if (known) return known;
    const gl = this.gl;
    const texture = clampedTexture(gl, gl.LINEAR);
    if (!texture) return null;
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, atlas as TexImageSource);
    this.textures.set(atlas, texture);
    return texture;
  }

  /**
   * The shooting star, painted in 2D on a small canvas that lies on whole device pixels around
   * its head, so its pixels are the ones the whole 2D canvas would have; then one quad of it.
   */
  private paintShooting(painter: ShootingStarPainter, size: PaintSize): void {
    const gl = this.gl;
    const box = this.shootingBox;
    const path = painter.path;
    if (!path) return;
    const head = this.head;
    shootingStarGeometry(path, Math.min(1, Math.max(0, painter.progress)), size.width, size.height, head);
    const reach = SHOOTING_REACH * Math.max(this.scaleX, this.scaleY);
    box.size = Math.ceil(2 * reach);
    box.left = Math.floor(head.headX * this.scaleX - reach);
    box.top = Math.floor(head.headY * this.scaleY - reach);
    let canvas = this.shootingCanvas;
    if (!canvas) {
      canvas = document.createElement('canvas');
      this.shootingCanvas = canvas;
    }
    if (canvas.width !== box.size || canvas.height !== box.size) {
      canvas.width = box.size;
      canvas.height = box.size;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, box.size, box.size);
    ctx.setTransform(this.scaleX, 0, 0, this.scaleY, -box.left, -box.top);
    painter.paint(ctx, size);
    this.shootingTexture ??= clampedTexture(gl, gl.NEAREST);
    if (!this.shootingTexture) return;
    gl.bindTexture(gl.TEXTURE_2D, this.shootingTexture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, canvas);
    gl.uniform2f(this.program.atlasSize, box.size, box.size);
    const v = this.shootingQuad;
    const { left, top, size: side } = box;
    writeQuad(v, 0, left, top, left + side, top + side, 0, 0, side, side, 1);
    this.drawQuads(v, 1);
  }
}

/** The four corners of a quad, each just outside it, with what the fragments need. */
function writeQuad(
  v: Float32Array,
  at: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  boxLeft: number,
  boxTop: number,
  boxRight: number,
  boxBottom: number,
  alpha: number,
): void {
  let o = at;
  for (let corner = 0; corner < VERTICES_PER_QUAD; corner++) {
    // Clockwise from the top left.
    const east = corner === 1 || corner === 2;
    const south = corner >= 2;
    v[o] = east ? right + OUTSET : left - OUTSET;
    v[o + 1] = south ? bottom + OUTSET : top - OUTSET;
    v[o + 2] = left;
    v[o + 3] = top;
    v[o + 4] = right;
    v[o + 5] = bottom;
    v[o + 6] = boxLeft;
    v[o + 7] = boxTop;
    v[o + 8] = boxRight;
    v[o + 9] = boxBottom;
    v[o + 10] = alpha;
    o += FLOATS_PER_VERTEX;
  }
}
