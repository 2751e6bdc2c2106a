// The one raster base map every map of the app draws first. Plain settings, no map library here,
// so screens and tests can read them without loading the map code.
import { DEFAULT_API_BASE_URL } from '../api/api_client';

/** The tile server's base address (scheme, host and path prefix): the build setting, else the ERP's own tiles. */
export const TILE_BASE_URL: string = trimSlash(
  (import.meta.env?.VITE_TILE_URL as string | undefined) || `${new URL(DEFAULT_API_BASE_URL).origin}/tiles`,
);

export interface TileLayerSettings {
  /** XYZ template, row 0 at the north. */
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly zoomOffset: number;
  /** High-density tiles are never asked for. */
  readonly retina: boolean;
  readonly minNativeZoom: number;
  /** Above this level the view shows this level's tiles enlarged; nothing higher is requested. */
  readonly maxNativeZoom: number;
  /** Waits before each new request of a tile answered 503; other failures are final. */
  readonly retryDelaysMs: readonly number[];
}

const SETTINGS: TileLayerSettings = Object.freeze({
  urlTemplate: `${TILE_BASE_URL}/{z}/{x}/{y}.png`,
  tileSize: 256,
  zoomOffset: 0,
  retina: false,
  minNativeZoom: 0,
  maxNativeZoom: 19,
  retryDelaysMs: Object.freeze([500, 750, 1125]),
});

/**
 * The base tile layer. A browser page cannot set "User-Agent" on a request, so tiles go out with the
 * browser's own agent and no header of ours.
 */
export function baseMapTiles(): TileLayerSettings {
  return SETTINGS;
}

export function tileUrl(settings: TileLayerSettings, z: number, x: number, y: number): string {
  return settings.urlTemplate.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

export class TileHttpError extends Error {
  constructor(readonly status: number) {
    super(`Tile answered ${status}`);
  }
}

type Fetch = (url: string, init: { signal?: AbortSignal }) => Promise<Response>;
type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

const sleepFor: Sleep = (ms, signal) => new Promise((resolve, reject) => {
  const t = setTimeout(resolve, ms);
  signal?.addEventListener('abort', () => {
    clearTimeout(t);
    reject(signal.reason as Error);
  }, { once: true });
});

/** Fetches one tile's image; a 503 is asked again after each of the retry waits, anything else fails at once. */
export async function fetchTileImage(
  url: string, settings: TileLayerSettings, opts: { signal?: AbortSignal; fetch?: Fetch; sleep?: Sleep } = {},
): Promise<Blob> {
  const doFetch = opts.fetch ?? ((u, init) => fetch(u, init));
  const sleep = opts.sleep ?? sleepFor;
  for (let attempt = 0; ; attempt += 1) {
    const res = await doFetch(url, { signal: opts.signal });
    if (res.ok) return res.blob();
    if (res.status !== 503 || attempt >= settings.retryDelaysMs.length) throw new TileHttpError(res.status);
    await sleep(settings.retryDelaysMs[attempt], opts.signal);
  }
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}
