/**
 * The camera view's filter language. A rule is one or more commands, each starting with "@":
 *
 *   @style edge STRENGTH STRIDE          Sobel edges
 *   @dynamic wave STRENGTH               moving sine-wave distortion
 *   @adjust level DARK LIGHT GAMMA       input levels (0..1 black and white points, gamma)
 *   @curve R(x, y)... G(...) B(...) RGB(...)   tone curves, points 0..255
 *   @style haze DISTANCE SLOPE R G B     a coloured haze growing towards the top
 *
 * Every command becomes one shader pass, in the order written.
 */

export interface EdgePass {
  kind: 'edge';
  strength: number;
  /** Distance in pixels between the samples of the Sobel kernel. */
  stride: number;
}

export interface WavePass {
  kind: 'wave';
  strength: number;
}

export interface LevelPass {
  kind: 'level';
  dark: number;
  light: number;
  gamma: number;
}

export type CurvePoint = readonly [x: number, y: number];

export interface CurvePass {
  kind: 'curve';
  /** Control points per channel; a channel not named keeps its values. */
  r: readonly CurvePoint[] | null;
  g: readonly CurvePoint[] | null;
  b: readonly CurvePoint[] | null;
  rgb: readonly CurvePoint[] | null;
}

export interface HazePass {
  kind: 'haze';
  distance: number;
  slope: number;
  color: readonly [r: number, g: number, b: number];
}

export type FilterPass = EdgePass | WavePass | LevelPass | CurvePass | HazePass;

export type ParseResult = { ok: true; passes: FilterPass[] } | { ok: false; error: string };

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function numbers(words: string[], count: number, command: string): number[] {
  if (words.length !== count) {
    throw new RuleError(`"${command}" takes ${count} numbers, got ${words.length}`);
  }
  return words.map((word) => {
    if (!NUMBER.test(word)) throw new RuleError(`"${word}" is not a number in "${command}"`);
    return Number(word);
  });
}

class RuleError extends Error {}

function parseCurve(body: string): CurvePass {
  const pass: {
    r: CurvePoint[] | null;
    g: CurvePoint[] | null;
    b: CurvePoint[] | null;
    rgb: CurvePoint[] | null;
  } = { r: null, g: null, b: null, rgb: null };
  // RGB must be tried before R so that "RGB(" is not read as "R" followed by garbage.
  const channel = /\s*(RGB|R|G|B)\s*((?:\s*\([^()]*\))+)/iy;
  const point = /\(\s*([^,()]+?)\s*,\s*([^,()]+?)\s*\)/g;
  let at = 0;
  const text = body.trimEnd();
  while (at < text.length) {
    channel.lastIndex = at;
    const match = channel.exec(text);
    if (!match) throw new RuleError(`cannot read the curve at "${text.slice(at, at + 20)}"`);
    at = channel.lastIndex;
    const name = match[1].toLowerCase() as 'r' | 'g' | 'b' | 'rgb';
    if (pass[name]) throw new RuleError(`the curve names ${match[1]} twice`);
    const points: CurvePoint[] = [];
    for (const p of match[2].matchAll(point)) {
      const [x, y] = numbers([p[1], p[2]], 2, `curve ${match[1]}`);
      if (x < 0 || x > 255 || y < 0 || y > 255) {
        throw new RuleError(`curve point (${x}, ${y}) lies outside 0..255`);
      }
      points.push([x, y]);
    }
    const groups = match[2].match(/\(/g)?.length ?? 0;
    if (groups !== points.length) throw new RuleError(`a point of curve ${match[1]} is not "(x, y)"`);
    points.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < points.length; i++) {
      if (points[i][0] === points[i - 1][0]) {
        throw new RuleError(`curve ${match[1]} has two points at x = ${points[i][0]}`);
      }
    }
    if (points.length < 2) throw new RuleError(`curve ${match[1]} needs at least two points`);
    pass[name] = points;
  }
  if (!pass.r && !pass.g && !pass.b && !pass.rgb) throw new RuleError('the curve names no channel');
  return { kind: 'curve', ...pass };
}

function parseCommand(command: string): FilterPass {
  const trimmed = command.trim();
  const [group = '', name = '', ...rest] = trimmed.split(/\s+/);
  const head = `@${group} ${name}`.trim();
  switch (`${group.toLowerCase()} ${name.toLowerCase()}`) {
    case 'style edge': {
      const [strength, stride] = numbers(rest, 2, head);
      if (stride <= 0) throw new RuleError('the edge stride must be above 0');
      return { kind: 'edge', strength, stride };
    }
    case 'dynamic wave': {
      const [strength] = numbers(rest, 1, head);
      return { kind: 'wave', strength };
    }
    case 'adjust level': {
      const [dark, light, gamma] = numbers(rest, 3, head);
      if (gamma <= 0) throw new RuleError('the level gamma must be above 0');
      return { kind: 'level', dark, light, gamma };
    }
    case 'style haze': {
      const [distance, slope, r, g, b] = numbers(rest, 5, head);
      return { kind: 'haze', distance, slope, color: [r, g, b] };
    }
    default:
      if (group.toLowerCase() === 'curve') return parseCurve(trimmed.slice(group.length));
      throw new RuleError(`unknown command "${head}"`);
  }
}

/** Reads a rule text into its passes, or says why it cannot. */
export function parseFilterRule(text: string): ParseResult {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, passes: [] };
  if (!trimmed.startsWith('@')) return { ok: false, error: 'a rule starts with "@"' };
  try {
    const passes = trimmed
      .slice(1)
      .split('@')
      .map((command) => {
        if (command.trim() === '') throw new RuleError('an empty command');
        return parseCommand(command);
      });
    return { ok: true, passes };
  } catch (error) {
    if (error instanceof RuleError) return { ok: false, error: error.message };
    throw error;
  }
}
