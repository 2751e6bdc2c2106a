import type { CurrentPositionOptions, Location, LocationPermission, Position, PositionStreamOptions, PositionSubscription } from './location';
import { LocationPermissionDeniedError, LocationTimeoutError, LocationUnavailableError } from './location';
import { distanceMetres } from './location_distance';
import { getSecureStorage } from './secure_storage';
import type { SecureStorage } from './secure_storage';

// The browser's location service over navigator.geolocation and the Permissions API.
//
// Permission states (Permissions API "geolocation"):
//   granted → whileInUse   (a page never holds a background grant, so never `always`)
//   prompt  → denied       (not granted; a request will ask)
//   denied  → deniedForever (the browser no longer asks; only site settings can change it)
//   no Permissions API, or it fails → denied
//
// GeolocationPositionError codes:
//   1 PERMISSION_DENIED    → on a request: deniedForever when the Permissions API now says "denied",
//                            else denied (prompt dismissed); on a fix: LocationPermissionDeniedError
//   2 POSITION_UNAVAILABLE → LocationUnavailableError (this is also how a switched-off OS location
//                            shows up: a page cannot read that switch, so the service counts as on
//                            whenever navigator.geolocation exists)
//   3 TIMEOUT              → LocationTimeoutError (the browser does not count time spent on a prompt)
//
// Browsers keep no last-known fix a page can read without asking for a new one, so every fix
// seen here is remembered, in memory and in the encrypted store (where the device keeps its other
// private data), across restarts.

const LAST_FIX_KEY = 'tl.location.lastFix';
/** A request shows the prompt through a cheap fix; once answered this bounds the wait for that fix. */
const REQUEST_FIX_TIMEOUT_MS = 10_000;

type KeyValue = Pick<SecureStorage, 'read' | 'write'>;

export interface WebLocationDeps {
  geolocation?: Geolocation | null;
  permissions?: Pick<Permissions, 'query'> | null;
  storage?: KeyValue | null;
}

/** Earlier versions kept the fix in clear text in localStorage: drop it. */
function forgetClearTextFix(): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(LAST_FIX_KEY);
  } catch {
    // Blocked storage holds nothing of ours.
  }
}

function browserDeps(): WebLocationDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  forgetClearTextFix();
  // Looked up on use: the start-up installs the encrypted store after this port.
  const storage: KeyValue = {
    read: (k) => getSecureStorage().read(k),
    write: (k, v) => getSecureStorage().write(k, v),
  };
  return { geolocation: nav?.geolocation ?? null, permissions: nav?.permissions ?? null, storage };
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    timestamp: new Date(p.timestamp),
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
  };
}

function toError(e: GeolocationPositionError): Error {
  if (e.code === 1) return new LocationPermissionDeniedError();
  if (e.code === 3) return new LocationTimeoutError();
  return new LocationUnavailableError(e.message);
}

export function createWebLocation(deps: WebLocationDeps = browserDeps()): Location {
  const geo = deps.geolocation ?? null;
  const permissions = deps.permissions ?? null;
  const storage = deps.storage ?? null;
  let lastFix: Position | null = null;

  const remember = (p: Position) => {
    lastFix = p;
    const text = JSON.stringify({ lat: p.latitude, lng: p.longitude, t: p.timestamp.getTime(), acc: p.accuracy });
    // A failed write only costs the cache across restarts.
    void (async () => storage?.write(LAST_FIX_KEY, text))().catch(() => undefined);
  };

  const stored = async (): Promise<Position | null> => {
    try {
      const raw = await storage?.read(LAST_FIX_KEY);
      if (!raw) return null;
      const o = JSON.parse(raw) as { lat?: unknown; lng?: unknown; t?: unknown; acc?: unknown };
      const { lat, lng, t, acc } = o;
      if (typeof lat !== 'number' || typeof lng !== 'number' || typeof t !== 'number') return null;
      if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && Number.isFinite(t))) return null;
      return { latitude: lat, longitude: lng, timestamp: new Date(t), accuracy: typeof acc === 'number' ? acc : null };
    } catch {
      return null;
    }
  };

  const queryState = async (): Promise<PermissionState | null> => {
    if (!permissions) return null;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  };

  const fix = (options: PositionOptions): Promise<Position> =>
    new Promise((resolve, reject) => {
      if (!geo) {
        reject(new LocationUnavailableError('sin servicio de ubicación'));
        return;
      }
      geo.getCurrentPosition(
        (p) => {
          const pos = toPosition(p);
          remember(pos);
          resolve(pos);
        },
        (e) => reject(toError(e)),
        options,
      );
    });

  return {
    async isLocationServiceEnabled() {
      return geo != null;
    },

    async checkPermission(): Promise<LocationPermission> {
      const state = await queryState();
      if (state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    },

    async requestPermission(): Promise<LocationPermission> {
      const before = await queryState();
      if (before === 'granted') return 'whileInUse';
      if (before === 'denied') return 'deniedForever';
      try {
        await fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: REQUEST_FIX_TIMEOUT_MS });
        return 'whileInUse';
      } catch (e) {
        // Only a refusal means no grant: no fix or no signal come after the permission was given.
        if (!(e instanceof LocationPermissionDeniedError)) return geo ? 'whileInUse' : 'denied';
        return (await queryState()) === 'denied' ? 'deniedForever' : 'denied';
      }
    },

    getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
      return fix({ enableHighAccuracy: options.highAccuracy, maximumAge: 0, timeout: options.timeLimitMs ?? Infinity });
    },

    async getLastKnownPosition() {
      lastFix ??= await stored();
      return lastFix;
    },

    watchPosition(options: PositionStreamOptions, onPosition, onError): PositionSubscription {
      if (!geo) {
        queueMicrotask(() => onError?.(new LocationUnavailableError('sin servicio de ubicación')));
        return { cancel: async () => {} };
      }
      let delivered: Position | null = null;
      let live = true;
      const id = geo.watchPosition(
        (p) => {
          if (!live) return;
          const pos = toPosition(p);
          remember(pos);
          if (delivered && distanceMetres(delivered, pos) < options.distanceFilterM) return;
          delivered = pos;
          onPosition(pos);
        },
        (e) => {
          if (live) onError?.(toError(e));
        },
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      return {
        async cancel() {
          if (!live) return;
          live = false;
          geo.clearWatch(id);
        },
      };
    },
  };
}
