import { clampedTexture, linkProgram } from '../../toolkit/webgl';
import type { EdgePass, FilterPass } from './filterRules';
import {
  BEAUTY_MIX,
  beautyMix,
  beautySmooth,
  COPY,
  CURVE,
  EDGE,
  type EdgeBlock,
  edgeAt,
  edgeBlock,
  edgeBlockOffsets,
  HAZE,
  LEVEL,
  PIXEL_RULES,
  type PixelRuleKind,
  RING,
  VERTEX,
  WAVE,
} from './shaders';
import { channelTable } from './toneCurve';

type ProgramName = 'copy' | 'smooth' | 'mix' | 'edgeBlock' | FilterPass['kind'];

/**
 * A beauty pass that also runs the last rule's pass, named by both; or, after `edgeBlock`, one
 * that reads the edge pass's blocks.
 */
type FusedName = `${'smooth' | 'mix'}+${PixelRuleKind | 'blocks'}` | 'mix+wave';

const isPixelRule = (kind: FilterPass['kind']): kind is PixelRuleKind => kind in PIXEL_RULES;

type Offsets = ReadonlyArray<readonly [number, number]>;

/**
 * A program's source. Offsets given, the edge and smoothing shaders read their neighbours at
 * those fixed offsets (the edge's before and after the pixel, the ring's eight).
 */
function sourceOf(name: ProgramName | FusedName, offsets: Offsets | null, block: EdgeBlock | null): string {
  const [beauty, kind] = name.split('+') as [ProgramName, PixelRuleKind | 'wave' | 'blocks' | undefined];
  const ring = offsets ?? undefined;
  if (kind === 'wave') return beautyMix(undefined, true);
  if (kind === 'blocks') {
    return beauty === 'smooth' ? beautySmooth(undefined, ring, block!) : beautyMix(undefined, false, block!);
  }
  if (beauty === 'edgeBlock') return edgeBlock(block!);
  if (kind) return beauty === 'smooth' ? beautySmooth(PIXEL_RULES[kind], ring) : beautyMix(PIXEL_RULES[kind]);
  switch (beauty) {
    case 'smooth':
      return beautySmooth(undefined, ring);
    case 'edge':
      return offsets ? edgeAt(offsets[0][0], offsets[0][1]) : EDGE;
    default:
      return { copy: COPY, mix: BEAUTY_MIX, wave: WAVE, level: LEVEL, curve: CURVE, haze: HAZE }[
        beauty as 'copy' | 'mix' | 'wave' | 'level' | 'curve' | 'haze'
      ];
  }
}

/** The edge pass's blocks (wide, high), most pixels first; the first whose reads fit is taken. */
const BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [2, 4],
  [2, 2],
];

/** Programs that filter their input (the wave moves it by fractions of a pixel). */
const readsBetweenTexels = (name: string) => name.endsWith('wave');

/** GLSL's round() may take a half either way: to even, as the software renderer does. */
const roundHalfEven = (v: number) => {
  const down = Math.floor(v);
  const rest = v - down;
  return rest > 0.5 || (rest === 0.5 && down % 2 !== 0) ? down + 1 : down;
};

interface Program {
  program: WebGLProgram;
  /**
   * A null location is kept too: it records that the linked program has no such uniform, and WebGL
   * ignores a value set on it.
   */
  uniforms: Map<string, WebGLUniformLocation | null>;
}

interface Target {
  texture: WebGLTexture;
  framebuffer: WebGLFramebuffer;
  width: number;
  height: number;
}

/**
 * Draws camera frames through the filter passes and the beauty pass into a canvas with WebGL2.
 * Passes in between render into two textures in turn; the last one draws to the canvas.
 */
export class CameraRenderer {
  beautyEnabled = true;
  /**
   * At 0 or below, draw leaves the beauty passes out, just as with beautyEnabled off.
   */
  beautyLevel = 1;
  /** Frames drawn since creation (read by the benchmark). */
  framesDrawn = 0;
  /**
   * With beauty on, the last rule's pass runs inside the beauty passes where it can (the colour
   * rules and the wave), which saves a full-size pass, and an edge last draws in blocks for the
   * beauty passes to read. Off, every pass runs on its own, a pixel at a time; the browser tests
   * compare the two.
   */
  fuseWithBeauty = true;

  private passes: FilterPass[] = [];
  private tables = new WeakMap<FilterPass, Float32Array>();
  private edgeBlocks = new WeakMap<EdgePass, EdgeBlock | null>();
  private programs = new Map<string, Program>();
  private programFor = new Map<string, Program>();
  private readonly offsetRange: { least: number; most: number };
  /** How many pictures one pass can draw at once. */
  private readonly outputs: number;
  /** Reads whole texels, clamped to the edge, for the shaders that read fixed offsets. */
  private nearest: WebGLSampler | null = null;
  private source: WebGLTexture | null = null;
  private targets: Target[] = [];
  private half: Target | null = null;
  /** The edge pass's blocks (see EdgeBlock), made when first drawn. */
  private blocks: (Target & { block: EdgeBlock }) | null = null;
  private width = 0;
  private height = 0;
  private hasFrame = false;
  private lost = false;
  private readonly started = performance.now();

  private constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
  ) {
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.source = this.makeTexture();
    this.nearest = this.makeSampler();
    this.offsetRange = {
      least: gl.getParameter(gl.MIN_PROGRAM_TEXEL_OFFSET) as number,
      most: gl.getParameter(gl.MAX_PROGRAM_TEXEL_OFFSET) as number,
    };
    this.outputs = Math.min(
      gl.getParameter(gl.MAX_DRAW_BUFFERS) as number,
      gl.getParameter(gl.MAX_COLOR_ATTACHMENTS) as number,
    );
  }

  /** A renderer on the canvas, or null where the browser has no WebGL2. */
  static create(canvas: HTMLCanvasElement): CameraRenderer | null {
    // With preserveDrawingBuffer off the canvas may be cleared once it has been shown, so code
    // that reads its pixels has to do so in the same task as draw.
    const gl = canvas.getContext('webgl2', {
      alpha: false,
      antialias: false,
      depth: false,
      stencil: false,
      premultipliedAlpha: false,
      preserveDrawingBuffer: false,
      powerPreference: 'high-performance',
    });
    return gl ? new CameraRenderer(canvas, gl) : null;
  }

  /**
   * Keeps the given array itself and takes effect at the next draw. A curve pass should be
   * replaced rather than changed in place, because its table is uploaded again only for a
   * different object.
   */
  setPasses(passes: FilterPass[]): void {
    this.passes = passes;
  }

  /** Takes a new camera frame when given, then draws the last frame through the passes. */
  draw(frame?: TexImageSource & { videoWidth?: number; videoHeight?: number }): void {
    const gl = this.gl;
    if (this.lost) return;
    if (frame) {
      const width = frame.videoWidth ?? (frame as { width: number }).width;
      const height = frame.videoHeight ?? (frame as { height: number }).height;
      if (!width || !height) return;
      if (width !== this.width || height !== this.height) this.resize(width, height);
      gl.bindTexture(gl.TEXTURE_2D, this.source);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, frame);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      this.hasFrame = true;
    }
    if (!this.hasFrame) return;
    const beauty = this.beautyEnabled && this.beautyLevel > 0;
    const steps: Array<{ name: ProgramName; pass?: FilterPass }> = this.passes.map((pass) => ({
      name: pass.kind,
      pass,
    }));
    if (steps.length === 0 && !beauty) steps.push({ name: 'copy' });

    // The last rule joins the beauty passes: smoothing reads it per pixel, the wave moves both.
    const last = steps[steps.length - 1]?.pass;
    const fused = beauty && this.fuseWithBeauty && last && (isPixelRule(last.kind) || last.kind === 'wave');
    // An edge last draws in blocks that share their reads; the beauty passes read the blocks.
    const block = beauty && this.fuseWithBeauty && last?.kind === 'edge' ? this.edgeBlockFor(last) : null;
    const separate = fused || block ? steps.slice(0, -1) : steps;

    let input = this.source!;
    separate.forEach((step, index) => {
      const target = beauty || index < separate.length - 1 ? this.targets[index % 2] : null;
      this.runPass(step.name, input, target, step.pass);
      if (target) input = target.texture;
    });
    if (block && last) {
      const blocks = this.blocksFor(block);
      this.runPass('edgeBlock', input, blocks, last);
      this.runPass('smooth+blocks', blocks.texture, this.half, last, true);
      this.runPass('mix+blocks', blocks.texture, null, last, true);
    } else if (beauty) {
      // Smoothing at half size costs a quarter; the full-size mix keeps the detail.
      if (fused && last) {
        const smooth = isPixelRule(last.kind) ? (`smooth+${last.kind}` as const) : 'smooth';
        this.runPass(smooth, input, this.half, last);
        this.runPass(`mix+${last.kind}` as FusedName, input, null, last);
      } else {
        this.runPass('smooth', input, this.half);
        this.runPass('mix', input, null);
      }
    }
    this.framesDrawn++;
  }

  private runPass(
    name: ProgramName | FusedName,
    input: WebGLTexture,
    target: Target | null,
    pass?: FilterPass,
    layered = false,
  ): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.framebuffer : null);
    gl.viewport(0, 0, target ? target.width : this.width, target ? target.height : this.height);
    const program = this.program(name, pass);
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
    gl.useProgram(program.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(layered ? gl.TEXTURE_2D_ARRAY : gl.TEXTURE_2D, input);
    gl.bindSampler(0, readsBetweenTexels(name) ? null : this.nearest);
    gl.uniform1i(this.uniform(program, 'u_src'), 0);
    gl.uniform2f(this.uniform(program, 'u_texel'), 1 / this.width, 1 / this.height);
    if (layered) gl.uniform2i(this.uniform(program, 'u_size'), this.width, this.height);
    this.setUniforms(program, name, pass);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  dispose(): void {
    // The listeners go first, so the loss forced below does not reach onLost, which would ask for
    // the context back.
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestored);
    this.freeResources();
    // Frees the context now rather than when the garbage collector gets to it.
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
  }

  private setUniforms(program: Program, name: ProgramName | FusedName, pass?: FilterPass): void {
    const gl = this.gl;
    const u = (uniform: string) => this.uniform(program, uniform);
    const beauty = name.split('+')[0];
    switch (beauty) {
      case 'smooth':
        // About 1/160 of the picture's short side: pores and noise, not features.
        gl.uniform1f(u('u_radius'), this.radius());
        break;
      case 'mix':
        gl.activeTexture(gl.TEXTURE1);
        gl.bindTexture(gl.TEXTURE_2D, this.half!.texture);
        gl.uniform1i(u('u_smooth'), 1);
        gl.activeTexture(gl.TEXTURE0);
        gl.uniform1f(u('u_level'), this.beautyLevel);
        break;
      case 'copy':
        return;
    }
    if (!pass) return;
    switch (pass.kind) {
      case 'edge':
        gl.uniform1f(u('u_strength'), pass.strength);
        gl.uniform1f(u('u_stride'), pass.stride);
        return;
      case 'wave':
        gl.uniform1f(u('u_strength'), pass.strength);
        gl.uniform1f(u('u_time'), (performance.now() - this.started) / 1000);
        return;
      case 'haze':
        gl.uniform1f(u('u_distance'), pass.distance);
        gl.uniform1f(u('u_slope'), pass.slope);
        gl.uniform3f(u('u_color'), pass.color[0], pass.color[1], pass.color[2]);
        return;
      case 'level':
      case 'curve': {
        let table = this.tables.get(pass);
        if (!table) {
          table = channelTable(pass);
          this.tables.set(pass, table);
        }
        gl.uniform3fv(u('u_table'), table);
        return;
      }
    }
  }

  /** The smoothing radius in pixels: about 1/160 of the picture's short side (pores and noise, not features). */
  private radius(): number {
    return Math.max(2, Math.min(this.width, this.height) / 160);
  }

  /** Fixed offsets for the program, where the shader can take them (see sourceOf), else null. */
  private offsetsFor(name: ProgramName | FusedName, pass?: FilterPass): Offsets | null {
    const { least, most } = this.offsetRange;
    const fits = (offsets: Offsets) => offsets.every((o) => o.every((v) => v >= least && v <= most));
    if (name.startsWith('smooth')) {
      const radius = Math.fround(this.radius());
      const ring = RING.map(
        ([x, y]) =>
          [
            roundHalfEven(Math.fround(Math.fround(x) * radius)),
            roundHalfEven(Math.fround(Math.fround(y) * radius)),
          ] as const,
      );
      return fits(ring) ? ring : null;
    }
    if (name === 'edge' && pass?.kind === 'edge') {
      // As the generic shader: the pixel centre plus the stride, cut to a whole pixel.
      const stride = Math.fround(pass.stride);
      const edge = [[Math.floor(0.5 - stride), Math.floor(0.5 + stride)] as const];
      return fits(edge) ? edge : null;
    }
    return null;
  }

  /**
   * The block the edge pass can draw for the rule (see EdgeBlock): its offsets before and after
   * the pixel the same distance k apart, and the block's reads within the offsets the shader may
   * fix. Else null, and the edge draws a pixel at a time.
   */
  private edgeBlockFor(pass: EdgePass): EdgeBlock | null {
    const known = this.edgeBlocks.get(pass);
    if (known !== undefined) return known;
    let found: EdgeBlock | null = null;
    const offsets = this.offsetsFor('edge', pass);
    const [before, after] = offsets ? offsets[0] : [0, 0];
    if (after >= 1 && before === -after) {
      const { least, most } = this.offsetRange;
      found =
        BLOCKS.map(([wide, high]) => ({ k: after, wide, high })).find(
          (block) =>
            block.wide * block.high <= this.outputs &&
            edgeBlockOffsets(block).every((v) => v >= least && v <= most),
        ) ?? null;
    }
    this.edgeBlocks.set(pass, found);
    return found;
  }

  /** The texture array the edge pass draws its blocks into, made or remade for this block. */
  private blocksFor(block: EdgeBlock): Target & { block: EdgeBlock } {
    const known = this.blocks;
    if (
      known &&
      known.block.k === block.k &&
      known.block.wide === block.wide &&
      known.block.high === block.high
    ) {
      return known;
    }
    this.freeBlocks();
    const gl = this.gl;
    const { k, wide, high } = block;
    const width = k * Math.ceil(this.width / (k * wide));
    const height = k * Math.ceil(this.height / (k * high));
    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, texture);
    gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texStorage3D(gl.TEXTURE_2D_ARRAY, 1, gl.RGBA8, width, height, wide * high);
    const framebuffer = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    const buffers: number[] = [];
    for (let layer = 0; layer < wide * high; layer++) {
      gl.framebufferTextureLayer(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0 + layer, texture, 0, layer);
      buffers.push(gl.COLOR_ATTACHMENT0 + layer);
    }
    gl.drawBuffers(buffers);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.blocks = { texture, framebuffer, width, height, block };
    return this.blocks;
  }

  private freeBlocks(): void {
    if (!this.blocks) return;
    this.gl.deleteTexture(this.blocks.texture);
    this.gl.deleteFramebuffer(this.blocks.framebuffer);
    this.blocks = null;
  }

  private program(name: ProgramName | FusedName, pass?: FilterPass): Program {
    // Found once per program, frame size and rule; each frame only looks it up.
    const lookup = `${name}|${this.width}x${this.height}|${pass?.kind === 'edge' ? pass.stride : ''}`;
    const known = this.programFor.get(lookup);
    if (known) return known;
    const offsets = this.offsetsFor(name, pass);
    const block = pass?.kind === 'edge' ? this.edgeBlockFor(pass) : null;
    const layout = block && (name === 'edgeBlock' || name.endsWith('+blocks')) ? `#${block.k}` : '';
    const key = `${offsets ? `${name}@${offsets.join(';')}` : name}${layout}`;
    const cached = this.programs.get(key);
    if (cached) {
      this.programFor.set(lookup, cached);
      return cached;
    }
    const gl = this.gl;
    const linked = linkProgram(gl, VERTEX, sourceOf(name, offsets, block));
    if (!('program' in linked) && !gl.isContextLost()) throw new Error(`The ${name} ${linked.error}`);
    // A lost context makes no program, as `createProgram` gives null then.
    const program = 'program' in linked ? linked.program : (null as unknown as WebGLProgram);
    const entry = { program, uniforms: new Map() };
    this.programs.set(key, entry);
    this.programFor.set(lookup, entry);
    return entry;
  }

  private uniform(program: Program, name: string): WebGLUniformLocation | null {
    // Tests with has, since null is a valid cached answer that get alone could not tell from a
    // missing one.
    if (!program.uniforms.has(name)) {
      program.uniforms.set(name, this.gl.getUniformLocation(program.program, name));
    }
    return program.uniforms.get(name)!;
  }

  private makeSampler(): WebGLSampler {
    const gl = this.gl;
    const sampler = gl.createSampler()!;
    gl.samplerParameteri(sampler, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.samplerParameteri(sampler, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.samplerParameteri(sampler, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.samplerParameteri(sampler, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return sampler;
  }

  private makeTexture(filter: number = this.gl.LINEAR): WebGLTexture {
    return clampedTexture(this.gl, filter)!;
  }

  private resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.canvas.width = width;
    this.canvas.height = height;
    this.freeTargets();
    this.targets = [this.makeTarget(width, height), this.makeTarget(width, height)];
    this.half = this.makeTarget(Math.max(1, Math.round(width / 2)), Math.max(1, Math.round(height / 2)));
  }

  private makeTarget(width: number, height: number): Target {
    const gl = this.gl;
    const texture = this.makeTexture();
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    const framebuffer = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    return { texture, framebuffer, width, height };
  }

  private freeTargets(): void {
    const gl = this.gl;
    for (const target of [...this.targets, ...(this.half ? [this.half] : [])]) {
      gl.deleteTexture(target.texture);
      gl.deleteFramebuffer(target.framebuffer);
    }
    this.targets = [];
    this.half = null;
    this.freeBlocks();
  }

  private freeResources(): void {
    const gl = this.gl;
    for (const { program } of this.programs.values()) gl.deleteProgram(program);
    this.freeTargets();
    if (this.source) gl.deleteTexture(this.source);
    if (this.nearest) gl.deleteSampler(this.nearest);
    this.programs.clear();
    this.programFor.clear();
    this.source = null;
    this.nearest = null;
    this.width = 0;
    this.height = 0;
    this.hasFrame = false;
  }

  private readonly onLost = (event: Event) => {
    // Asking for the context back: the browser restores it when it can.
    event.preventDefault();
    this.lost = true;
  };

  private readonly onRestored = () => {
    this.lost = false;
    this.programs.clear();
    this.programFor.clear();
    this.targets = [];
    this.half = null;
    this.blocks = null;
    this.width = 0;
    this.height = 0;
    this.hasFrame = false;
    this.source = this.makeTexture();
    this.nearest = this.makeSampler();
  };
}
