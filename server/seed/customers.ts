// Customers around Guadalajara, their zones, and what the backend knows of their buying.
import { makeRng, round2 } from './rng.ts';
import type { Product } from './catalog.ts';
import { PRICE_LIST_DETALLE, PRICE_LIST_DISTRIBUIDOR } from './catalog.ts';

/**
 * Shared by the random customer positions, the coverage customers and the zone boxes, so moving it
 * moves them all together.
 */
export const CITY_CENTER = { lat: 20.6767, lng: -103.3475 };

/**
 * The ids from here to 2013 must stay within 2001 to 2028, the range STORES produces;
 * buildCustomers turns the ones it patches into list positions.
 */
export const CUSTOMER_WITH_CREDIT = 2001;
export const CUSTOMER_CASH_ONLY = 2002;
export const CUSTOMER_DISTRIBUTOR = 2003;
export const CUSTOMER_MAYOREO = 2004;
export const CUSTOMER_OVER_LIMIT = 2005;
export const CUSTOMER_NO_PRICE_LIST = 2006;
/** A stop whose shop has no coordinates (its visit measures no distance). */
export const CUSTOMER_WITHOUT_COORDINATES = 2012;
/** Outside today's stops: its visit is a sale off the route. */
export const CUSTOMER_OFF_ROUTE = 2013;
/**
 * Kept clear of the generated range, because these customers are built separately and appended.
 */
export const COVERAGE_CUSTOMER_IDS = [2901, 2902];
export const DELETED_CUSTOMER_IDS = [2990];
export const STALE_CUSTOMER_IDS = [2010, 2011, 2012, 2013, 2014, 2015];
/**
 * Paired by position with STALE_CUSTOMER_IDS: 2010 last bought 3 days ago, 2014 45 days ago, and
 * 2015 never.
 */
export const STALE_LAST_SALE_DAYS: (number | null)[] = [3, 10, 18, 25, 45, null];

/**
 * The number of names sets the number of customers, and a name's position sets its id. Inserting
 * one in the middle would hand the special ids above to other stores.
 */
const STORES = [
  'Abarrotes Doña Lupe', 'Miscelánea El Güero', 'Dulcería La Piñata', 'Abarrotes Los Compadres',
  'Tienda La Esperanza', 'Minisúper San Juan', 'Abarrotes El Sol', 'Cremería y Abarrotes Lucy',
  'Tiendita Don Chuy', 'Miscelánea La Guadalupana', 'Abarrotes Hermanos Pérez', 'Tienda El Refugio',
  'Depósito La Estrella', 'Abarrotes Santa Rita', 'Miscelánea Mary', 'Super Abarrotes El Nopal',
  'Tienda La Providencia', 'Abarrotes Doña Carmen', 'Miscelánea El Paraíso', 'Tienda Los Arcos',
  'Abarrotes La Escondida', 'Minisúper Tlaquepaque', 'Tienda Mi Ranchito', 'Abarrotes El Faro',
  'Papelería y Dulces Yoli', 'Tienda Las Palmas', 'Abarrotes Chapalita', 'Miscelánea La Higuera',
];
/**
 * Shorter than the store list, so contacts repeat: the seventeenth store, 2017, has the same
 * contact as 2001.
 */
const CONTACTS = [
  'Guadalupe Hernández', 'José Luis Martínez', 'Rosa María Gutiérrez', 'Francisco Javier Ramírez',
  'Ana Laura Torres', 'Jesús Alberto Flores', 'María del Carmen Rivera', 'Juan Carlos Gómez',
  'Verónica Sánchez', 'Miguel Ángel Díaz', 'Patricia Morales', 'Ricardo Jiménez', 'Leticia Ruiz',
  'Alejandro Vargas', 'Claudia Castillo', 'Fernando Ortiz',
];
const STREETS = [
  'Av. Vallarta', 'Calle Morelos', 'Av. Juárez', 'Calle Hidalgo', 'Av. Américas', 'Calle Libertad',
  'Av. La Paz', 'Calle Independencia', 'Av. Chapultepec', 'Calle Pedro Moreno', 'Av. Patria',
  'Calle Colón', 'Av. López Mateos', 'Calle Reforma',
];
const COLONIAS = ['Centro', 'Americana', 'Chapalita', 'Santa Tere', 'Mezquitán', 'Oblatos', 'Providencia', 'Jardines del Bosque'];

/**
 * The balance may exceed the credit limit, and coordinates, channel and price list may be null, so
 * readers of a customer have to allow for each of these.
 */
export type Customer = {
  id: number; code: string; store_name: string; contact_name: string; phone: string; address: string;
  lat: number | null; lng: number | null; channel: string | null; price_list_id: number | null; zone_id: number;
  credit_limit: number; credit_days: number; current_balance: number; tags: string[]; notes: string | null;
  active: boolean; updated_at: string; is_coverage: boolean; coverage_owner: string | null;
};

export function buildCustomers(updatedAt: string): Customer[] {
  // One generator serves all customers in turn, and its calls run in the order the fields are
  // written. Adding, removing or moving a draw changes the values of the customers that follow.
  const rng = makeRng(2024);
  const list: Customer[] = STORES.map((store, i) => {
    const id = 2001 + i;
    // Decided once so that limit, days and balance agree: without credit all three are 0. With it,
    // the drawn balance stays within 60 % of the limit, so a limit of 5000 owes at most 3000.
    const credit = rng.chance(0.6);
    const limit = credit ? rng.pick([2000, 3000, 5000, 8000]) : 0;
    return {
      id,
      code: `CLI-${String(id).slice(1)}`,
      store_name: store,
      contact_name: CONTACTS[i % CONTACTS.length],
      phone: `33${String(rng.int(10000000, 99999999))}`,
      address: `${rng.pick(STREETS)} ${rng.int(100, 2999)}, Col. ${rng.pick(COLONIAS)}, Guadalajara, Jal.`,
      lat: round6(CITY_CENTER.lat + (rng.next() - 0.5) * 0.09),
      lng: round6(CITY_CENTER.lng + (rng.next() - 0.5) * 0.09),
      channel: 'detalle',
      price_list_id: PRICE_LIST_DETALLE,
      zone_id: 1 + (i % 3),
      credit_limit: limit,
      credit_days: credit ? rng.pick([7, 15, 30]) : 0,
      current_balance: credit ? round2(rng.next() * limit * 0.6) : 0,
      tags: rng.chance(0.3) ? ['frecuente'] : [],
      notes: null,
      active: true,
      updated_at: updatedAt,
      is_coverage: false,
      coverage_owner: null,
    };
  });
  // Changes the customer in place, after the random values are drawn, so a patch leaves the other
  // customers as they were. An id outside the generated range finds nothing at its position, and
  // Object.assign then throws.
  const set = (id: number, patch: Partial<Customer>) => Object.assign(list[id - 2001], patch);
  set(CUSTOMER_WITH_CREDIT, { credit_limit: 5000, credit_days: 15, current_balance: 1850.5, tags: ['frecuente', 'credito'], notes: 'Paga los viernes.' });
  set(CUSTOMER_CASH_ONLY, { credit_limit: 0, credit_days: 0, current_balance: 0, tags: ['contado'], notes: 'Solo contado.' });
  set(CUSTOMER_DISTRIBUTOR, { channel: 'distribuidor', price_list_id: PRICE_LIST_DISTRIBUIDOR, credit_limit: 25000, credit_days: 30, current_balance: 7420, tags: ['distribuidor'] });
  // Shares the distributor price list although its channel differs, so the price list cannot be
  // told from the channel.
  set(CUSTOMER_MAYOREO, { channel: 'mayoreo', price_list_id: PRICE_LIST_DISTRIBUIDOR, credit_limit: 10000, credit_days: 15, current_balance: 0 });
  // Owes 250.75 more than its limit, a case the random balances cannot produce.
  set(CUSTOMER_OVER_LIMIT, { credit_limit: 3000, credit_days: 15, current_balance: 3250.75, notes: 'Crédito excedido; cobrar antes de surtir.' });
  set(CUSTOMER_NO_PRICE_LIST, { channel: null, price_list_id: null });
  set(CUSTOMER_WITHOUT_COORDINATES, { lat: null, lng: null });
  // Uses no random draws. The positions step away from the centre by index: 0.01 degrees north and
  // 0.012 west for the first, twice that for the second. Only the first has a coverage owner, so
  // both cases are present.
  const coverage: Customer[] = COVERAGE_CUSTOMER_IDS.map((id, i) => ({
    id, code: `CLI-${String(id).slice(1)}`, store_name: i === 0 ? 'Abarrotes La Cobertura' : 'Miscelánea Suplencia',
    contact_name: CONTACTS[(i + 5) % CONTACTS.length], phone: `3398765${String(430 + i)}`,
    address: `Av. Revolución ${1200 + i * 40}, Col. Centro, Guadalajara, Jal.`,
    lat: round6(CITY_CENTER.lat + 0.01 * (i + 1)), lng: round6(CITY_CENTER.lng - 0.012 * (i + 1)),
    channel: 'detalle', price_list_id: PRICE_LIST_DETALLE, zone_id: 2, credit_limit: 0, credit_days: 0,
    current_balance: 0, tags: ['cobertura'], notes: 'Cliente de cobertura por vacaciones.', active: true,
    updated_at: updatedAt, is_coverage: true, coverage_owner: i === 0 ? 'Luis Enrique Navarro' : null,
  }));
  return [...list, ...coverage];
}

function round6(x: number): number {
  // Six decimals of a degree are about a tenth of a metre of latitude.
  return Math.round(x * 1e6) / 1e6;
}

export function buildZones(updatedAt: string) {
  // Returns the polygon as JSON text, not as an object. GeoJSON puts longitude before latitude and
  // needs a closed ring, which is why the first corner is repeated as the fifth point.
  const box = (lat: number, lng: number, d: number) => JSON.stringify({
    type: 'Polygon',
    coordinates: [[[lng - d, lat - d], [lng + d, lat - d], [lng + d, lat + d], [lng - d, lat + d], [lng - d, lat - d]]],
  });
  const c = CITY_CENTER;
  // Centres are 0.04 degrees apart and each box reaches 0.02 to either side, so neighbours share
  // an edge without overlapping. Customers get their zone by turns in buildCustomers, not from
  // these boxes.
  return [
    { id: 1, code: 'Z-CEN', name: 'Centro', color: '#F59E0B', polygon_geojson: box(c.lat, c.lng, 0.02), updated_at: updatedAt },
    { id: 2, code: 'Z-PON', name: 'Poniente', color: '#22C55E', polygon_geojson: box(c.lat, c.lng - 0.04, 0.02), updated_at: updatedAt },
    { id: 3, code: 'Z-ORI', name: 'Oriente', color: '#3B82F6', polygon_geojson: box(c.lat, c.lng + 0.04, 0.02), updated_at: updatedAt },
  ];
}

/**
 * Supplied by the caller, so the history is dated relative to the caller's day: 0 is today and
 * larger numbers lie further back.
 */
type Stamp = (daysAgo: number, hour: number) => string;

/**
 * Known usual purchases, [index among active products, pieces, orders]: the credit customer buys
 * again and again (10 pieces in 3 orders of the second product); the cash-only one bought once.
 */
const FIXED_TOP_PRODUCTS: Record<number, readonly (readonly [number, number, number])[]> = {
  [CUSTOMER_WITH_CREDIT]: [[1, 10, 3], [2, 12, 4], [3, 4, 1]],
  [CUSTOMER_CASH_ONLY]: [[4, 6, 1], [5, 4, 1], [6, 2, 1], [7, 1, 1]],
};

/**
 * Builds three lists for the customers that are not coverage: a 90-day summary, usual products and
 * suggestions. It needs at least eight active products, because the fixed purchases reach index 7.
 */
export function buildBuyingHistory(customers: Customer[], products: Product[], stamp: Stamp) {
  const rng = makeRng(777);
  const active = products.filter((p) => p.active);
  const own = customers.filter((c) => !c.is_coverage);
  const summary = own.map((c) => {
    // A count of 0 leaves the last order null and the total 0; otherwise the total is the count
    // times one drawn amount.
    const count = rng.int(0, 12);
    return {
      customer_id: c.id,
      last_order_at: count > 0 ? stamp(rng.int(1, 20), 11) : null,
      order_count_90d: count,
      total_90d: count > 0 ? round2(count * rng.int(350, 2200)) : 0,
    };
  });
  // A spread of last sales for the list's "Sin venta" filters: 3, 10, 18, 25 and 45 days ago, and never.
  STALE_LAST_SALE_DAYS.forEach((days, i) => {
    const row = summary.find((r) => r.customer_id === STALE_CUSTOMER_IDS[i]);
    // Only the date is replaced; the order count and total stay as drawn. The check lets the
    // function run on a customer list that lacks some of these ids.
    if (row) row.last_order_at = days === null ? null : stamp(days, 11);
  });
  const top: Record<string, unknown>[] = [];
  const suggestions: Record<string, unknown>[] = [];
  let sid = 1;
  for (const c of own) {
    const picks = new Set<number>();
    // Drawing repeats until four different products are held, since the set ignores duplicates.
    // With fewer than four active products this loop would not end.
    while (picks.size < 4) picks.add(rng.pick(active).id);
    for (const pid of picks) {
      const p = active.find((x) => x.id === pid)!;
      const orders = rng.int(1, 8);
      // The total is a multiple of the order count, so 3 orders at 5 pieces give 15.
      top.push({
        customer_id: c.id, product_id: p.id, sku: p.sku, name: p.name,
        qty_total: orders * rng.int(2, 12), order_count: orders, last_ordered_at: stamp(rng.int(1, 30), 12),
      });
    }
    // The random picks are drawn and pushed for the known customers too, which keeps the sequence
    // the same for those who follow. Their rows are still the last in the list at this point, so
    // the splice can cut them off the end: for 2001, four rows go and three come in.
    const fixed = FIXED_TOP_PRODUCTS[c.id];
    if (fixed) {
      // Replaces the random picks so the usual-purchase card shows a known kind.
      top.splice(top.length - picks.size, picks.size, ...fixed.map(([idx, qty, orders]) => {
        // The index counts active products from 0, so index 1 is product 1002. The last order is
        // dated three days back per order: its 3 orders give 9 days ago.
        const p = active[idx];
        return { customer_id: c.id, product_id: p.id, sku: p.sku, name: p.name, qty_total: qty, order_count: orders, last_ordered_at: stamp(orders * 3, 12) };
      }));
    }
    // The known customers are suggested a little of their usual products, well within the truck's stock.
    const first = fixed ? fixed.slice(0, 2).map(([idx]) => active[idx].id) : [...picks].slice(0, 2);
    for (const pid of first) {
      // Drawn even when a known customer will get the fixed quantity of 2, again to keep later
      // draws in step. The occasional 0.6 yields fractional suggestions such as 5.6.
      const drawn = rng.int(2, 12) + (rng.chance(0.3) ? 0.6 : 0);
      // Ids run on across customers, two for each. Confidence lies between 0.5 and 1 with two
      // decimals: a draw of 0.5 gives 0.75.
      suggestions.push({
        id: sid++, customer_id: c.id, product_id: pid, suggested_qty: fixed ? 2 : drawn,
        reason: rng.pick(['Compra frecuente', 'Reposición semanal', 'Temporada alta']),
        confidence: Math.round(rng.next() * 50 + 50) / 100, created_at: stamp(0, 6),
      });
    }
  }
  return { summary, top, suggestions };
}
