// The visit's records: the check-in operation, the check-out row with its operation, and the
// read-back of what was saved under the visit's uuid.
import { localIsoStamp } from '../../core/format/stamps';
import { roundHalfAwayFromZero, strictNum } from '../../core/format/numbers';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { distanceMetres } from '../../platform/location_distance';
import type { Db } from '../../platform/sqlite/db';
import type { Position } from '../../platform/location';
import type { CustomerTopProduct } from '../customers';
import type { VisitCustomer } from './visit_customer';
import { visitOutcomeCode } from './visit_outcome';
import type { VisitClosing, VisitDone } from './visit_outcome';


/** What the check-in fixed: the visit is open from here on. */
export interface CheckIn {
  readonly visitUuid: string;
  readonly at: Date;
  readonly position: Position | null;
  /** Metres to the shop, null without a fix or without the shop's coordinates. */
  readonly distanceM: number | null;
}

export function distanceToCustomer(position: Position | null, customer: VisitCustomer): number | null {
  const lat = strictNum(customer.lat);
  const lng = strictNum(customer.lng);
  if (!position || lat == null || lng == null) return null;
  return distanceMetres(position, { latitude: lat, longitude: lng });
}

const idOf = (customer: VisitCustomer) => customer.id ?? null;
const clientUuidOf = (customer: VisitCustomer) => customer.client_uuid ?? null;

/** The `visit.checkin` payload. */
export interface VisitCheckInPayload {
  visitClientUuid: string;
  customerId: unknown;
  customerClientUuid: unknown;
  checkInAt: string;
  checkInLat: number | null;
  checkInLng: number | null;
  checkInDistanceM: number | null;
  outOfRoute: boolean;
}

/** The `visit.checkout` payload: the whole visit; occurs at the check-in. */
export interface VisitCheckOutPayload {
  visitClientUuid: string;
  customerId: unknown;
  customerClientUuid: unknown;
  outcome: string;
  noSaleReason: string | null;
  checkInAt: string;
  checkInLat: number | null;
  checkInLng: number | null;
  checkInDistanceM: number | null;
  checkOutAt: string;
  checkOutLat: number | null;
  checkOutLng: number | null;
  durationSeconds: number;
  notes: string;
  outOfRoute: boolean;
}

export function checkInPayload(customer: VisitCustomer, checkIn: CheckIn, outOfRoute: boolean): VisitCheckInPayload {
  return {
    visitClientUuid: checkIn.visitUuid,
    customerId: idOf(customer),
    customerClientUuid: clientUuidOf(customer),
    checkInAt: localIsoStamp(checkIn.at),
    checkInLat: checkIn.position?.latitude ?? null,
    checkInLng: checkIn.position?.longitude ?? null,
    checkInDistanceM: checkIn.distanceM,
    outOfRoute,
  };
}

/** The operation goes with the check-in time, and with a uuid of the outbox's own. */
export function appendCheckIn(customer: VisitCustomer, checkIn: CheckIn, outOfRoute: boolean): Promise<string> {
  return SyncEngine.instance.enqueue(checkInPayload(customer, checkIn, outOfRoute), 'visit.checkin', { occurredAt: checkIn.at });
}

export interface CheckOut {
  readonly closing: VisitClosing;
  readonly at: Date;
  readonly position: Position | null;
  readonly notes: string;
}

export const NO_GPS_NOTE = '[SIN GPS] ';

/**
 * The visit's one `local_visits` row and its `visit.checkout` commit together, so the backend never
 * hears of a visit the device lost or the other way round; the push starts after the commit.
 */
export async function writeCheckOut(customer: VisitCustomer, checkIn: CheckIn, out: CheckOut, outOfRoute: boolean): Promise<void> {
  const noGps = checkIn.position == null;
  const checkInAt = localIsoStamp(checkIn.at);
  const checkOutAt = localIsoStamp(out.at);
  const durationSeconds = Math.trunc((out.at.getTime() - checkIn.at.getTime()) / 1000);
  const outcome = visitOutcomeCode(out.closing.outcome);
  const id = idOf(customer);
  const row = async (tx: Db) => {
    await tx.insert('local_visits', {
      client_uuid: checkIn.visitUuid,
      customer_id: typeof id === 'number' ? id : null,
      outcome,
      no_sale_reason: out.closing.reason,
      check_in_at: checkInAt,
      check_in_lat: checkIn.position?.latitude ?? 0,
      check_in_lng: checkIn.position?.longitude ?? 0,
      check_out_at: checkOutAt,
      check_out_lat: out.position?.latitude ?? null,
      check_out_lng: out.position?.longitude ?? null,
      duration_seconds: durationSeconds,
      notes: out.notes,
      no_gps: noGps ? 1 : 0,
      out_of_route: outOfRoute ? 1 : 0,
    });
  };
  const payload: VisitCheckOutPayload = {
    visitClientUuid: checkIn.visitUuid,
    customerId: id,
    customerClientUuid: clientUuidOf(customer),
    outcome,
    noSaleReason: out.closing.reason,
    checkInAt,
    checkInLat: noGps ? null : checkIn.position.latitude,
    checkInLng: noGps ? null : checkIn.position.longitude,
    checkInDistanceM: checkIn.distanceM,
    checkOutAt,
    checkOutLat: out.position?.latitude ?? null,
    checkOutLng: out.position?.longitude ?? null,
    durationSeconds,
    notes: noGps ? NO_GPS_NOTE + out.notes : out.notes,
    outOfRoute,
  };
  await SyncEngine.instance.writeWithOp(row, 'visit.checkout', payload, { occurredAt: checkIn.at });
}

const DONE_SQL =
  'SELECT EXISTS (SELECT 1 FROM local_orders WHERE visit_uuid = ?) AS order_found, ' +
  'EXISTS (SELECT 1 FROM local_payments WHERE visit_uuid = ?) AS payment_found, ' +
  'EXISTS (SELECT 1 FROM local_exchanges WHERE visit_uuid = ?) AS exchange_found';

/** Which of order, payment and exchange have a saved row under the visit's uuid. */
export async function savedUnderVisit(visitUuid: string): Promise<VisitDone> {
  const [row] = await LocalDatabase.instance.db.query<{ order_found: number; payment_found: number; exchange_found: number }>(DONE_SQL, [visitUuid, visitUuid, visitUuid]);
  return { order: Boolean(row.order_found), payment: Boolean(row.payment_found), exchange: Boolean(row.exchange_found) };
}

/** The usual quantity per order: halves away from zero, never below 1. */
export function perOrderQty(p: CustomerTopProduct): number {
  const q = roundHalfAwayFromZero(p.orderCount > 0 ? p.qtyTotal / p.orderCount : p.qtyTotal);
  return q < 1 ? 1 : q;
}

/** Every usual product with its per-order quantity; a repeated id keeps the later one. */
export function usualPurchasePrefill(top: readonly CustomerTopProduct[]): Map<number, number> {
  const prefill = new Map<number, number>();
  for (const p of top) prefill.set(p.productId, perOrderQty(p));
  return prefill;
}

/** A card of the last purchase when no product was ordered twice, else of the recurring one. */
export const isLastPurchaseCard = (top: readonly CustomerTopProduct[]) => top.every((p) => p.orderCount < 2);
