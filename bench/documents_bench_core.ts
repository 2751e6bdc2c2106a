// The documents' measurements, the same in Node and in the browser page: the load over a large
// distributor's device (2,500 customers, 3,000 products, 700 documents) and the PDF of a 60-line note.
import type { Db } from '../src/platform/sqlite/db';
import { loadDocumentsFromDb } from '../src/features/documents/documents_loader';
import { buildDocumentPdf } from '../src/features/documents/document_pdf';
import { DocKind } from '../src/features/documents/sales_document';
import type { SalesDocument } from '../src/features/documents/sales_document';

/**
 * Builds a fixed data set and times two operations of the app on it. The seeding computes its rows
 * from their index, apart from any random source, so Node and the browser measure the same data.
 * The load timing depends on that seeding having filled the app's current database, and it checks
 * the number of documents against the constants here. The PDF timing needs no database, as its
 * note is built in memory.
 */
export const CUSTOMERS = 2500;
export const PRODUCTS = 3000;
export const ORDERS = 500;
export const PAYMENTS = 200;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Spreads stamps over days 1 to 21, hours 8 to 17 and all minutes, so any index from zero up gives
 * a valid time. Index 25 gives day 1 + 4, hour 8 + 5 and minute 25: 2026-12-05T13:25:00.000000.
 */
const stamp = (i: number) => `2026-12-${pad(1 + (i % 21))}T${pad(8 + (i % 10))}:${pad(i % 60)}:00.000000`;

/**
 * Deletes nothing first, so it expects empty tables; benchLoadDocuments accepts exactly 500 + 200
 * documents.
 */
export async function seedDocumentsWorld(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.runMany(
      'INSERT INTO customers (id, code, store_name) VALUES (?, ?, ?)',
      Array.from({ length: CUSTOMERS }, (_, i) => [i + 1, `C-${i + 1}`, `Abarrotes Número ${i + 1}`]),
    );
    await tx.runMany(
      'INSERT INTO products (id, sku, name, base_price) VALUES (?, ?, ?, ?)',
      Array.from({ length: PRODUCTS }, (_, i) => [i + 1, `P-${i + 1}`, `Producto de línea ${i + 1}`, 10 + (i % 50)]),
    );
    await tx.runMany(
      'INSERT INTO local_orders (client_uuid, customer_id, ordered_at, total, payment_method, amount_paid, items_json, customer_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      Array.from({ length: ORDERS }, (_, i) => {
        // Eight consecutive products per order, wrapping at the end of the catalog: order 374 ends
        // on product 3000 and order 375 starts again at 1. Quantities 1 to 8 add up to 36, and 36
        // × 12.5 is the 450 stored as the order's total.
        const items = Array.from({ length: 8 }, (_, k) => ({ productId: 1 + ((i * 8 + k) % PRODUCTS), qty: 1 + k, unitPrice: 12.5, lineTotal: 12.5 * (1 + k) }));
        // Odd orders carry a full payment and even ones null; every third order has its own
        // customer name and the others leave it null.
        return [`ord-${i}`, 1 + (i % CUSTOMERS), stamp(i), 450, 'cash', i % 2 ? 450 : null, JSON.stringify(items), i % 3 ? null : `Tienda ${i}`];
      }),
    );
    await tx.runMany(
      'INSERT INTO local_payments (client_uuid, customer_id, paid_at, amount, method, reference) VALUES (?, ?, ?, ?, ?, ?)',
      Array.from({ length: PAYMENTS }, (_, i) => [`pay-${i}`, 1 + ((i * 7) % CUSTOMERS), stamp(i + 3), 300, 'transfer', `REF ${i}`]),
    );
  });
}

/** Times of `runs` loads of all documents; expects LocalDatabase.instance on the seeded database. */
export async function benchLoadDocuments(runs: number, now: () => number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    const docs = await loadDocumentsFromDb();
    out.push(now() - t0);
    // Checked after the time is taken, so it costs the measurement nothing, yet a load that misses
    // rows can't pass as a fast one.
    if (docs.length !== ORDERS + PAYMENTS) throw new Error(`se esperaban ${ORDERS + PAYMENTS} documentos, hubo ${docs.length}`);
  }
  return out;
}

export function sixtyLineNote(): SalesDocument {
  return {
    kind: DocKind.order,
    clientUuid: '0f8d2c1e-5b6a-4c3d-9e8f-7a6b5c4d3e2f',
    customerId: 1,
    storeName: 'Cremería y Abarrotes Doña Lucía',
    date: new Date(2026, 11, 21, 9, 5),
    total: 60 * 37.5,
    items: Array.from({ length: 60 }, (_, i) => ({ name: `Papas con limón y chile ${i + 1} (45 g)`, qty: 1 + (i % 4), unitPrice: 18, lineTotal: 37.5 })),
    paymentMethod: 'cash',
    amountPaid: 1000,
    reference: null,
    locked: false,
  };
}

/** First PDF of the session (loads pdfmake), then `warm` more; fonts are read on every call. */
export async function benchDocumentPdf(warm: number, now: () => number): Promise<{ first: number; warm: number[] }> {
  // Built once, outside the clock, so the times cover the PDF alone.
  const doc = sixtyLineNote();
  let t0 = now();
  await buildDocumentPdf(doc);
  const first = now() - t0;
  const times: number[] = [];
  for (let i = 0; i < warm; i++) {
    t0 = now();
    await buildDocumentPdf(doc);
    times.push(now() - t0);
  }
  return { first, warm: times };
}
