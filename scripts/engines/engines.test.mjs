import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { enginesRefusing, lowestOf, satisfies } from './range.mjs';

describe('engine ranges', () => {
  it.each([
    ['20.19.0', '>=20.19', true],
    ['20.19.0', '>=24.12.0', false],
    ['20.19.0', '>=22.15.0', false],
    ['20.19.0', '^20.19.0 || ^22.12.0 || >=24.0.0', true],
    ['20.18.1', '^20.19.0 || >=22.12.0', false],
    ['21.0.0', '^20.19.0 || ^22.12.0', false],
    ['20.19.0', '18 || 20 || >=22', true],
    ['21.1.0', '18 || 20 || >=22', false],
    ['20.19.0', '6.* || 8.* || >= 10.*', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['14.10.0', '>=16 || 14 >=14.17', false],
    ['20.19.0', '>=v12.22.7', true],
    ['20.19.0', '*', true],
    ['20.19.0', '~20.18.0', false],
    ['20.19.0', '<20', false],
  ])('%s in "%s" is %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('names the packages that refuse a version', () => {
    const lock = {
      packages: {
        '': { engines: { node: '>=20.19' } },
        'node_modules/a': { version: '1.0.0', engines: { node: '>=18' } },
        'node_modules/b/node_modules/c': { version: '2.1.0', engines: { node: '>=24.12.0' } },
        'node_modules/d': { version: '3.0.0' },
      },
    };
    expect(enginesRefusing(lock, '20.19.0')).toEqual(['c@2.1.0 wants node >=24.12.0']);
  });

  // A fresh install on the Node version the project names must not warn about engines.
  it('every locked package runs on the lowest Node version the project names', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
    const lowest = lowestOf(pkg.engines.node);
    expect(enginesRefusing(lock, lowest)).toEqual([]);
  });
});
