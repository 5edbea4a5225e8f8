import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { markersWithoutStack, REACT_DOM_MARKERS } from '../start.config';

const FIXTURE = `var HydrationMismatchException = Error(formatProdErrorMessage(519));
var SuspenseException = Error(formatProdErrorMessage(460)),
  SuspenseyCommitException = Error(formatProdErrorMessage(474));
function thrown() { throw Error(formatProdErrorMessage(418)); }`;

describe("React DOM's marker errors", () => {
  it('become errors of the same message with no stack; other errors stay', () => {
    const { code, count } = markersWithoutStack(FIXTURE);
    expect(count).toBe(3);
    const made = new Function(
      'formatProdErrorMessage',
      `${code}; return { HydrationMismatchException, SuspenseException, SuspenseyCommitException, thrown };`,
    )((n: number) => `Minified React error #${n}`);
    for (const [name, n] of [
      ['HydrationMismatchException', 519],
      ['SuspenseException', 460],
      ['SuspenseyCommitException', 474],
    ] as const) {
      expect(made[name]).toBeInstanceOf(Error);
      expect(made[name].message).toBe(`Minified React error #${n}`);
      expect(Object.hasOwn(made[name], 'stack')).toBe(false);
    }
    // A thrown error keeps its stack: only the markers made up front change.
    expect(() => made.thrown()).toThrow('Minified React error #418');
    expect(code).toContain('throw Error(formatProdErrorMessage(418))');
  });

  it('are all found in the React DOM this app builds with', () => {
    const require = createRequire(import.meta.url);
    const file = join(
      dirname(require.resolve('react-dom/package.json')),
      'cjs/react-dom-client.production.js',
    );
    const { code, count } = markersWithoutStack(readFileSync(file, 'utf8'));
    expect(count).toBe(REACT_DOM_MARKERS);
    expect(code).not.toMatch(/(Exception) = Error\(/);
  });
});
