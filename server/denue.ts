// The business directory search behind GET /denue/scan: the same position and radius always give
// the same shops, and a wider radius adds the farther ones.
import { makeRng } from './seed/rng.ts';
import { BadRequest } from './http_util.ts';

const KINDS: readonly { giro: string; names: readonly string[] }[] = [
  { giro: 'Comercio al por menor en tiendas de abarrotes, ultramarinos y misceláneas', names: ['Abarrotes Doña Lupe', 'Miscelánea La Esperanza', 'Tienda El Güero', 'Abarrotes San Judas', 'Miscelánea Los Compadres'] },
  { giro: 'Comercio al por menor de cerveza', names: ['Depósito El Trébol', 'Cervecería La Cascada', 'Depósito Hermanos Ruiz'] },
  { giro: 'Restaurantes con servicio de preparación de tacos y tortas', names: ['Tacos El Chino', 'Tortas Ahogadas Don José', 'Taquería La Güera'] },
  { giro: 'Comercio al por menor de frutas y verduras frescas', names: ['Frutería La Huerta', 'Verdulería Tres Hermanos'] },
  { giro: 'Panificación tradicional', names: ['Panadería La Espiga', 'Pan Fino Santa Cruz'] },
  { giro: 'Comercio al por menor de carnes rojas', names: ['Carnicería El Novillo', 'Carnes Selectas Ramírez'] },
  { giro: 'Cafeterías, fuentes de sodas, neverías, refresquerías y similares', names: ['Nevería La Michoacana', 'Refresquería El Oasis'] },
];
const STREETS = ['Av. Juárez', 'Calle Hidalgo', 'Av. Revolución', 'Calle Morelos', 'Calle 5 de Mayo', 'Av. Independencia', 'Calle Allende', 'Calle Zaragoza'];
const COLONIAS = ['Centro', 'San Juan', 'La Loma', 'El Carmen', 'Santa Cecilia', 'Las Fuentes'];

/** Farthest candidate, in km: the widest radius the app offers. */
const MAX_KM = 5;
const CANDIDATES = 60;
const KM_PER_DEG_LAT = 111.32;

export interface DenueQuery {
  readonly lat: number;
  readonly lng: number;
  readonly radiusKm: number;
}

function numberParam(params: URLSearchParams, name: string, min: number, max: number): number {
  const text = params.get(name);
  const v = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(v) || v < min || v > max) throw new BadRequest(`"${name}" debe ser un número entre ${min} y ${max}`);
  return v;
}

export function parseDenueQuery(params: URLSearchParams): DenueQuery {
  return {
    lat: numberParam(params, 'lat', -90, 90),
    lng: numberParam(params, 'lng', -180, 180),
    radiusKm: numberParam(params, 'radiusKm', 0.1, 50),
  };
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Prospects within the radius, nearest first; one has a blank name and two have no position. */
export function scanDenue(q: DenueQuery): { prospects: Record<string, unknown>[] } {
  // The area, not the exact fix, picks the shops: a few metres of GPS drift change nothing.
  const seed = Math.round((q.lat + 90) * 1000) * 400_000 + Math.round((q.lng + 180) * 1000);
  const rng = makeRng(seed);
  const kmPerDegLng = KM_PER_DEG_LAT * Math.max(0.01, Math.cos((q.lat * Math.PI) / 180));
  const found: { km: number; row: Record<string, unknown> }[] = [];
  for (let i = 0; i < CANDIDATES; i += 1) {
    const kind = rng.pick(KINDS);
    // Spread evenly over the disc's area so each ring holds its share.
    const km = MAX_KM * Math.sqrt((i + rng.next()) / CANDIDATES);
    const bearing = rng.next() * 2 * Math.PI;
    const denueId = String(8_000_000 + (seed % 900_000) * 10 + i);
    const row: Record<string, unknown> = {
      id: (seed % 100_000) * 100 + i + 1,
      denueId,
      name: i === 0 ? '   ' : rng.pick(kind.names),
      giro: kind.giro,
      address: `${rng.pick(STREETS)} ${rng.int(10, 1890)}, Col. ${rng.pick(COLONIAS)}`,
      lat: i === 3 ? null : round6(q.lat + (km * Math.cos(bearing)) / KM_PER_DEG_LAT),
      lng: i === 1 || i === 3 ? null : round6(q.lng + (km * Math.sin(bearing)) / kmPerDegLng),
      distanceKm: Math.round(km * 100) / 100,
    };
    if (km <= q.radiusKm) found.push({ km, row });
  }
  found.sort((a, b) => a.km - b.km);
  return { prospects: found.map((f) => f.row) };
}
