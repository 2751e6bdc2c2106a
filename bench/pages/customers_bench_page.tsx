// Bench-only page (never part of the app bundle): the "Clientes" loads on the real worker driver,
// and the real screen from a keystroke in its search to the painted filtered cards.
import { createRoot } from 'react-dom/client';
import { CustomersScreen } from '../../src/features/customers/customers_screen';
import { loadCustomersFromDb } from '../../src/features/customers/customers_list';
import { openWorkerDb } from '../../src/platform/sqlite/wasm_worker_driver';
import { spawnPlainDbWorker } from '../../src/platform/sqlite/plain_worker';
import { LETTER, benchCustomerLoads, seedCustomerList, type LoadCase } from '../customers_bench_core';
import { AppFrame, pageReady, painted, until } from './bench_page_kit';

export interface KeystrokeResult {
  ms: number[];
  /** Cards in the DOM once the filtered list is painted. */
  cards: number;
  /** Rows in the filtered result. */
  rows: number;
}

declare global {
  interface Window {
    runCustomersBench(runs: number): Promise<{ loads: LoadCase[]; keystroke: KeystrokeResult }>;
  }
}

const host = document.getElementById('root')!;
const names = () => [...host.querySelectorAll('[data-testid="cliente_nombre"]')].slice(0, 8).map((n) => n.textContent);
const busy = () => host.querySelector('[aria-label="Cargando"]') !== null;
const same = (a: readonly (string | null)[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

// Types into the search as React sees typing: the input's own value setter, then an input event.
function type(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function keystrokeBench(runs: number): Promise<KeystrokeResult> {
  const all = (await loadCustomersFromDb({})).slice(0, 8).map((c) => c.storeName);
  const result = await loadCustomersFromDb({ query: LETTER });
  const filtered = result.slice(0, 8).map((c) => c.storeName);
  if (same(all, filtered)) throw new Error('the letter does not change the first cards: nothing to see painted');
  const root = createRoot(host);
  root.render(<AppFrame><CustomersScreen /></AppFrame>);
  const out: KeystrokeResult = { ms: [], cards: 0, rows: result.length };
  try {
    await until(() => !busy() && same(names(), all));
    const input = host.querySelector<HTMLInputElement>('input[aria-label="Buscar por nombre o código"]')!;
    for (let run = 0; run < runs; run++) {
      await painted();
      const t0 = performance.now();
      type(input, LETTER);
      await until(() => !busy() && same(names(), filtered));
      await painted();
      out.ms.push(performance.now() - t0);
      out.cards = host.querySelectorAll('[data-testid="cliente_card"]').length;
      // Untimed: back to the whole list for the next run.
      type(input, '');
      await until(() => !busy() && same(names(), all));
    }
  } finally {
    root.unmount();
  }
  return out;
}

window.runCustomersBench = async (runs) => {
  const { db } = await openWorkerDb('customers_bench.db', spawnPlainDbWorker);
  try {
    await seedCustomerList(db, Date.now());
    const loads = await benchCustomerLoads(runs, () => performance.now());
    return { loads, keystroke: await keystrokeBench(runs) };
  } finally {
    await db.close();
  }
};

pageReady();
