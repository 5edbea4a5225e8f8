import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { THEME_MAKER_CODE, themeMakerWithoutVars } from '../start.config';

// The options the app's own themes are made from, as MUI's theme maker receives them.
const made: ThemeOptions[] = [];
vi.mock('@mui/material/styles', async (original) => {
  const mui = await original<typeof import('@mui/material/styles')>();
  return {
    ...mui,
    createTheme: (options: ThemeOptions, ...args: object[]) => {
      made.push(options);
      return mui.createTheme(options, ...args);
    },
  };
});

type Maker = (options?: object, ...args: object[]) => Theme;

async function themeMaker(): Promise<Maker> {
  const file = join(mkdtempSync(join(tmpdir(), 'theme-maker-')), 'createTheme.mjs');
  writeFileSync(file, THEME_MAKER_CODE);
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)).default as Maker;
}

/** What a theme holds, its functions by what they give. */
function described(theme: Theme): unknown {
  return {
    ...JSON.parse(JSON.stringify(theme)),
    spacing: theme.spacing(1, 2.5),
    breakpoint: theme.breakpoints.up('md'),
    transition: theme.transitions.create(['opacity', 'transform']),
    augmented: theme.palette.augmentColor({ color: { main: '#3366aa' } }),
    contrast: theme.palette.getContrastText('#ce4dba'),
  };
}

describe("the start's theme maker", () => {
  it.each([
    ['its own index', '/p/node_modules/@mui/material/styles/index.mjs', true],
    ['its default theme', '/p/node_modules/@mui/material/styles/defaultTheme.mjs', true],
    [
      "MUI system's theme maker, a module of the same name",
      '/p/node_modules/@mui/system/createTheme/index.mjs',
      false,
    ],
    ['our own code', '/p/src/app/shell/themes.ts', false],
  ])("stands in for MUI material's `./createTheme.mjs` in %s only", (_, importer, replaced) => {
    const resolveId = themeMakerWithoutVars().resolveId as (
      source: string,
      importer?: string,
    ) => string | null;
    expect(resolveId('./createTheme.mjs', importer) !== null).toBe(replaced);
    expect(resolveId('./createThemeNoVars.mjs', importer)).toBeNull();
  });

  it("makes the app's themes and MUI's default theme exactly as MUI's own does", async () => {
    const mui = (await vi.importActual<typeof import('@mui/material/styles')>('@mui/material/styles'))
      .createTheme;
    const { darkTheme, lightTheme } = await import('../src/app/shell/themes');
    darkTheme();
    lightTheme();
    expect(made).toHaveLength(2);
    const ours = await themeMaker();
    for (const options of [...made, {}]) expect(described(ours(options))).toEqual(described(mui(options)));
    // Options merged in after the first, as MUI takes them.
    const extra = { shape: { borderRadius: 9 } };
    expect(described(ours(made[0], extra))).toEqual(described(mui(made[0], extra)));
  });

  it('refuses a theme with CSS variables or colour schemes instead of making it without them', async () => {
    const ours = await themeMaker();
    expect(() => ours({ cssVariables: true })).toThrow('without CSS variables');
    expect(() => ours({ colorSchemes: { dark: true } })).toThrow('without CSS variables');
  });
});
