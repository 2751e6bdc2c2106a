// Ordering the day's stops and the whole-route directions link; all on the in-memory stop rows.
import { doubleText } from '../format/numbers';
import { isObject } from '../format/json_object';
import { distanceMetres } from '../../platform/location_distance';

/** A stop as the screens hold it: its customer's columns (`lat`, `lng`, `sequence` among them) by name. */
export type GeoRow = Readonly<Record<string, unknown>> & { readonly id: number };

export interface GeoStop {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** [lat, lng] pairs of a road line. */
export type LinePoints = readonly (readonly [number, number])[];

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Usable for ordering and links: both numbers, not both 0, within the globe (bounds included). */
export function isLocated(lat: unknown, lng: unknown): boolean {
  if (!isNum(lat) || !isNum(lng)) return false;
  if (lat === 0 && lng === 0) return false;
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

export function locatedStops(stops: readonly GeoRow[]): GeoStop[] {
  const out: GeoStop[] = [];
  for (const s of stops) if (isLocated(s.lat, s.lng)) out.push({ id: s.id, lat: s.lat as number, lng: s.lng as number });
  return out;
}

export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceMetres({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 });
}

/** Greedy: always the nearest remaining stop; among equally near ones the earliest wins. */
export function nearestNeighborOrder(stops: readonly GeoStop[], start: LatLng): number[] {
  const remaining = [...stops];
  const order: number[] = [];
  let at = start;
  while (remaining.length) {
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < remaining.length; i++) {
      const d = haversineMeters(at.lat, at.lng, remaining[i].lat, remaining[i].lng);
      if (d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    }
    const [next] = remaining.splice(best, 1);
    order.push(next.id);
    at = next;
  }
  return order;
}

/**
 * A GeoJSON line's [lng, lat] coordinates as [lat, lng] pairs. Short or null-holding points are
 * skipped; a coordinate of any other type makes the whole line, and the answer carrying it, unusable (null).
 */
export function geoJsonLineToLatLng(value: unknown): LinePoints | null {
  if (!isObject(value) || !Array.isArray(value.coordinates)) return [];
  const out: [number, number][] = [];
  for (const point of value.coordinates as unknown[]) {
    if (!Array.isArray(point) || point.length < 2) continue;
    const [lng, lat] = point as unknown[];
    for (const c of [lng, lat]) if (c !== null && typeof c !== 'number') return null;
    if (typeof lat === 'number' && typeof lng === 'number') out.push([lat, lng]);
  }
  return out;
}

/**
 * Stops in the given order of customer ids (an id listed twice keeps its last place), then the
 * stops it leaves out in their current order; every stop renumbered 1..n. Matched by id, so a
 * late answer still fits stops that were reloaded meanwhile.
 */
export function applyOrder<T extends GeoRow>(stops: readonly T[], order: readonly number[]): T[] {
  const place = new Map<number, number>();
  order.forEach((id, i) => place.set(id, i));
  const placed = stops.filter((s) => place.has(s.id));
  placed.sort((a, b) => (place.get(a.id) as number) - (place.get(b.id) as number));
  const rest = stops.filter((s) => !place.has(s.id));
  return [...placed, ...rest].map((s, i) => ({ ...s, sequence: i + 1 }));
}

const MAX_WAYPOINTS = 9;
const coords = (p: LatLng) => `${doubleText(p.lat)},${doubleText(p.lng)}`;

/**
 * The whole route as a directions link. With a position every stop is a candidate; without one
 * the first stop is the origin. Over 10 candidates the middle ones are skipped: the maps service
 * takes 9 waypoints, then the last stop. Coordinates go unencoded, as the service reads them.
 */
export function mapsRouteUrl(stops: readonly GeoStop[], origin: LatLng | null, base: string): string | null {
  if (!stops.length) return null;
  const from = origin ?? stops[0];
  const candidates = origin ? stops : stops.slice(1);
  if (!candidates.length) return `${base}/maps/dir/?api=1&destination=${coords(stops[0])}&travelmode=driving`;
  const destination = candidates[candidates.length - 1];
  const waypoints = candidates.slice(0, -1).slice(0, MAX_WAYPOINTS);
  let url = `${base}/maps/dir/?api=1&origin=${coords(from)}&destination=${coords(destination)}`;
  if (waypoints.length) url += `&waypoints=${waypoints.map(coords).join('|')}`;
  return `${url}&travelmode=driving`;
}
