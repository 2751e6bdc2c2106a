// Serves (dev) and emits (build) the bundle assets that come from installed packages, e.g. the PDF fonts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { BUNDLED_ASSETS } from '../src/platform/bundled_assets.ts';

const require = createRequire(import.meta.url);

export function bundledAssets(): Plugin {
  // Resolved once, when the plugin is created: a package that is not installed fails there, not at
  // the first request.
  const files = new Map(Object.entries(BUNDLED_ASSETS).map(([path, spec]) => [path, require.resolve(spec)]));
  return {
    name: 'tolvanex-bundled-assets',
    configureServer(server) {
      const base = server.config.base;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        // Keys carry no base: with base '/', a request for '/fonts/a.ttf?v=1' looks up
        // 'fonts/a.ttf'. Unknown paths go on to Vite's own handlers.
        const file = path.startsWith(base) ? files.get(path.slice(base.length)) : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', 'font/ttf');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      // `fileName` is kept without a hash, so an asset has the same address in dev and in the
      // build.
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}
