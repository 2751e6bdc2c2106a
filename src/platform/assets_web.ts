import type { AppAssets } from './assets';

/** Fetches the asset next to the page (the build emits it there). */
export const webAssets: AppAssets = {
  async read(path: string) {
    const res = await fetch(new URL(path, document.baseURI));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};
