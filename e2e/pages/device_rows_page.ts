import { LocalDatabase } from '../../src/data/local/local_database';
import { insertOrderRow, insertPaymentRow } from '../../src/features/documents/testing/document_rows';
import type { OrderRowInput, PaymentRowInput } from '../../src/features/documents/testing/document_rows';

// Test-only page: puts orders and payments into the app's own database file (tolvanex.db on OPFS),
// as the composers would have stored them, then closes it so the app can open it. Playwright
// calls window.deviceRows.put before it opens the app in the same context.

async function put({ orders = [], payments = [] }: { orders?: OrderRowInput[]; payments?: PaymentRowInput[] }): Promise<number> {
  const local = LocalDatabase.instance;
  await local.init();
  try {
    await local.db.transaction(async (tx) => {
      for (const o of orders) await insertOrderRow(tx, o);
      for (const p of payments) await insertPaymentRow(tx, p);
    });
    const [{ n }] = await local.db.query<{ n: number }>('SELECT (SELECT COUNT(*) FROM local_orders) + (SELECT COUNT(*) FROM local_payments) AS n');
    return n;
  } finally {
    await local.db.close();
  }
}

const api = { put };
export type DeviceRowsApi = typeof api;
(window as unknown as { deviceRows: DeviceRowsApi }).deviceRows = api;
document.getElementById('out')!.textContent = 'ready';
