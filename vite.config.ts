import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Catalogue paths the dev server hands to a running catalogue server (`npm run dev` starts one).
const catalogServer = process.env.CATALOG_DEV_URL ?? 'http://localhost:8081';
const proxied = ['/tintworks', '/NewTintworks', '/config.json', '/content'];

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: catalogServer, changeOrigin: true }])),
  },
  plugins: [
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
        globPatterns: ['**/*.{js,css,html,svg,png,gif,woff2,mp3,json,wasm,webmanifest}'],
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
            // Pictures a person opened, so they open again offline; the least recently used go first.
            urlPattern: ({ url }) => url.pathname === '/tintworks/dynamicsvg.php',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'quietstrokes-catalogue-pictures',
              networkTimeoutSeconds: 8,
              expiration: { maxEntries: 150 },
              cacheableResponse: { statuses: [200] },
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
});
