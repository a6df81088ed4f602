import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bootScript } from './scripts/bootScript.ts';

// `npm start` and `npm run dev` share an origin. A worker installed by the built app would keep
// answering the dev server's pages from its cache, so the dev server's /sw.js retires it: the
// browser's update check installs this one, which unregisters itself and reopens its pages.
const retireServiceWorkerInDev: Plugin = {
  name: 'retire-service-worker-in-dev',
  apply: 'serve',
  configureServer(server) {
    server.middlewares.use('/sw.js', (_req, res) => {
      res.setHeader('Content-Type', 'text/javascript');
      res.setHeader('Cache-Control', 'no-cache');
      res.end(`self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`);
    });
  },
};

// Every page's first requests go to the backend, on another origin: its connection opens while the
// entry downloads rather than after it has run. The client's requests carry no credentials, so the
// connection is the anonymous one. Without a configured backend the app's default needs no hint.
function preconnectBackend(): Plugin {
  let backend = '';
  return {
    name: 'preconnect-backend',
    configResolved(config) {
      backend = String(config.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '');
    },
    transformIndexHtml() {
      if (!/^https?:\/\//.test(backend)) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: backend, crossorigin: 'anonymous' },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    retireServiceWorkerInDev,
    preconnectBackend(),
    bootScript(),
    // The service worker precaches the built app and nothing else: the backend, covers and media are
    // on other origins, and no runtime route touches them. public/manifest.webmanifest stays the
    // app's manifest, and src/core/platform/serviceWorker.ts registers the worker.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        // The engine's full build is for rare streams only: not every install downloads it.
        globIgnores: ['**/hls.min-*.js'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // A new build waits until every window of the app has closed, so an open page never
        // mixes its files with another build's.
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [],
        inlineWorkboxRuntime: true,
        disableDevLogs: true,
      },
    }),
  ],
  // Every browser the app supports preloads modules itself (Safari since 17); the polyfill would
  // only add bytes to the start of every page.
  build: {
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Shared and lazy chunks go by six characters of their hash alone: the entry lists every
        // one of them (the screens with what each imports, for their preloads), and each
        // character is a byte of the start of every page that no compression saves. Six base64
        // characters still tell some 69 billion versions of a file apart. The manifest and the
        // source maps still name them.
        chunkFileNames: 'assets/[hash:6].js',
        // The engine's full build is fetched as a file (screens/player/fullEngine.ts): as ".js" it is
        // served as a script by every host, where ".mjs" often has no type.
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith('.mjs'))
            ? 'assets/[name]-[hash].js'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
  test: {
    globals: true,
    // Screen tests with user-event take a second or two alone; on a busy shared machine the
    // default 5 s limit failed sound tests.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
