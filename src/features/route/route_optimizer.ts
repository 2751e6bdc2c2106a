// The backend's route planner: a road-based order and its line, used only when OSRM made them.
import { isObject } from '../../core/format/json_object';
import { ApiClient } from '../../core/api/api_client';
import type { HttpClient } from '../../core/api/http_client';
import type { GeoStop, LatLng, LinePoints } from '../../core/geo/route_geo';
import { geoJsonLineToLatLng } from '../../core/geo/route_geo';

export interface OptimizerAnswer {
  readonly order: readonly number[];
  readonly geometry: LinePoints;
}

export const OPTIMIZE_PATH = '/route-planner/optimize-stops';
const RECEIVE_TIMEOUT_MS = 20_000;

/** The request body, keys in the order the planner documents; `origin` only with a position. */
export function optimizeBody(stops: readonly GeoStop[], origin: LatLng | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    stops: stops.map((s) => ({ id: s.id, lat: s.lat, lng: s.lng })),
    roundTrip: false,
  };
  if (origin) body.origin = { lat: origin.lat, lng: origin.lng };
  return body;
}

/** The answer when it is usable, else null. */
export function readOptimizerAnswer(data: unknown): OptimizerAnswer | null {
  if (!isObject(data) || data.engine !== 'osrm' || !Array.isArray(data.order)) return null;
  const order: number[] = [];
  for (const id of data.order as unknown[]) {
    if (typeof id !== 'number' || !Number.isFinite(id)) return null;
    order.push(Math.trunc(id));
  }
  const geometry = geoJsonLineToLatLng(data.geometry);
  if (!geometry) return null;
  return { order, geometry };
}

/** Any failure (time-out, network, error status, unusable body) is null, silently. */
export async function optimizeOnline(
  stops: readonly GeoStop[],
  origin: LatLng | null,
  client: () => HttpClient = () => ApiClient.instance.client,
): Promise<OptimizerAnswer | null> {
  try {
    const res = await client().post(OPTIMIZE_PATH, optimizeBody(stops, origin), { receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    return readOptimizerAnswer(res.data);
  } catch {
    return null;
  }
}
