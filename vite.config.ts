import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, securityHeaders } from './security.config';
import {
  AFTER_START_CHUNK,
  CATALOGUE_CHUNK,
  COMPILE_HINT,
  claimStartChunks,
  compileHintsFirst,
  EAGER_START_CHUNKS,
  reactDomMarkers,
  START_CHUNKS,
  THEME_PROVIDER_NO_VARS,
  themeMakerWithoutVars,
} from './start.config';

// The browser tests' build (with the harness page) gets its own output folder and mode, so it never
// overwrites the app's dist/ and its preview server runs beside `npm start`'s.
const forTests = process.env.VITE_HARNESS === '1';

/** A digest of the media the service worker caches at run time: its media cache is named after it. */
function mediaBuildId(): string {
  const root = resolve(import.meta.dirname, 'public/assets');
  const hash = createHash('sha256');
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(mp4|webm|gif|mp3|ogg|wav|svg|png|jpe?g|webp)$/i.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  for (const file of files) hash.update(relative(root, file)).update('\0').update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/** Small media the app's own pages use, cached by the first visit so they work offline. */
const OFFLINE_MEDIA = [
  // The tab's icon (the manifest's icons are added by the plugin).
  'icons/icon-32.png',
  // The home page's bulb and its two sounds (the messenger shows the bulb too).
  'assets/zidovivivo/bulb3.png',
  'assets/audiovisuals/lightbulb.mp3',
  'assets/audiovisuals/flickeringlight.mp3',
  // The intro's three pictures.
  'assets/images/intro/*.{jpg,gif}',
  // The story editor's own stickers.
  'assets/audiovisuals/transparents/{cuy,confetti,roses,snow3,rain,yellow_dust}.gif',
  // The catalogue's pictures of the shows that play offline after this visit (painted ones, and the
  // overlays of the GIFs above), so their tiles show them; the others' tiles wait for their media.
  'assets/audiovisuals/backgrounds/{bw_thumbnail.png,prismuda.jpg}',
  'assets/audiovisuals/transparents/{bw,confetti_thumbnail,roses_thumbnail,snow_thumbnail,rain_thumbnail}.png',
];

/** The modules main.tsx loads, one step after the other, to start the app. */
const START_STEPS =
  /react-dom[\\/]client\.js$|src[\\/]toolkit[\\/](Navigator|SnackBar)\.tsx$|src[\\/]app[\\/]shell[\\/]themes\.ts$|src[\\/]app[\\/]root[\\/]mountApp\.tsx$/;

/** The start chunk (or later chunk) of each module, as the last build's graph gave it. */
let startChunkOf = new Map<string, string>();

const MAIN_ENTRY = resolve(import.meta.dirname, 'src/main.tsx');

export default defineConfig({
  ...(forTests ? { mode: 'e2e' } : {}),
  define: { __MEDIA_BUILD__: JSON.stringify(mediaBuildId()) },
  resolve: { alias: [THEME_PROVIDER_NO_VARS] },
  plugins: [
    react(),
    reactDomMarkers(),
    compileHintsFirst(),
    themeMakerWithoutVars(),
    {
      // The built pages carry the policy in a meta tag (the dev server's inline preamble would break it).
      name: 'content-security-policy',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy({ forTests, header: false }),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
    {
      name: 'start-chunks',
      apply: 'build',
      buildEnd() {
        if (!this.getModuleInfo(MAIN_ENTRY)) return;
        const { owner, throughIndex, missing } = claimStartChunks(this, MAIN_ENTRY);
        startChunkOf = owner;
        if (missing.length > 0)
          this.error(`The start no longer fetches these after the home page is up: ${missing.join(', ')}`);
        if (throughIndex.length > 0)
          this.error(
            `The start's code imports a library's index (import each component from its own module): ${throughIndex.map((id) => relative(import.meta.dirname, id)).join(', ')}`,
          );
      },
    },
    {
      // The start's steps are fetched by dynamic imports (so that each evaluates in a task of its
      // own); the page names them all at once, so no step waits for the one before to arrive.
      name: 'preload-start-steps',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(_html, ctx) {
          const { bundle, chunk: entry } = ctx;
          if (!bundle || !entry || !ctx.path.endsWith('/index.html') || ctx.path.includes('harness')) return;
          const files = new Set<string>();
          const add = (file: string) => {
            const chunk = bundle[file];
            if (files.has(file) || chunk?.type !== 'chunk') return;
            files.add(file);
            chunk.imports.forEach(add);
          };
          for (const file of entry.dynamicImports) {
            const chunk = bundle[file];
            if (chunk?.type === 'chunk' && chunk.moduleIds.some((id) => START_STEPS.test(id))) add(file);
          }
          for (const file of [entry.fileName, ...entry.imports]) files.delete(file);
          return [...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
        },
      },
    },
    {
      // The bundles' names carry their content's hash: a browser may keep them for good, so a
      // second start asks the server for nothing but the page.
      name: 'immutable-bundles',
      configurePreviewServer(server) {
        server.middlewares.use((req, res, next) => {
          if (req.url?.startsWith('/_app/')) {
            const setHeader = res.setHeader.bind(res);
            res.setHeader = (name, value) =>
              setHeader(
                name,
                name.toLowerCase() === 'cache-control' ? 'public, max-age=31536000, immutable' : value,
              );
          }
          next();
        });
      },
    },
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: {
        name: 'Prismuda',
        short_name: 'Prismuda',
        description: 'Black light, camera filters, secret pictures and light shows.',
        display: 'fullscreen',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The first visit keeps what the home page, the viewer, the messenger and the intro need
        // offline (with the manifest's icons, added by the plugin), and the pictures of the shows
        // that then play offline; the other shows' pictures, sounds and videos are cached when first used.
        globPatterns: ['**/*.{js,css,html,woff2}', ...OFFLINE_MEDIA],
        globIgnores: ['**/node_modules/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  // Our own media lives under /assets/, so the bundles go elsewhere.
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    assetsDir: '_app',
    modulePreload: {
      // Every browser the app runs in knows modulepreload: no polyfill chunk (a request) at start.
      polyfill: false,
      // Each preload a dynamic import asks for adds a link to the page, which costs the main
      // thread. What main.tsx imports is either a step of the start, named by index.html already,
      // or background work (the catalogue's code), whose imports may follow one another.
      resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)main-[\w-]+\.js$/.test(hostId) ? [] : deps),
    },
    outDir: forTests ? 'dist-e2e' : 'dist',
    rollupOptions: {
      output: {
        // The start's steps run nearly all of their code at once (React's renderer, the styling
        // engine, the home page): the hint has V8 compile it while it downloads, off the main
        // thread, instead of function by function as the first frame is made.
        postBanner: (chunk) => (EAGER_START_CHUNKS.has(chunk.name) ? COMPILE_HINT : ''),
        codeSplitting: {
          // The earlier a chunk comes in the start, the higher it ranks: a module two steps share
          // goes with the first.
          groups: [...START_CHUNKS.map(({ name }) => name), AFTER_START_CHUNK, CATALOGUE_CHUNK].map(
            (name, i, names) => ({
              name,
              test: (id: string) => startChunkOf.get(id) === name,
              priority: names.length - i,
            }),
          ),
        },
      },
      // The browser tests' harness page is built only for them.
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(forTests ? { harness: resolve(import.meta.dirname, 'harness/index.html') } : {}),
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: securityHeaders(forTests) },
  server: { host: '127.0.0.1' },
});
