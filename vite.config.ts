import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Brotli and gzip copies (`.br`, `.gz`) of every text file of the build, written once at build time so the
 * server never compresses them per request. Runs after the service worker is written, so it is included.
 */
function precompress(): Plugin {
  let outDir = '';
  const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|xml)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return {
    name: 'quietstrokes-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!compressible.test(file) || statSync(file).size < 1024) continue;
          const bytes = readFileSync(file);
          const br = brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * The Splash screen's stylesheet inlined into the page, so that the page draws the Splash's first frame from its
 * own HTML before any script or stylesheet arrives. One source: the screen imports the same file.
 */
function splashFirstFrame(): Plugin {
  const marker = '<!-- splash-screen.css -->';
  return {
    name: 'quietstrokes-splash-first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const css = readFileSync(resolve(import.meta.dirname, 'app/src/shell/splash-screen.css'), 'utf8');
        if (!html.includes(marker)) throw new Error(`app/index.html has lost its ${marker} marker`);
        return html.replace(marker, `<style>\n${css}</style>`);
      },
    },
  };
}

/**
 * The files of the first screens (the page's entry, the app it asks for once the first frame is painted, and every
 * chunk, stylesheet and font they import statically), collected from the build so the service worker precaches only these. Every other screen's
 * files are kept by the worker's runtime cache when a screen first loads them, so a first visit does not download
 * the whole app (the SQLite wasm, the backup worker, every screen) in its first seconds.
 */
const firstScreenFiles = new Set<string>();

function collectFirstScreenFiles(): Plugin {
  return {
    name: 'quietstrokes-first-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      firstScreenFiles.clear();
      const chunks = new Map(
        Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
      );
      const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
      if (!entry) return;
      // The entry, the app it imports once the page has painted (app/src/boot.ts), and their static imports.
      const pending = [entry.fileName, ...entry.dynamicImports];
      while (pending.length > 0) {
        const name = pending.pop()!;
        if (firstScreenFiles.has(name)) continue;
        firstScreenFiles.add(name);
        const chunk = chunks.get(name);
        if (!chunk) continue;
        pending.push(...chunk.imports);
        for (const css of chunk.viteMetadata?.importedCss ?? []) firstScreenFiles.add(css);
        // Not the workers: the database's opens when a screen first reads the saved artwork.
        for (const asset of chunk.viteMetadata?.importedAssets ?? [])
          if (!/\.worker-/.test(asset)) firstScreenFiles.add(asset);
      }
      // The fonts the first screens' stylesheets name (woff2 only: every browser the app runs in reads it).
      for (const file of Object.values(bundle))
        if (file.type === 'asset' && /\.woff2$/.test(file.fileName)) firstScreenFiles.add(file.fileName);
    },
  };
}

/**
 * The list of the app's other built files (every later screen's chunks and stylesheets, the workers, the SQLite
 * wasm), written as `assets/app-files.json`: the offline keeper asks for them once the person moves past the
 * first screen, so every screen opens offline after one visit without the first look downloading them.
 */
function listLaterAppFiles(): Plugin {
  let outDir = '';
  return {
    name: 'quietstrokes-later-app-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const assets = join(outDir, 'assets');
      const later = readdirSync(assets)
        .filter((name) => /\.(js|css|wasm)$/.test(name) && !firstScreenFiles.has(`assets/${name}`))
        .map((name) => `/assets/${name}`);
      writeFileSync(join(assets, 'app-files.json'), `${JSON.stringify(later)}\n`);
    },
  };
}

// Catalogue paths the dev server hands to a running catalogue server (`npm run dev` starts one).
const catalogServer = process.env.CATALOG_DEV_URL ?? 'http://localhost:8081';
const proxied = ['/tintworks', '/NewTintworks', '/config.json', '/content'];

/**
 * esm-potrace-wasm's Node branch names `node:fs` and `module`; it never runs in a browser, so the two notes it
 * makes in every build are no news (docs/decisions.md, own pages).
 */
const withoutPotraceNotes: Pick<Rolldown.RolldownOptions, 'onLog'> = {
  onLog(level, log, handler) {
    if (level === 'warn' && /esm-potrace-wasm/.test(`${log.id ?? ''} ${log.message}`)) return;
    handler(level, log);
  },
};

/**
 * A server error is no answer: the page gets the kept copy when there is one, as it does when the network fails
 * (NetworkFirst would hand on the error). Written out into the service worker, so it uses nothing from here.
 */
const keptCopyOnServerError = {
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }) =>
    response.status >= 500 ? ((await caches.match(request)) ?? response) : response,
};

/** The mode of the test and benchmark builds: only they carry the test handle and the benchmark floor. */
export const TEST_BUILD_MODE = 'testing';

export default defineConfig(({ mode }) => ({
  root: 'app',
  define: { __TEST_HOOKS__: JSON.stringify(mode === TEST_BUILD_MODE) },
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: withoutPotraceNotes,
  },
  worker: { format: 'es', rolldownOptions: withoutPotraceNotes },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: catalogServer, changeOrigin: true }])),
  },
  plugins: [
    splashFirstFrame(),
    collectFirstScreenFiles(),
    listLaterAppFiles(),
    precompress(),
    VitePWA({
      // A new version waits until every window of the app has closed and is taken at the next start: an
      // update never reloads a screen in use, and a running screen never meets files of another version.
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        skipWaiting: false,
        // The first install takes the open page at once, so the first visit's catalogue reaches the caches.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Precached: the page, the first screens' files (collectFirstScreenFiles) and the small files that ship
        // with the app, the picture the Connection-error screen shows offline among them. Everything else is kept
        // by the runtime caches below when a screen first uses it.
        globPatterns: [
          '*.{html,webmanifest}',
          'assets/*.{js,css,woff2}',
          'assets/images/*.svg',
          'assets/images/{no-connection.png,loader.gif}',
          'assets/json/*.json',
          'assets/sound/*.mp3',
        ],
        manifestTransforms: [
          async (entries) => ({
            // The built files (directly under assets/) only where the first screens use them.
            manifest: entries.filter((entry) => !/^assets\/[^/]+$/.test(entry.url) || firstScreenFiles.has(entry.url)),
            warnings: [],
          }),
        ],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/tintworks\//,
          /^\/NewTintworks\//,
          /^\/config\.json$/,
          /^\/(privacy|store)\.html$/,
        ],
        // The catalogue is read network-first so it stays fresh online and still opens offline.
        // Cache names start with "quietstrokes-catalogue": Settings' "Clear Cache" empties exactly these.
        runtimeCaching: [
          {
            // The app's own built files that are not precached (later screens' chunks, the SQLite wasm, workers):
            // kept the first time a screen loads them, so a screen visited once opens offline after. A hashed
            // name never changes its content, so the kept copy is always right.
            // (Written out into the service worker: the pattern is spelled here, not shared.)
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'quietstrokes-app-files',
              expiration: { maxEntries: 200 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The app's other shipped files (icons, pictures of the empty lists): kept as they are first shown.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'quietstrokes-app-shipped',
              expiration: { maxEntries: 100 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Pictures a person opened, so they open again offline; the least recently used go first.
            urlPattern: ({ url }) => url.pathname === '/tintworks/dynamicsvg.php',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'quietstrokes-catalogue-pictures',
              networkTimeoutSeconds: 8,
              expiration: { maxEntries: 150 },
              cacheableResponse: { statuses: [200] },
              plugins: [keptCopyOnServerError],
            },
          },
          {
            urlPattern: ({ url }) => /^\/(tintworks|NewTintworks)\/.*\.php$/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'quietstrokes-catalogue-documents',
              networkTimeoutSeconds: 6,
              expiration: { maxEntries: 300 },
              cacheableResponse: { statuses: [200] },
              plugins: [keptCopyOnServerError],
            },
          },
          {
            urlPattern: ({ url }) =>
              url.pathname.startsWith('/tintworks/') &&
              !url.pathname.endsWith('.php') &&
              !url.pathname.endsWith('.mp3'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'quietstrokes-catalogue-images',
              expiration: { maxEntries: 400 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url }) => url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'quietstrokes-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
  ],
}));
