// Which local table mirrors an operation: its row with the same client uuid is marked synced
// when the server holds the operation.
const SYNCED_TABLES: Readonly<Record<string, string>> = {
  'order.create': 'local_orders',
  'visit.checkin': 'local_visits',
  'visit.checkout': 'local_visits',
  'payment.create': 'local_payments',
  'exchange.create': 'local_exchanges',
  'return.create': 'local_returns',
  'expense.create': 'local_expenses',
  'expense.update': 'local_expenses',
  'merma_return.create': 'local_merma_returns',
  'customer.create': 'local_customers',
  'customer.update': 'local_customers',
};

export function syncedLocalTableFor(type: string | null | undefined): string | null {
  if (typeof type !== 'string' || !Object.hasOwn(SYNCED_TABLES, type)) return null;
  return SYNCED_TABLES[type];
}
