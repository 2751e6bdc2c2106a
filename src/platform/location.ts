// The device's location service: service and permission checks, one-off fixes, the last known
// fix and a position stream. The Android shell adds the foreground-service notification.

/**
 * `denied`: not granted, a request may still ask the user. `deniedForever`: a request would not
 * ask again (only the settings can change it). `whileInUse` and `always` are both usable.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** When the fix was taken. */
  readonly timestamp: Date;
  /** Metres, when the service reports it. */
  readonly accuracy: number | null;
}

export interface CurrentPositionOptions {
  highAccuracy: boolean;
  /** Milliseconds until the call fails with LocationTimeoutError; null waits for a fix. */
  timeLimitMs: number | null;
}

/** The ongoing notification that keeps a foreground location service alive in the background. */
export interface ForegroundNotificationConfig {
  title: string;
  text: string;
  channelName: string;
  icon: { name: string; defType: string };
  enableWifiLock: boolean;
  enableWakeLock: boolean;
  /** The user cannot swipe it away. */
  ongoing: boolean;
}

export interface PositionStreamOptions {
  highAccuracy: boolean;
  /** A fix is delivered only once the device is this many metres from the last delivered one. */
  distanceFilterM: number;
  /** Ignored where the platform has no foreground service (the browser). */
  foregroundNotification?: ForegroundNotificationConfig;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** No fix within the time limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('Sin posición dentro del tiempo límite');
    this.name = 'LocationTimeoutError';
  }
}

/** The service could not produce a fix (no signal, service switched off meanwhile). */
export class LocationUnavailableError extends Error {
  constructor(detail = '') {
    super(detail ? `Posición no disponible: ${detail}` : 'Posición no disponible');
    this.name = 'LocationUnavailableError';
  }
}

/** The call was refused for lack of permission. */
export class LocationPermissionDeniedError extends Error {
  constructor() {
    super('Permiso de ubicación denegado');
    this.name = 'LocationPermissionDeniedError';
  }
}

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and yields the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with LocationTimeoutError, LocationUnavailableError or LocationPermissionDeniedError. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<Position>;
  /** The most recent fix this installation saw, or null. */
  getLastKnownPosition(): Promise<Position | null>;
  /** Errors go to onError and do not end the stream. */
  watchPosition(options: PositionStreamOptions, onPosition: (p: Position) => void, onError?: (e: Error) => void): PositionSubscription;
}

let impl: Location | null = null;

export function getLocation(): Location {
  if (!impl) throw new Error('location port not installed');
  return impl;
}

/** The app's start-up installs the browser implementation; tests install the fake. */
export function setLocation(next: Location): void {
  impl = next;
}
