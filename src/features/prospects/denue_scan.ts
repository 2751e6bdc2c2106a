// The backend's business directory search around the representative, and the radar's own customers.
import { ApiClient } from '../../core/api/api_client';
import { ApiError } from '../../core/api/api_error';
import type { MapPoint } from '../../core/map/map_types';
import { rowsAsJson } from '../../data/local/json_rows';
import { LocalDatabase } from '../../data/local/local_database';
import { customers } from '../../data/local/schema';
import type { Db } from '../../platform/sqlite/db';

/** One shop of the directory as the backend sends it; `lat`/`lng` may be null. */
export type Prospect = Readonly<Record<string, unknown>>;
export type CustomerRow = Readonly<Record<string, unknown>>;

export const RADII_KM: readonly number[] = [1, 2, 5];

export class BadScanAnswer extends Error {
  constructor() {
    super('respuesta del servidor sin lista de prospectos');
    this.name = 'BadScanAnswer';
  }
}

/** `GET /denue/scan`; the radius always goes with one decimal ("2.0"). */
export async function scanProspects(at: MapPoint, radiusKm: number): Promise<Prospect[]> {
  const { data } = await ApiClient.instance.client.get('/denue/scan', {
    query: { lat: at.lat, lng: at.lng, radiusKm: radiusKm.toFixed(1) },
  });
  const list = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as { prospects?: unknown }).prospects : undefined;
  if (!Array.isArray(list)) throw new BadScanAnswer();
  return list as Prospect[];
}

/**
 * What follows "Error: " in the radar's message, in Spanish: the client's errors by their kind (its
 * own texts are for the debug log); the location and answer errors already carry their sentence.
 */
export function describeError(e: unknown): string {
  if (e instanceof ApiError) {
    switch (e.kind) {
      case 'badStatus':
        return `el servidor no respondió (${e.status})`;
      case 'connection':
        return 'sin conexión';
      case 'connectTimeout':
      case 'receiveTimeout':
        return 'el servidor tardó demasiado en responder';
      case 'badBody':
        return 'respuesta del servidor no válida';
      default:
        return 'no se pudo consultar el directorio';
    }
  }
  return e instanceof Error ? e.message : String(e);
}

/** Own active customers with a position, in no particular order (thousands: read as one JSON value). */
export async function loadRadarCustomers(db: Db = LocalDatabase.instance.db): Promise<CustomerRow[]> {
  return rowsAsJson(db, customers, 't.id', 't.lat IS NOT NULL AND t.lng IS NOT NULL AND t.active = 1');
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A prospect's point when both coordinates are there. */
export function prospectPoint(p: Prospect): MapPoint | null {
  return isNum(p.lat) && isNum(p.lng) ? { lat: p.lat, lng: p.lng } : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The card's title: the trimmed name, or "(sin nombre)". */
export function prospectTitle(p: Prospect): string {
  return text(p.name).trim() || '(sin nombre)';
}

/** The card's subtitle: line of business and address that are not empty, or null. */
export function prospectSubtitle(p: Prospect): string | null {
  const parts = [text(p.giro), text(p.address)].filter((s) => s !== '');
  return parts.length ? parts.join(' · ') : null;
}

export function fieldText(v: unknown): string {
  return text(v);
}
