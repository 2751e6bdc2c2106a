// Bench-only page (never part of the app bundle): the exchange composer over a large catalog on the
// real worker driver, timed to the painted list and to the repaint after a plus tap.
import { createRoot } from 'react-dom/client';
import { LocalDatabase } from '../../src/data/local/local_database';
import { ExchangeComposerScreen } from '../../src/features/visit/exchange_composer';
import { openWorkerDb } from '../../src/platform/sqlite/wasm_worker_driver';
import { spawnPlainDbWorker } from '../../src/platform/sqlite/plain_worker';
import { AppFrame, pageReady, painted, until } from './bench_page_kit';

export interface ExchangeBenchResult {
  products: number;
  /**
   * One entry per run, like tapMs and cardsChanged, so the same index in the three arrays belongs
   * to the same run.
   */
  listMs: number[];
  tapMs: number[];
  /** Product cards whose DOM changed on each tap. */
  cardsChanged: number[];
}

declare global {
  interface Window {
    runExchangeBench(products: number, runs: number): Promise<ExchangeBenchResult>;
  }
}

const CARD = '[data-testid="exchange_return_card"]';
window.runExchangeBench = async (products, runs) => {
  const { db } = await openWorkerDb('exchange_bench.db', spawnPlainDbWorker);
  // The screen gets no database through its props, so the opened one is put in the class's own
  // instance slot before anything renders. The bracket form lets TypeScript reach the member even
  // if it is declared private.
  LocalDatabase['_instance'] = await LocalDatabase.openOnDb(db);
  // Ids start at 1 on every call, so products and stock left by an earlier call must go before the
  // inserts.
  await db.execute('DELETE FROM products');
  await db.execute('DELETE FROM stock_levels');
  const ids = Array.from({ length: products }, (_, i) => i + 1);
  // Padding the number to five digits makes name order equal id order up to 99,999. Prices cycle
  // from 10 to 59: id 49 costs 59, id 50 costs 10.
  await db.runMany('INSERT INTO products (id, sku, name, base_price, active) VALUES (?, ?, ?, ?, 1)', ids.map((id) => [id, `SKU-${id}`, `Producto ${String(id).padStart(5, '0')}`, 10 + (id % 50)]));
  // Stock cycles from 0 to 6, so every seventh product (7, 14, 21) has none.
  await db.runMany('INSERT INTO stock_levels (product_id, warehouse_id, qty, reserved) VALUES (?, 12, ?, 0)', ids.map((id) => [id, id % 7]));

  const result: ExchangeBenchResult = { products, listMs: [], tapMs: [], cardsChanged: [] };
  const host = document.getElementById('root')!;
  for (let run = 0; run < runs; run++) {
    const root = createRoot(host);
    const t0 = performance.now();
    root.render(
      <AppFrame>
        <ExchangeComposerScreen customer={{ id: 1, store_name: 'Banco de pruebas', price_list_id: null }} visitUuid="bench" />
      </AppFrame>,
    );
    // The list is windowed: painted once the first screenful of cards is there.
    await until(() => host.querySelectorAll(CARD).length > 0);
    await painted();
    result.listMs.push(performance.now() - t0);

    // Untimed: scroll halfway down the catalog and tap the card found there.
    const scroller = document.scrollingElement!;
    // Each run aims one product further down: with 1000 products, run 0 scrolls to 0.500 of the
    // height and run 1 to 0.501.
    scroller.scrollTop = ((products / 2 + run) / products) * scroller.scrollHeight;
    // Waits two frames, so that the windowed list can react to the scroll and put the new cards in
    // the DOM before one is looked up.
    await painted();
    await painted();
    const middle = window.innerHeight / 2;
    // Takes the first card that reaches the middle of the window, with 80 px of slack for a gap
    // between cards: for a middle of 400, top must be at most 400 and bottom at least 320.
    const card = [...host.querySelectorAll<HTMLElement>(CARD)].find((c) => {
      const r = c.getBoundingClientRect();
      return r.top <= middle && r.bottom >= middle - 80;
    })!;
    // Compares only the first two digits of the id, which leaves room for the shift per run: 3000
    // products give SKU-1500, cut to "SKU-15".
    if (!card.textContent?.includes(`SKU-${Math.floor(products / 2)}`.slice(0, 6))) throw new Error(`no card halfway down: ${card.textContent}`);
    // A set, so a card with several mutations counts once.
    const changed = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // A characterData record targets a text node, which has no closest(), so the search starts
        // from its parent element.
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const c = el?.closest(CARD);
        if (c) changed.add(c);
      }
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
    const t1 = performance.now();
    card.querySelector<HTMLButtonElement>('button[aria-label="Agregar uno"]')!.click();
    await until(() => card.querySelector('[data-testid="exchange_qty"]')?.textContent === '1');
    await painted();
    result.tapMs.push(performance.now() - t1);
    // Records reach the callback before the awaited paint ends, so the set is complete by now.
    observer.disconnect();
    result.cardsChanged.push(changed.size);
    root.unmount();
    // The page keeps its scroll position between mounts, so the next list would otherwise not be
    // timed from the top.
    scroller.scrollTop = 0;
  }
  await db.close();
  return result;
};

pageReady();
