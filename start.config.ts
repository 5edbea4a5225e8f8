import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * React DOM makes five marker errors when its code first runs (it throws them to suspend and
 * compares them by identity; they are never shown). In Chromium every `Error` made records a
 * detailed stack, and with React DOM's whole body on that stack V8 parses the body a second time
 * for its source positions: some 50 ms of the start on a slow phone, in one task. Objects of the
 * same class and message, made without a stack, do the markers' work.
 */
const MARKER_ERRORS =
  /\b(HydrationMismatchException|SuspenseException|SuspenseyCommitException|SuspenseActionException|SelectiveHydrationException) = Error\((formatProdErrorMessage\(\d+\))\)/g;

export const REACT_DOM_MARKERS = 5;

const REACT_DOM_CLIENT = /node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

/** React DOM's code with its marker errors made without a stack; `count` says how many it found. */
export function markersWithoutStack(code: string): { code: string; count: number } {
  let count = 0;
  const out = code.replace(MARKER_ERRORS, (_, name: string, message: string) => {
    count++;
    return `${name} = Object.create(Error.prototype, { message: { value: ${message}, writable: true, configurable: true } })`;
  });
  return { code: out, count };
}

/** The build step that applies `markersWithoutStack` to React DOM's production code. */
export function reactDomMarkers(): Plugin {
  return {
    name: 'react-dom-markers',
    apply: 'build',
    transform(code, id) {
      if (!REACT_DOM_CLIENT.test(id)) return null;
      const { code: out, count } = markersWithoutStack(code);
      // Another React DOM: the start would be slower again, so say so.
      if (count !== REACT_DOM_MARKERS)
        this.warn(
          `found ${count} of React DOM's ${REACT_DOM_MARKERS} marker errors; the start pays for the rest`,
        );
      return { code: out, map: null };
    },
  };
}

/**
 * The start's chunks, in the order they claim modules: what main.tsx imports itself, then each
 * step with what it imports and no earlier chunk holds. A phone's link pays a round trip and the
 * headers for every file, so the home page comes in a handful of files, not fifty.
 */
export const START_CHUNKS: { name: string; roots: RegExp | 'entry' }[] = [
  { name: 'start', roots: 'entry' },
  { name: 'themes', roots: /src[\\/]app[\\/]shell[\\/]themes\.ts$/ },
  { name: 'navigator', roots: /src[\\/]toolkit[\\/](Navigator|SnackBar)\.tsx$/ },
  { name: 'react', roots: /react-dom[\\/]client\.js$/ },
  { name: 'app', roots: /src[\\/]app[\\/]root[\\/]mountApp\.tsx$/ },
];

/**
 * What the home page's taps open (dialogs, sheets, the slider, the timer's dialog,
 * the mockup interstitial) and the players of GIFs and videos, which its bulb does not need, with
 * the GIF decoder: fetched once the home page is up (toolkit/laterCode.ts), in one file, since on a
 * slow link each file costs a round trip and its headers.
 */
const AFTER_START_ROOTS = [
  /@mui[\\/]material[\\/]Dialog[\\/]index\.m?js$/,
  /@mui[\\/]material[\\/]Drawer[\\/]index\.m?js$/,
  /@mui[\\/]material[\\/]Slider[\\/]index\.m?js$/,
  /src[\\/]media[\\/]stop-timer[\\/]StopTimerDialog\.tsx$/,
  /src[\\/]app[\\/]ads[\\/]MockupInterstitialPage\.tsx$/,
  /src[\\/]platform[\\/]AppSettingsDialog\.tsx$/,
  /node_modules[\\/]gifuct-js[\\/]lib[\\/]index\.js$/,
  /src[\\/]platform[\\/]gifPlayer\.tsx$/,
  /src[\\/]platform[\\/]videoPlayer\.ts$/,
];
export const AFTER_START_CHUNK = 'later';

/**
 * The catalogue's data (fetched after start), its screen, with every show page they name, and the
 * streaming section (read before an interstitial, when the catalogue is made): one
 * file, as in the app's own build. The browser tests' harness imports each show page on its own,
 * which would otherwise split them into dozens of files of a few hundred bytes each.
 */
const CATALOGUE_ROOTS = [
  /src[\\/]catalogue[\\/]data[\\/]AvData\.tsx$/,
  /src[\\/]catalogue[\\/]screen[\\/]catalogueRoute\.tsx$/,
  /src[\\/]catalogue[\\/]sections[\\/]StreamingSectionModel\.ts$/,
];
export const CATALOGUE_CHUNK = 'catalogue';

/**
 * MUI's \`ThemeProvider\` hands a theme made without CSS variables (ours) to this provider, but its
 * module also brings the CSS-variables provider, made as the module runs. The start imports this
 * one itself, by a name the package does not export.
 */
export const THEME_PROVIDER_NO_VARS = {
  find: /^@mui\/material\/styles\/ThemeProviderNoVars$/,
  replacement: resolve(import.meta.dirname, 'node_modules/@mui/material/styles/ThemeProviderNoVars.mjs'),
};

/** The module MUI's own styles modules get for their `./createTheme.mjs`. */
const THEME_MAKER_ID = '\0theme-maker-without-vars';
const CREATE_THEME_NO_VARS = resolve(
  import.meta.dirname,
  'node_modules/@mui/material/styles/createThemeNoVars.mjs',
);
const MUI_STYLES_MODULE = /node_modules[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.m?js$/;

/**
 * MUI's `createTheme` without its CSS-variables half: for options with neither CSS variables
 * nor colour schemes (all the app makes) MUI's own module hands them on to `createThemeNoVars`
 * as this does, but it imports the other half as well, some 6 KB of the start's download.
 * A theme that asks for the other half says so at once.
 */
export const THEME_MAKER_CODE = `import createThemeNoVars from ${JSON.stringify(CREATE_THEME_NO_VARS)};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options)
    throw new Error('This app makes MUI themes without CSS variables or colour schemes');
  return createThemeNoVars(options, ...args);
}
`;

/** The build step that gives MUI's styles modules `THEME_MAKER_CODE` for their `./createTheme.mjs`. */
export function themeMakerWithoutVars(): Plugin {
  return {
    name: 'theme-maker-without-vars',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './createTheme.mjs' && importer && MUI_STYLES_MODULE.test(importer) ? THEME_MAKER_ID : null,
    load: (id) => (id === THEME_MAKER_ID ? THEME_MAKER_CODE : null),
  };
}

/** The start chunks whose code runs while the first frame is made. */
export const EAGER_START_CHUNKS = new Set(['react', 'themes', 'navigator', 'app']);

/** V8's hint to compile every function of a file as it downloads; it counts only as a file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's code with the compile hint as its first line, wherever the banner had put it. */
export function compileHintFirst(code: string): string {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return code;
  const at = code.indexOf(`${COMPILE_HINT}\n`);
  const rest = at < 0 ? code : code.slice(0, at) + code.slice(at + COMPILE_HINT.length + 1);
  return `${COMPILE_HINT}\n${rest}`;
}

/**
 * Puts the compile hint first in the eager start chunks. Vite writes the table of a chunk's
 * dynamic imports above the banner (after the file's name is made, as this step is), and V8
 * reads no hint below the first line.
 */
export function compileHintsFirst(): Plugin {
  return {
    name: 'compile-hints-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && EAGER_START_CHUNKS.has(chunk.name))
            chunk.code = compileHintFirst(chunk.code);
      },
    },
  };
}

export type ModuleGraph = {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
};

/**
 * Index modules that re-export a whole library: through one, every component the app uses anywhere
 * would count as the start's. The start's code imports each component from its own module.
 */
const LIBRARY_INDEX = /node_modules[\\/]@mui[\\/](material|icons-material)[\\/](esm[\\/])?index\.m?js$/;

/** What a library's index names that the start never uses (the index alone would bring it in). */
const NOT_AT_START =
  /node_modules[\\/]@mui[\\/]material[\\/]styles[\\/](enhanceDensity|enhanceHighContrast)\.m?js$/;

/**
 * The chunk of each module main.tsx or one of its steps imports (not through a dynamic import),
 * then of what the after-start and catalogue chunks hold; with the claimed modules that import a
 * library's index (a mistake: see above) and the roots the start no longer imports.
 */
export function claimStartChunks(
  graph: ModuleGraph,
  entry: string,
): { owner: Map<string, string>; throughIndex: string[]; missing: RegExp[] } {
  const startChunkOf = new Map<string, string>();
  const throughIndex: string[] = [];
  const claim = (name: string, roots: readonly string[]) => {
    const todo = [...roots];
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (startChunkOf.has(id)) continue;
      startChunkOf.set(id, name);
      const imports = graph.getModuleInfo(id)?.importedIds ?? [];
      if (imports.some((dep) => LIBRARY_INDEX.test(dep))) throughIndex.push(id);
      todo.push(...imports.filter((dep) => !LIBRARY_INDEX.test(dep) && !NOT_AT_START.test(dep)));
    }
  };
  startChunkOf.set(entry, '');
  const main = graph.getModuleInfo(entry);
  const steps = main?.dynamicallyImportedIds ?? [];
  for (const { name, roots } of START_CHUNKS)
    claim(name, roots === 'entry' ? (main?.importedIds ?? []) : steps.filter((id) => roots.test(id)));
  const startIds = [...startChunkOf.keys()];
  const catalogue = startIds.flatMap((id) =>
    (graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((dep) =>
      CATALOGUE_ROOTS.some((root) => root.test(dep)),
    ),
  );
  // What comes after the start may itself fetch more of it (the GIF player its decoder).
  const later: string[] = [];
  for (let from = startIds; from.length > 0; ) {
    const found = from.flatMap((id) =>
      (graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((dep) =>
        AFTER_START_ROOTS.some((root) => root.test(dep)),
      ),
    );
    const known = new Set(startChunkOf.keys());
    later.push(...found);
    claim(AFTER_START_CHUNK, found);
    from = [...startChunkOf.keys()].filter((id) => !known.has(id));
  }
  const missing = [
    ...AFTER_START_ROOTS.filter((root) => !later.some((id) => root.test(id))),
    ...CATALOGUE_ROOTS.filter((root) => !catalogue.some((id) => root.test(id))),
  ];
  claim(CATALOGUE_CHUNK, catalogue);
  startChunkOf.delete(entry);
  return { owner: startChunkOf, throughIndex, missing };
}
