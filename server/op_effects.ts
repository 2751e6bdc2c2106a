// What an accepted operation changes in the backend's data, so later pulls reflect the rep's work.
import type { World } from './seed/world.ts';
import { TRUCK_WAREHOUSE_ID } from './seed/catalog.ts';
import { round2 } from './seed/rng.ts';
import { distributorDate } from './seed/dates.ts';
import { CITY_CENTER } from './seed/customers.ts';

export const KNOWN_TYPES = new Set([
  'route.open', 'route.close', 'position.track', 'order.create', 'approval.create', 'route_load.accept',
  'merma_return.create', 'route_load.request', 'count.create', 'expense.create', 'expense.update',
  'visit.checkin', 'visit.checkout', 'payment.create', 'exchange.create', 'customer.create',
  'return.create', 'customer.update', 'visit.create',
]);

export type OpInput = { clientUuid: string; type: string; payload: Record<string, unknown>; occurredAt: unknown };

export const int = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
};
export const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
export const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];

/** The earlier workday left open, which its settlement closes with its own `route.close`. */
function isPendingRoute(world: World, routeId: unknown): boolean {
  const id = int(routeId);
  return id !== null && world.jornadaPendiente != null && int(world.jornadaPendiente.routeId) === id;
}

/** A reason to refuse the operation, checked before anything is applied; null when it may be applied. */
export function refusal(world: World, op: OpInput): string | null {
  if (op.type === 'route.close' && isPendingRoute(world, op.payload.routeId)) return null;
  if (op.type === 'route.open' || op.type === 'route.close') {
    const routeId = int(op.payload.routeId);
    if (routeId === null || routeId !== world.todayRoute.id) return 'La ruta indicada no existe';
    if (op.type === 'route.open' && world.todayRoute.status === 'closed') return 'La ruta de hoy ya está cerrada';
    // The backend's own code for "settle the earlier day first"; the app recognises it.
    if (op.type === 'route.open' && world.jornadaPendiente) return 'jornada_abierta_pendiente';
  }
  return null;
}

function addTruckStock(world: World, productId: number, delta: number): void {
  const row = world.stockLevels.find((s) => s.product_id === productId && s.warehouse_id === TRUCK_WAREHOUSE_ID);
  if (row) row.qty = Math.max(0, numOr(row.qty, 0) + delta);
  else if (delta > 0) world.stockLevels.push({ product_id: productId, warehouse_id: TRUCK_WAREHOUSE_ID, qty: delta, reserved: 0, avg_cost: null, updated_at: null });
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * An operation about a customer registered on the phone before the backend knew it names it with
 * customerId 0 and its client uuid; the backend's id replaces the 0 once that customer exists.
 */
export function withServerCustomer(world: World, payload: Record<string, unknown>): Record<string, unknown> {
  const uuid = payload.customerClientUuid;
  const id = int(payload.customerId);
  if ((id === null || id === 0) && typeof uuid === 'string' && world.customerIdsByClientUuid[uuid] !== undefined) {
    return { ...payload, customerId: world.customerIdsByClientUuid[uuid] };
  }
  return payload;
}

/** Lines of `productId` and `qty` handed to a customer. */
function takeOffTruck(world: World, lines: unknown): void {
  for (const line of list(lines)) {
    const pid = int(line.productId);
    if (pid !== null) addTruckStock(world, pid, -numOr(line.qty, 0));
  }
}

export function applyEffects(world: World, op: OpInput, serverId: number, now: Date): void {
  const p = op.payload;
  const stamp = now.toISOString();
  switch (op.type) {
    case 'route.open':
      Object.assign(world.todayRoute, { status: 'in_progress', km_start: int(p.kmStart), opened_at: stamp });
      break;
    case 'route.close':
      if (isPendingRoute(world, p.routeId)) {
        world.jornadaPendiente = null;
        break;
      }
      Object.assign(world.todayRoute, { status: 'closed', km_end: int(p.kmEnd), closed_at: stamp });
      break;
    case 'route_load.accept': {
      const loadId = int(p.routeLoadId);
      const load = world.dispatchedLoads.find((l) => l.id === loadId);
      if (!load) break;
      for (const line of list(p.items)) {
        const item = load.items.find((it) => it.itemId === int(line.itemId));
        if (item) addTruckStock(world, item.productId, numOr(line.qtyAccepted, item.qtyDispatched));
      }
      world.dispatchedLoads = world.dispatchedLoads.filter((l) => l.id !== loadId);
      break;
    }
    case 'order.create':
      takeOffTruck(world, p.items);
      break;
    case 'payment.create': {
      // The amount comes off the balance as paid; a payment above it leaves the customer in favour.
      const customer = world.customers.find((c) => c.id === int(p.customerId));
      if (customer) customer.current_balance = round2(numOr(customer.current_balance, 0) - numOr(p.amount, 0));
      break;
    }
    case 'exchange.create':
      // Returned pieces stay with the rep as returns; only what was handed over leaves the truck.
      takeOffTruck(world, p.deliveredItems);
      break;
    case 'count.create':
      // The count is the truth about the truck: its stock becomes what was counted.
      for (const line of list(p.lines)) {
        const pid = int(line.productId);
        const counted = typeof line.countedQty === 'number' && Number.isFinite(line.countedQty) ? Math.max(0, line.countedQty) : null;
        if (pid === null || counted === null) continue;
        const row = world.stockLevels.find((s) => s.product_id === pid && s.warehouse_id === TRUCK_WAREHOUSE_ID);
        if (row) row.qty = counted;
        else if (counted > 0) addTruckStock(world, pid, counted);
      }
      break;
    case 'expense.create':
      world.expenses.push({
        id: serverId, client_uuid: op.clientUuid, category: p.category ?? 'other', amount: numOr(p.amount, 0),
        km_reading: p.kmReading ?? null, liters: p.liters ?? null, notes: p.notes ?? null,
        expense_date: p.expenseDate ?? distributorDate(now), created_at: stamp, edited: false,
        payment_method: p.paymentMethod ?? 'efectivo',
      });
      break;
    case 'expense.update': {
      const row = world.expenses.find((e) => e.client_uuid === p.clientUuid);
      if (row) Object.assign(row, { amount: numOr(p.amount, numOr(row.amount, 0)), km_reading: p.kmReading ?? null, liters: p.liters ?? null, edited: true });
      break;
    }
    case 'customer.create': {
      // The new customer's id is the serverId the phone keeps, so the next pull lists it once.
      const lat = typeof p.lat === 'number' ? p.lat : CITY_CENTER.lat;
      const lng = typeof p.lng === 'number' ? p.lng : CITY_CENTER.lng;
      world.customers.push({
        id: serverId, code: `APP-${serverId}`, store_name: text(p.storeName) ?? 'Cliente nuevo',
        contact_name: text(p.contactName) ?? '', phone: text(p.phone) ?? '', address: text(p.address) ?? '',
        lat, lng, channel: text(p.channel), price_list_id: int(p.priceListId), zone_id: 1,
        credit_limit: 0, credit_days: 0, current_balance: 0, tags: ['nuevo'], notes: null, active: true,
        updated_at: stamp, is_coverage: false, coverage_owner: null,
      });
      world.customerIdsByClientUuid[op.clientUuid] = serverId;
      break;
    }
    case 'approval.create':
      world.myApprovals.unshift({
        id: serverId, type: p.type ?? null, status: 'pending',
        amount: [p.amount, p.estimatedValue, p.requestedAmount].find((v) => typeof v === 'number') ?? null,
        description: p.description ?? null, ref_type: p.refType ?? null, ref_id: int(p.refId),
        created_at: stamp, decided_at: null, decision_notes: null, consequence_charge_note_id: null,
        consequence_nc_number: null, consumed_at: null,
      });
      break;
    case 'merma_return.create': {
      const summary = world.mermaSummary;
      for (const line of list(p.lines)) {
        const row = summary.lines.find((l) => l.productId === int(line.productId));
        if (row) row.qty = Math.max(0, row.qty - numOr(line.qty, 0));
      }
      summary.accumulatedValue = round2(summary.lines.reduce((s, l) => s + l.qty * l.unitValue, 0));
      // The declaration now waits for the admin's audit; the next pull blocks another one.
      summary.hasPending = true;
      break;
    }
    case 'route_load.request': {
      const items = list(p.items).map((it) => {
        const prod = world.products.find((x) => x.id === int(it.productId));
        return { productId: int(it.productId), sku: prod?.sku ?? null, name: prod?.name ?? null, qty: numOr(it.qty, 0) };
      });
      const routeDate = typeof p.forDate === 'string' ? p.forDate : world.date;
      // A request for another day carries no kind: the warehouse decides it by the day's earlier requests.
      const taken = world.myLoadRequests.some((r) => r.status !== 'cancelled' && String(r.route_date ?? '').slice(0, 10) === routeDate);
      const kind = typeof p.kind === 'string' ? p.kind : taken ? 'additional' : 'initial';
      world.myLoadRequests.unshift({
        id: serverId, folio: `PRE-${String(serverId).padStart(6, '0')}`, kind, status: 'requested',
        requested_at: stamp, items, route_date: routeDate,
      });
      break;
    }
    default:
      break;
  }
}
