// The route planner: `POST /route-planner/optimize-stops` answers an OSRM-style order of the
// stops and a road line that bends between them. Tests patch the answer through the control API.
import { BadRequest } from './http_util.ts';
import type { Received } from './erp_state.ts';

type Stop = { id: number; lat: number; lng: number };
type Point = { lat: number; lng: number };

/** What the next answer (or every one, when persistent) changes; see the README. */
export type PlannerPatch = {
  set?: Record<string, unknown>;
  /**
   * Stop ids to remove from `order`; the geometry keeps their points.
   */
  leaveOut?: number[];
  /**
   * Cuts the line down to its first coordinate pair.
   */
  onePair?: boolean;
  /**
   * Turns the first longitude into text, so a reader meets a coordinate of the wrong type.
   */
  textCoordinate?: boolean;
};

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readPoint(v: unknown, name: string): Point {
  const p = v as Record<string, unknown> | null;
  // Numeric text is refused as well: "19.4" is not converted.
  if (!p || typeof p !== 'object' || !isNum(p.lat) || !isNum(p.lng)) throw new BadRequest(`"${name}" debe tener "lat" y "lng" numéricos`);
  return { lat: p.lat, lng: p.lng };
}

function readStops(v: unknown): Stop[] {
  if (!Array.isArray(v)) throw new BadRequest('"stops" debe ser una lista');
  return v.map((s, i) => {
    // The optional access lets a null entry reach the check below and end as a bad request instead
    // of a TypeError.
    const id = (s as Record<string, unknown> | null)?.id;
    if (!isNum(id)) throw new BadRequest(`"stops[${i}].id" debe ser un número`);
    return { id, ...readPoint(s, `stops[${i}]`) };
  });
}

/** West to east, as the roads of the demo city run; unlike the nearest stop first. */
export function plannedOrder(stops: readonly Stop[]): Stop[] {
  // Sorts a copy, leaving the caller's list as it was. Equal longitudes fall back to latitude and
  // then id, so the result does not depend on the order in which the stops were sent.
  return [...stops].sort((a, b) => a.lng - b.lng || a.lat - b.lat || a.id - b.id);
}

/** [lng, lat] points through the stops, turning a corner between each two of them. */
export function roadLine(points: readonly Point[]): number[][] {
  const line: number[][] = [];
  points.forEach((p, i) => {
    // The corner takes the new longitude and the previous latitude. From lat 1, lng 1 to lat 2,
    // lng 3 the line is [1,1], [3,1], [3,2]. So n points give 2n - 1 pairs, and an empty list
    // gives an empty line.
    if (i > 0) line.push([p.lng, points[i - 1].lat]);
    line.push([p.lng, p.lat]);
  });
  return line;
}

export function optimizeStops(body: Record<string, unknown>): Record<string, unknown> {
  const stops = readStops(body.stops);
  // A missing origin and a null one mean the same; any other value must be a valid point.
  const origin = body.origin == null ? null : readPoint(body.origin, 'origin');
  const ordered = plannedOrder(stops);
  const points: Point[] = origin ? [origin, ...ordered] : ordered;
  if (body.roundTrip === true && ordered.length) points.push(origin ?? ordered[0]);
  return {
    engine: 'osrm',
    order: ordered.map((s) => s.id),
    geometry: { type: 'LineString', coordinates: roadLine(points) },
    distanceMeters: null,
  };
}

/**
 * Changes the answer in place. `set` comes last, so it wins over the other changes when it names
 * `order` or `geometry`. With both geometry flags on, the single pair left is the one that gets
 * the text longitude.
 */
export function applyPlannerPatch(answer: Record<string, unknown>, patch: PlannerPatch): void {
  if (patch.leaveOut && Array.isArray(answer.order)) {
    const out = new Set(patch.leaveOut);
    answer.order = (answer.order as unknown[]).filter((id) => !out.has(id as number));
  }
  const geometry = answer.geometry as { coordinates: unknown[] } | undefined;
  if (geometry && Array.isArray(geometry.coordinates)) {
    if (patch.onePair) geometry.coordinates = geometry.coordinates.slice(0, 1);
    if (patch.textCoordinate && geometry.coordinates.length) {
      const [lng, lat] = geometry.coordinates[0] as number[];
      geometry.coordinates[0] = [String(lng), lat];
    }
  }
  if (patch.set) Object.assign(answer, patch.set);
}

export function parsePlannerPatch(body: Record<string, unknown>): PlannerPatch {
  const { set, leaveOut } = body;
  // Only a missing key counts as "not given"; an explicit null is refused.
  if (set !== undefined && (set === null || typeof set !== 'object' || Array.isArray(set))) throw new BadRequest('"set" debe ser un objeto clave → valor');
  if (leaveOut !== undefined && (!Array.isArray(leaveOut) || !leaveOut.every(isNum))) throw new BadRequest('"leaveOut" debe ser una lista de ids');
  return {
    set: set as Record<string, unknown> | undefined,
    leaveOut: leaveOut as number[] | undefined,
    onePair: body.onePair === true,
    textCoordinate: body.textCoordinate === true,
  };
}

/** The planner's requests and scripted answer patches of one ERP instance. */
export class RoutePlannerBook {
  requests: Received[] = [];
  patches: { patch: PlannerPatch; persistent: boolean }[] = [];

  /**
   * Empties both lists, whereas the clear route below drops the patches and keeps the requests.
   */
  reset(): void {
    this.requests = [];
    this.patches = [];
  }

  answer(body: Record<string, unknown>): Record<string, unknown> {
    const out = optimizeStops(body);
    // Patches apply in the order they were added, so where two set the same key the later one
    // wins.
    for (const { patch } of this.patches) applyPlannerPatch(out, patch);
    // One-time patches are dropped only after an answer was built. A body that `optimizeStops`
    // refuses throws earlier, so they stay for the next valid request.
    this.patches = this.patches.filter((p) => p.persistent);
    return out;
  }

  /** `POST /__control/route-planner-patch`, `.../clear`, `GET /__control/route-planner`. */
  control(route: string, body: Record<string, unknown>): { status: number; body: unknown } | null {
    if (route === 'POST /__control/route-planner-patch') {
      // Parsing comes before the push, so a malformed patch raises a bad request and the list
      // stays unchanged.
      this.patches.push({ patch: parsePlannerPatch(body), persistent: body.persistent === true });
      return { status: 200, body: { patches: this.patches } };
    }
    if (route === 'POST /__control/route-planner-patch/clear') {
      this.patches = [];
      return { status: 200, body: { ok: true } };
    }
    if (route === 'GET /__control/route-planner') return { status: 200, body: { requests: this.requests, patches: this.patches } };
    // Null tells the caller that the route is not one of the planner's.
    return null;
  }
}
