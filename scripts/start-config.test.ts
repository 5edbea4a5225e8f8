import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  claimStartChunks,
  compileHintFirst,
  type ModuleGraph,
  markersWithoutStack,
  REACT_DOM_MARKERS,
} from '../start.config';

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

/** A module graph: each id with its static and dynamic imports. */
function graph(modules: Record<string, { imports?: string[]; dynamic?: string[] }>): ModuleGraph {
  return {
    getModuleInfo: (id) =>
      modules[id]
        ? { importedIds: modules[id].imports ?? [], dynamicallyImportedIds: modules[id].dynamic ?? [] }
        : null,
  };
}

const MAIN = '/p/src/main.tsx';
const MUI = '/p/node_modules/@mui/material';
const AFTER_START = [
  `${MUI}/Dialog/index.mjs`,
  `${MUI}/Drawer/index.mjs`,
  `${MUI}/Slider/index.mjs`,
  '/p/src/media/stop-timer/StopTimerDialog.tsx',
  '/p/src/app/ads/MockupInterstitialPage.tsx',
  '/p/src/platform/AppSettingsDialog.tsx',
  '/p/src/platform/videoPlayer.ts',
  '/p/src/platform/gifPlayer.tsx',
  // Fetched by the GIF player, itself fetched after the start.
  '/p/node_modules/gifuct-js/lib/index.js',
];
const STEPS = {
  [MAIN]: {
    imports: ['/p/src/app/root/catalogueData.ts', '/p/src/toolkit/log.ts'],
    dynamic: [
      '/p/src/app/shell/themes.ts',
      '/p/src/toolkit/Navigator.tsx',
      '/p/src/toolkit/SnackBar.tsx',
      '/p/node_modules/react-dom/client.js',
      '/p/src/app/root/mountApp.tsx',
    ],
  },
  '/p/src/app/root/catalogueData.ts': {
    imports: ['/p/src/toolkit/log.ts'],
    dynamic: ['/p/src/catalogue/data/AvData.tsx'],
  },
  '/p/src/app/shell/themes.ts': { imports: ['/p/node_modules/react/index.js', `${MUI}/styles/index.mjs`] },
  [`${MUI}/styles/index.mjs`]: {
    imports: [`${MUI}/styles/createTheme.mjs`, `${MUI}/styles/enhanceDensity.mjs`],
  },
  [`${MUI}/styles/enhanceDensity.mjs`]: { imports: [`${MUI}/InputBase/InputBase.mjs`] },
  '/p/src/toolkit/Navigator.tsx': {
    imports: ['/p/node_modules/react/index.js'],
    dynamic: AFTER_START.slice(0, 2),
  },
  '/p/src/toolkit/SnackBar.tsx': {},
  '/p/node_modules/react-dom/client.js': {
    imports: ['/p/node_modules/react/index.js', '/p/node_modules/scheduler/index.js'],
  },
  '/p/src/app/root/mountApp.tsx': {
    imports: ['/p/src/zidovivivo/home/HomePage.tsx', `${MUI}/styles/createTheme.mjs`],
    dynamic: [
      ...AFTER_START.slice(2, -1),
      '/p/src/catalogue/screen/catalogueRoute.tsx',
      '/p/src/catalogue/sections/StreamingSectionModel.ts',
    ],
  },
  '/p/src/platform/gifPlayer.tsx': { dynamic: [AFTER_START.at(-1)!] },
  '/p/src/zidovivivo/home/HomePage.tsx': { imports: [`${MUI}/SvgIcon/index.mjs`] },
  [AFTER_START[0]]: { imports: [`${MUI}/Modal/index.mjs`, `${MUI}/SvgIcon/index.mjs`] },
  '/p/src/catalogue/screen/catalogueRoute.tsx': {
    imports: ['/p/src/catalogue/data/AvData.tsx', `${MUI}/Modal/index.mjs`],
  },
  '/p/src/catalogue/data/AvData.tsx': { imports: ['/p/src/catalogue/pages/BwVisual.tsx'] },
};

describe("the start's chunks", () => {
  it('go to the first step that imports them; what taps open and the catalogue come apart', () => {
    const { owner, throughIndex, missing } = claimStartChunks(graph(STEPS), MAIN);
    const chunk = (id: string) => owner.get(id);
    expect(throughIndex).toEqual([]);
    expect(missing).toEqual([]);
    expect(chunk(MAIN)).toBeUndefined();
    expect(chunk('/p/src/app/root/catalogueData.ts')).toBe('start');
    expect(chunk('/p/src/toolkit/log.ts')).toBe('start');
    // React itself comes with the themes, the step before React's renderer.
    expect(chunk('/p/node_modules/react/index.js')).toBe('themes');
    expect(chunk(`${MUI}/styles/createTheme.mjs`)).toBe('themes');
    expect(chunk('/p/src/toolkit/SnackBar.tsx')).toBe('navigator');
    expect(chunk('/p/node_modules/scheduler/index.js')).toBe('react');
    expect(chunk('/p/src/zidovivivo/home/HomePage.tsx')).toBe('app');
    expect(chunk(`${MUI}/SvgIcon/index.mjs`)).toBe('app');
    // What only a library index names stays out of the start.
    expect(chunk(`${MUI}/styles/enhanceDensity.mjs`)).toBeUndefined();
    expect(chunk(`${MUI}/InputBase/InputBase.mjs`)).toBeUndefined();
    for (const id of AFTER_START) expect(chunk(id), id).toBe('later');
    // Shared by a tap's dialog and the catalogue: it comes with the first that is fetched.
    expect(chunk(`${MUI}/Modal/index.mjs`)).toBe('later');
    expect(chunk('/p/src/catalogue/screen/catalogueRoute.tsx')).toBe('catalogue');
    expect(chunk('/p/src/catalogue/pages/BwVisual.tsx')).toBe('catalogue');
    expect(chunk('/p/src/catalogue/sections/StreamingSectionModel.ts')).toBe('catalogue');
  });

  it("name the start's modules that import a library's index, and what taps open that the start no longer names", () => {
    const modules = structuredClone(STEPS);
    modules['/p/src/zidovivivo/home/HomePage.tsx'].imports.push(`${MUI}/index.mjs`);
    modules[`${MUI}/index.mjs`] = { imports: [`${MUI}/Autocomplete/index.mjs`] };
    modules['/p/src/toolkit/Navigator.tsx'].dynamic = [AFTER_START[0]];
    const { owner, throughIndex, missing } = claimStartChunks(graph(modules), MAIN);
    expect(throughIndex).toEqual(['/p/src/zidovivivo/home/HomePage.tsx']);
    expect(owner.get(`${MUI}/Autocomplete/index.mjs`)).toBeUndefined();
    expect(missing.map(String)).toEqual([String(/@mui[\\/]material[\\/]Drawer[\\/]index\.m?js$/)]);
  });
});

describe("V8's compile hint", () => {
  it.each([
    ['a chunk the banner opens', `${COMPILE_HINT}\nimport{a}from"./b.js";`],
    [
      'a chunk with its import table above the banner',
      `const __vite__mapDeps=[];\n${COMPILE_HINT}\nimport{a}from"./b.js";`,
    ],
    ['a chunk with no banner', 'import{a}from"./b.js";'],
  ])('%s: the hint once, on the first line', (_, code) => {
    const out = compileHintFirst(code);
    expect(out.split('\n')[0]).toBe(COMPILE_HINT);
    expect(out.split(COMPILE_HINT).length).toBe(2);
    expect(out.replace(`${COMPILE_HINT}\n`, '')).toBe(code.replace(`${COMPILE_HINT}\n`, ''));
  });
});
