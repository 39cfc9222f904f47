/*
 * Builds the app with relative addresses and a service worker that precaches the built files. A
 * second plugin reads the finished bundle and puts the database worker's start script first in the
 * page's head.
 */
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyWorkerScript } from './src/platform/browser/early-worker.ts';

/**
 * Starts the database worker from the page's head, before the app's script has even loaded (see
 * `early-worker.ts`): a script in the built page naming the worker's built file.
 */
function earlyDatabaseWorker(): Plugin {
  return {
    name: 'early-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        // Built names carry a hash: `assets/sqlite-worker-Ab3.js` matches,
        // `assets/old-sqlite-worker-Ab3.js` does not, as the name must start the path or follow a
        // slash.
        const workers = Object.keys(bundle ?? {}).filter((file) => /(^|\/)sqlite-worker-[\w-]+\.js$/.test(file));
        if (workers.length !== 1) throw new Error(`expected one database worker file, found ${workers.length}`);
        return [{ tag: 'script', children: earlyWorkerScript(`./${workers[0]}`), injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  plugins: [
    earlyDatabaseWorker(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,jpg,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/tesmar/,
          /^\/niquesa/,
          /^\/velmora/,
          /^\/brisdel/,
          /^\/prueba_marvesa/,
          /^\/__test/,
        ],
        runtimeCaching: [
          {
            // JSON is outside the precache patterns, so this file comes from the network, or from
            // its cached copy when the network fails or takes over 3 seconds.
            urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'config', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
});
