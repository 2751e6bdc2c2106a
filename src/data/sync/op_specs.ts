// What the engine does with each operation type besides sending it: one row per type.
import type { Db } from '../../platform/sqlite/db';
import { clearSettledEarlierDay } from './earlier_day';
import { undoOpening } from './opening_rejected';
import type { KnownOpType } from './op_types';
import type { PushHooks } from './push';
import type { SyncQueueRow } from './sync_queue_row';

export interface OpSpec {
  /** Shown in the rejected list; a type without one shows as it is. */
  readonly label?: string;
  /** The local table whose row under the same client uuid is marked synced once the ERP holds the operation. */
  readonly syncedTable?: string;
  /** That row keeps the ERP's id too. */
  readonly keepsServerId?: true;
  /** Once the ERP holds the operation. */
  readonly onHeld?: (row: SyncQueueRow) => Promise<void>;
  /** Once the ERP rejects it. */
  readonly onRejected?: (db: Db, row: SyncQueueRow, error: string | null, hooks: PushHooks) => Promise<void>;
}

const OP_SPECS: { readonly [T in KnownOpType]: OpSpec } = {
  'order.create': { label: 'Venta', syncedTable: 'local_orders' },
  'visit.checkin': { syncedTable: 'local_visits' },
  'visit.checkout': { syncedTable: 'local_visits' },
  'payment.create': { label: 'Cobro', syncedTable: 'local_payments' },
  'exchange.create': { label: 'Cambio', syncedTable: 'local_exchanges' },
  'customer.create': { label: 'Alta de cliente', syncedTable: 'local_customers', keepsServerId: true },
  'expense.create': { label: 'Gasto', syncedTable: 'local_expenses' },
  'expense.update': { label: 'Gasto', syncedTable: 'local_expenses' },
  'merma_return.create': { label: 'Entrega de merma', syncedTable: 'local_merma_returns' },
  'count.create': { label: 'Conteo' },
  'route.open': { label: 'Inicio de jornada', onRejected: undoOpening },
  // The earlier day it closes no longer blocks the opening.
  'route.close': { label: 'Cierre de jornada', onHeld: (row) => clearSettledEarlierDay(row.payload_json) },
  'route_load.accept': {},
  'route_load.request': {},
  'approval.create': {},
  'position.track': {},
  'visit.create': { label: 'Visita' },
  'return.create': { label: 'Devolución', syncedTable: 'local_returns' },
  'customer.update': { syncedTable: 'local_customers' },
};

/** The row of a type the engine knows; null for any other value. */
export function opSpec(type: unknown): OpSpec | null {
  return typeof type === 'string' && Object.hasOwn(OP_SPECS, type) ? OP_SPECS[type as KnownOpType] : null;
}

/** Label of an outbox operation type for the rejected list; unknown types show as they are. */
export function opLabel(type: unknown): string {
  if (type == null) return 'Operación';
  const t = String(type);
  return opSpec(t)?.label ?? t;
}

export function syncedLocalTableFor(type: string | null | undefined): string | null {
  return opSpec(type)?.syncedTable ?? null;
}
