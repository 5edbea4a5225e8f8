// What both of the app's WebGL renderers (the camera's rules, the stars) make the same way.

type Gl = WebGLRenderingContext | WebGL2RenderingContext;

/**
 * A texture bound to TEXTURE_2D that samples with `filter` and clamps at its edges; null when
 * the context can make none (it is lost).
 */
export function clampedTexture(gl: Gl, filter: number): WebGLTexture | null {
  const texture = gl.createTexture();
  if (!texture) return null;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return texture;
}

/**
 * The program of the two shaders' sources, compiled and linked, or what went wrong: the
 * shader's or the program's log. A lost context makes every step fail; the caller tells it by
 * `gl.isContextLost()`.
 */
export function linkProgram(
  gl: Gl,
  vertexSource: string,
  fragmentSource: string,
): { program: WebGLProgram } | { error: string } {
  const program = gl.createProgram();
  if (!program) return { error: 'program cannot be made' };
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertexSource],
    [gl.FRAGMENT_SHADER, fragmentSource],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) return { error: 'shader cannot be made' };
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
      return { error: `shader does not compile: ${gl.getShaderInfoLog(shader)}` };
    gl.attachShader(program, shader);
    // Attached, it lives as long as the program.
    gl.deleteShader(shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    return { error: `program does not link: ${gl.getProgramInfoLog(program)}` };
  return { program };
}
