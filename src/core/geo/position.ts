import { getLocation } from '../../platform/location';
import type { LocationPermission, Position } from '../../platform/location';
import { nowMs } from '../format/clock';
import { LocationException } from './location_exception';

const TRY_TIME_LIMIT_MS = 8_000;

const refused = (p: LocationPermission) => p === 'denied' || p === 'deniedForever';

/** The permission after at most one request: a plain denial is asked once, a permanent one never. */
async function settledPermission(): Promise<LocationPermission> {
  const loc = getLocation();
  const state = await loc.checkPermission();
  return state === 'denied' ? loc.requestPermission() : state;
}

/**
 * A position for records that carry one as a matter of course (orders, payments, check-ins):
 * never fails and waits about 8 s at most once the permission is settled; null gives up.
 */
export async function tryPosition(): Promise<Position | null> {
  try {
    const loc = getLocation();
    if (!(await loc.isLocationServiceEnabled())) return null;
    if (refused(await settledPermission())) return null;
    try {
      return await loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: TRY_TIME_LIMIT_MS });
    } catch {
      return await loc.getLastKnownPosition();
    }
  } catch {
    return null;
  }
}

/**
 * A position for features that cannot work without one. Fails with LocationException when the
 * service is off or the permission is refused; other service failures reach the caller as they are.
 */
export async function getCurrentPositionEnsured(): Promise<Position> {
  const loc = getLocation();
  if (!(await loc.isLocationServiceEnabled())) throw new LocationException(LocationException.SERVICE_OFF);
  if (refused(await settledPermission())) throw new LocationException(LocationException.PERMISSION_DENIED);
  return loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: null });
}

/**
 * The last fix the device saw when it is at most `maxAgeMs` old by the app clock (the workday's
 * tracker keeps one fresh), without waiting for the GPS; null otherwise. Never fails.
 */
export async function recentPosition(maxAgeMs: number): Promise<Position | null> {
  try {
    const p = await getLocation().getLastKnownPosition();
    if (!p) return null;
    const age = nowMs() - p.timestamp.getTime();
    return age >= 0 && age <= maxAgeMs ? p : null;
  } catch {
    return null;
  }
}
