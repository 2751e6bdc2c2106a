import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bundledAssets } from './scripts/vite_bundled_assets.ts';

// `--mode e2e` adds the test-only pages and builds into its own folder, so the app bundle
// (`npm run build` → dist/) never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [react(), bundledAssets()],
    // sqlite-wasm locates its .wasm next to its own module; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir: e2e ? 'dist-e2e' : 'dist',
      rolldownOptions: e2e ? { input: { main: 'index.html', db_contract: 'e2e/pages/db_contract.html' } } : undefined,
    },
    preview: { port: 4173, strictPort: true },
    server: { port: 5173 },
  };
});
