import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bundledAssets } from './scripts/vite_bundled_assets.ts';
import { compileHints } from './scripts/vite_compile_hints.ts';

// `--mode e2e` adds the test-only pages and builds into its own folder, so the app bundle
// (`npm run build` → dist/) never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [
      react(),
      bundledAssets(),
      // What the first screen and the signed-in screens run: React, the UI kit, the app's start-up.
      compileHints([/\/src\/main\.tsx$/, /\/src\/start_app\.tsx$/, /\/src\/signed_in_views\.tsx$/, /\/react-dom\/client\.js$/, /\/src\/core\/theme\/tl_theme\.ts$/]),
      // The offline shell: the built app is precached so it opens without a network. The worker answers
      // only the app's own files and navigations; API calls, product images and tiles go to the network.
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        manifestFilename: 'manifest.webmanifest',
        includeAssets: ['favicon.svg'],
        manifest: {
          name: 'Tolvanex Vendedor',
          short_name: 'Tolvanex',
          description: 'Ventas en ruta: pedidos, cobros, tickets y liquidación, también sin señal.',
          lang: 'es-MX',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#15110D',
          background_color: '#15110D',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{html,js,mjs,css,wasm,ttf,svg,png,webmanifest}'],
          // The SQLite engine is the largest file and must be there offline.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Test pages of the e2e build are real files, never the app.
          navigateFallbackDenylist: [/^\/api\//, /^\/images\//, /^\/tiles\//, /^\/e2e\//],
          // A new version waits for the next start of the app: never a swap while the rep works. The
          // first one takes the open page at once, so code fetched on demand is there without signal.
          skipWaiting: false,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: [],
        },
      }),
    ],
    // sqlite-wasm locates its .wasm next to its own module; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir: e2e ? 'dist-e2e' : 'dist',
      rolldownOptions: e2e
        ? {
            input: {
              main: 'index.html',
              db_contract: 'e2e/pages/db_contract.html',
              device_rows: 'e2e/pages/device_rows.html',
              fuel_entry: 'e2e/pages/fuel_entry.html',
              map_tiles: 'e2e/pages/map_tiles.html',
            },
          }
        : undefined,
    },
    preview: { port: 4173, strictPort: true },
    server: { port: 5173 },
  };
});
