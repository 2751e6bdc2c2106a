// Bundle assets for the Node process (tests, benches): read from the packages the build copies them from.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AppAssets } from './assets';
import { BUNDLED_ASSETS } from './bundled_assets';

const require = createRequire(import.meta.url);

export const nodeAssets: AppAssets = {
  async read(path: string) {
    const spec = BUNDLED_ASSETS[path];
    if (!spec) throw new Error(`asset ${path}: not in the bundle`);
    return new Uint8Array(await readFile(require.resolve(spec)));
  },
};
