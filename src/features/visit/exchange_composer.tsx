// "Cambio": the customer gives pieces back (good or shrinkage) and gets as many pieces from the
// truck, with no charge either way.
import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { strictNum } from '../../core/format/numbers';
import { useBackBlocked, useCloseThisScreen } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { confirmExchange } from './exchange_confirm';
import type { ExchangeDraft } from './exchange_confirm';
import {
  canConfirmExchange,
  canDeliverOneMore,
  computeExchangeDiff,
  deliveredLines,
  returnedLines,
  units,
  valueOf,
} from './exchange_logic';
import type { Disposition, QtyMap } from './exchange_logic';
import { _channelProducts } from './exchange_products';
import type { ExchangeProduct } from './exchange_products';
import { DeliverRow, ExchangeTabs, ReturnRow, SummaryPanel } from './exchange_views';
import { useRowWindow } from '../../core/list/row_window';
import { useSheetContext } from './receipt_actions';
import type { VisitCustomer } from './visit_customer';

/**
 * Lets the representative count returned and delivered pieces per product and turns the counts
 * into one exchange. Loaded products feed both the visible cards and an id lookup that the price
 * and stock checks read. Taps replace the quantities in state, and the totals derived from them
 * decide which buttons work. On confirmation a snapshot of the latest quantities goes to
 * confirmExchange, which reports back through callbacks when it is saving, stored and ready to
 * close.
 */
export interface ExchangeComposerProps {
  readonly customer: VisitCustomer;
  readonly visitUuid: string;
  /** Called once the exchange is stored, whether or not this screen is still shown. */
  readonly onStored?: () => void;
}

export const PRODUCTS_FAILED_MESSAGE = 'No se pudieron cargar los productos';

/**
 * All three maps are keyed by product id. A missing entry means 0 pieces, or "good" for the
 * disposition.
 */
interface Quantities {
  readonly returned: QtyMap;
  readonly disposition: ReadonlyMap<number, Disposition>;
  readonly delivered: QtyMap;
}

/**
 * One shared array keeps the same identity while nothing is loaded, so the memoised row keys
 * aren't rebuilt on each render.
 */
const NO_PRODUCTS: readonly ExchangeProduct[] = [];

/**
 * Shared by every mount of the screen. The steps copy a map before writing to it, so these stay
 * empty.
 */
const EMPTY: Quantities = { returned: new Map(), disposition: new Map(), delivered: new Map() };

function priceListOf(customer: VisitCustomer): number | null {
  const n = strictNum(customer.price_list_id);
  // A null list id matches no price list row in the query, so the flat or base price applies.
  return n == null ? null : Math.trunc(n);
}

export function ExchangeComposerScreen({ customer, visitUuid, onStored }: ExchangeComposerProps) {
  const closeThisScreen = useCloseThisScreen();
  const { context: sheet, element: sheetElement } = useSheetContext();
  const [q, setQ] = useState<Quantities>(EMPTY);
  const [saving, setSaving] = useState(false);
  // Set at the commit and not reset here. `saving` can still be true while the receipt is offered,
  // so the back lock needs both flags.
  const [stored, setStored] = useState(false);
  const [returnTab, setReturnTab] = useState(true);
  // A ref, not state: a second tap that arrives before the next render must already see it.
  const running = useRef(false);
  // Leaving while the position is awaited would store the exchange behind the visit's back.
  useBackBlocked(saving && !stored);
  // Gives `draft` the quantities of the latest render at the moment it is called.
  const qRef = useRef(q);
  qRef.current = q;
  // The loaded products by id, read by the price and the stock limit.
  const byId = useRef(new Map<number, ExchangeProduct>());

  // Not an endless spinner on a failure: the representative can try again.
  const load = useScreenLoad(() => _channelProducts(priceListOf(customer)), {
    onError: 'showError',
    onLoaded: (rows) => {
      // The first product with that id counts.
      const map = new Map<number, ExchangeProduct>();
      for (const p of rows) if (!map.has(p.id)) map.set(p.id, p);
      byId.current = map;
    },
  });
  const products = load.data ?? NO_PRODUCTS;
  const status = load.loading ? 'loading' : load.failed ? 'failed' : 'ready';

  // 0 without the product or without a price.
  const price = useCallback((id: number) => byId.current.get(id)?.price ?? 0, []);
  const returnedUnits = units(q.returned);
  const deliveredUnits = units(q.delivered);
  // The button also goes off while saving, though the counts still match.
  const canConfirm = canConfirmExchange(returnedUnits, deliveredUnits, saving);

  const stepReturned = useCallback((id: number, delta: 1 | -1) => {
    // A minus at 0 stores 0 rather than −1, and lines skip such entries. Deliveries aren't cut
    // when a return is lowered: from 3 and 3, one minus gives 2 and 3, and confirming is blocked
    // until the sides match again.
    setQ((s) => ({ ...s, returned: new Map(s.returned).set(id, Math.max(0, (s.returned.get(id) ?? 0) + delta)) }));
  }, []);
  const setDisposition = useCallback((id: number, d: Disposition) => {
    // The choice stays when the pieces go back to 0 and shows again if the product is raised
    // later.
    setQ((s) => ({ ...s, disposition: new Map(s.disposition).set(id, d) }));
  }, []);
  const stepDelivered = useCallback((id: number, delta: 1 | -1) => {
    // The limits are checked again on the current state, because the button may have been painted
    // before an earlier tap was applied. With 3 returned and 2 delivered, two quick plus taps add
    // one piece. Returning the same object leaves the state unchanged.
    setQ((s) => {
      const current = s.delivered.get(id) ?? 0;
      if (delta < 0 && current <= 0) return s;
      // A product missing from the lookup has no stock limit here; the returned pieces still cap
      // it.
      if (delta > 0 && !canDeliverOneMore(current, byId.current.get(id)?.stock ?? null, units(s.delivered), units(s.returned))) return s;
      return { ...s, delivered: new Map(s.delivered).set(id, current + delta) };
    });
  }, []);

  const draft = (): ExchangeDraft | null => {
    const { returned, disposition, delivered } = qRef.current;
    // `saving` is passed as false because confirmExchange guards against a second run with
    // `running`.
    if (!canConfirmExchange(units(returned), units(delivered), false)) return null;
    return {
      diff: computeExchangeDiff(valueOf(delivered, price), valueOf(returned, price)),
      returned: returnedLines(returned, disposition, price),
      delivered: deliveredLines(delivered, price),
    };
  };

  // Return and delivery cards differ in height: each tab keeps its own measurements.
  const rowKeys = useMemo(() => products.map((p) => (returnTab ? p.id : -p.id)), [products, returnTab]);
  const listRef = useRef<HTMLDivElement>(null);
  // Only the cards from start to end are rendered; the two spacer boxes take up the height of the
  // rest.
  const win = useRowWindow(listRef, rowKeys);

  const onConfirm = () =>
    void confirmExchange({
      customer,
      visitUuid,
      sheet,
      draft,
      running,
      setSaving,
      stored: () => {
        setStored(true);
        onStored?.();
      },
      // The true tells the opener that an exchange was stored.
      close: () => closeThisScreen(true),
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Cambio" />
      {status === 'loading' && <CenteredProgress />}
      {status === 'failed' && <LoadErrorView message={PRODUCTS_FAILED_MESSAGE} onRetry={() => void load.reload()} />}
      {status === 'ready' && (
        <>
          <SummaryPanel returnedUnits={returnedUnits} deliveredUnits={deliveredUnits} canConfirm={canConfirm} onConfirm={onConfirm} />
          <ExchangeTabs returnTab={returnTab} onReturnTab={setReturnTab} />
          <Box ref={listRef} sx={{ pb: 2, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ height: win.top, flexShrink: 0 }} />
            {returnTab
              ? products.slice(win.start, win.end).map((p) => (
                  <ReturnRow key={p.id} product={p} q={q.returned.get(p.id) ?? 0} disposition={q.disposition.get(p.id)} onStep={stepReturned} onDisposition={setDisposition} />
                ))
              : products.slice(win.start, win.end).map((p) => {
                  const n = q.delivered.get(p.id) ?? 0;
                  return (
                    <DeliverRow
                      key={p.id}
                      product={p}
                      q={n}
                      price={price(p.id)}
                      plusEnabled={canDeliverOneMore(n, p.stock, deliveredUnits, returnedUnits)}
                      onStep={stepDelivered}
                    />
                  );
                })}
            <Box sx={{ height: win.bottom, flexShrink: 0 }} />
          </Box>
        </>
      )}
      {sheetElement}
    </Box>
  );
}
