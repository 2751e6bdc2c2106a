// The map mode of the route screen: the day's stops as numbered pins in their status colours and
// the route as a line, the road line of a server optimisation or straight through the pins.
import Box from '@mui/material/Box';
import { MapView } from '../../core/map/map_view';
import { centerOf } from '../../core/map/map_types';
import type { MapMarker, MapPoint, MapPolyline } from '../../core/map/map_types';
import type { StopRow } from './route_data';
import type { LinePoints } from '../../core/geo/route_geo';
import { STOP_STATUS_COLOR, stopStatus } from './stop_status';
import { TL_ACCENT, TL_WHITE } from '../../core/theme/tl_theme';

export const ROUTE_MAP_ZOOM = 12;
const PIN = 34;
const LINE_COLOR = TL_ACCENT;

export interface RoutePin {
  readonly point: MapPoint;
  readonly label: string;
  readonly color: string;
}

const present = (v: unknown) => v !== null && v !== undefined;

/**
 * Every stop with both coordinates gets a pin, even (0, 0) or a latitude out of range: the map
 * shows what the route holds. Text that is not a number has no place on a map.
 */
export function routePins(stops: readonly StopRow[], outcomes: ReadonlyMap<number, string>, closedToday: boolean): RoutePin[] {
  const pins: RoutePin[] = [];
  for (const stop of stops) {
    if (!present(stop.lat) || !present(stop.lng)) continue;
    const lat = Number(stop.lat);
    const lng = Number(stop.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const j = pins.length + 1;
    pins.push({
      point: { lat, lng },
      label: present(stop.sequence) ? String(stop.sequence) : String(j),
      color: STOP_STATUS_COLOR[stopStatus(closedToday, outcomes.get(stop.id))],
    });
  }
  return pins;
}

/** The mean of the pins, else the default centre. */
export function routeCenter(pins: readonly RoutePin[]): MapPoint {
  return centerOf(pins.map((p) => p.point));
}

/** The road line when it has 2 or more pairs, else the pins in order; null when under 2 points. */
export function routeLine(geometry: LinePoints | null | undefined, pins: readonly RoutePin[]): MapPoint[] | null {
  const points = geometry && geometry.length >= 2 ? geometry.map(([lat, lng]) => ({ lat, lng })) : pins.map((p) => p.point);
  return points.length >= 2 ? points : null;
}

export function _Pin({ label, color }: { label: string; color: string }) {
  return (
    <Box
      data-testid="route-pin"
      data-color={color}
      sx={{
        width: PIN, height: PIN, boxSizing: 'border-box', borderRadius: '50%', bgcolor: color, border: `2px solid ${TL_WHITE}`,
        display: 'flex', alignItems: 'center', justifyContent: 'center', color: TL_WHITE, fontWeight: 700, fontSize: 12, lineHeight: 1,
      }}
    >
      {label}
    </Box>
  );
}

export interface RouteMapProps {
  readonly stops: readonly StopRow[];
  readonly outcomes: ReadonlyMap<number, string>;
  readonly closedToday: boolean;
  readonly geometry: LinePoints | null;
}

/** Opens on the pins' centre each time it is mounted; later changes move pins and line, not the camera. */
export function RouteMap({ stops, outcomes, closedToday, geometry }: RouteMapProps) {
  const pins = routePins(stops, outcomes, closedToday);
  const line = routeLine(geometry, pins);
  const markers: MapMarker[] = pins.map((p, i) => ({
    key: `pin${i}`, point: p.point, width: PIN, height: PIN, anchor: [PIN / 2, PIN / 2], content: <_Pin label={p.label} color={p.color} />,
  }));
  const polylines: MapPolyline[] = line ? [{ key: 'ruta', points: line, color: LINE_COLOR, width: 4 }] : [];
  return (
    // The map takes whatever height the screen leaves below its bars, and never less than 360.
    <Box data-testid="mapa-ruta" data-line-points={line?.length ?? 0} sx={{ flex: 1, position: 'relative', minHeight: 360 }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MapView height="100%" center={routeCenter(pins)} zoom={ROUTE_MAP_ZOOM} gestures markers={markers} polylines={polylines} />
      </Box>
    </Box>
  );
}
