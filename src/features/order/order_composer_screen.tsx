/*
 * Draws the order composer and ties the cart to its views, the payment drawer and the approval
 * requests. The loader supplies the cart once, the usual purchase is set on it, and from then on
 * the views and the drawer work on that same mutable object. Confirming hands confirmOrder a host
 * of callbacks, through which it reads the current state and reports progress, refusals and the
 * final exit. Saving and done exist twice: as state for drawing and in a ref for decisions that
 * cannot wait for a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { strictNum } from '../../core/format/numbers';
import { formatMoneyFixed } from '../../core/format/money';
import { useBackBlocked, useNavigation } from '../../core/navigation/navigation_stack';
import { useSnackbar } from '../../core/navigation/snackbar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useApprovalSheet } from '../approvals';
import { CartDrawer } from './cart_drawer';
import { CatalogGridView } from './catalog_grid_view';
import { _categoriesOf, orderedCategories } from './order_categories';
import type { OrderCart } from './order_cart';
import { ApprovalTypeChooser, ComposerAppBar } from './order_composer_chrome';
import type { ChosenApproval } from './order_composer_chrome';
import { confirmOrder } from './order_confirm';
import type { ConfirmHost } from './order_confirm';
import { creditAvailable, creditBlockReason, soloContado } from './order_credit';
import type { PaymentMethod } from './order_credit';
import type { OrderCustomer } from './order_repository';
import { QuickListView } from './quick_list_view';
import { useCart } from './use_cart';

export interface OrderComposerProps {
  customer: OrderCustomer;
  visitUuid: string;
  loader: (customer: OrderCustomer) => Promise<OrderCart>;
  /** The customer's usual purchase, set over the loaded quantities. */
  prefill?: ReadonlyMap<number, number> | null;
}

/** Applies the usual purchase; entries outside the catalog or of 0 or less are skipped. */
export function applyPrefill(cart: OrderCart, prefill: ReadonlyMap<number, number> | null | undefined): number {
  // Counts only the entries really set, since the message and the decision to show one depend on
  // it. setQty replaces a loaded quantity and does not add to it.
  let applied = 0;
  for (const [id, q] of prefill ?? []) {
    if (q > 0 && cart.productById(id)) {
      cart.setQty(id, q);
      applied++;
    }
  }
  return applied;
}

export function prefillMessage(count: number): string {
  return `Pedido pre-llenado con la compra habitual (${count} producto${count === 1 ? '' : 's'}). Ajusta cantidades.`;
}

/**
 * A component of its own so that the cart subscription sits here: a quantity step redraws this
 * button and not the whole screen.
 */
function CartFab({ cart, onOpen }: { cart: OrderCart; onOpen: () => void }) {
  useCart(cart);
  return (
    <Fab variant="extended" color="primary" data-testid="open-cart" onClick={onOpen} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
      <ShoppingCartIcon sx={{ mr: 1 }} />
      {`${cart.itemCount}  ·  ${formatMoneyFixed(cart.total)}`}
    </Fab>
  );
}

export function OrderComposerScreen({ customer, visitUuid, loader, prefill }: OrderComposerProps) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const approvalSheet = useApprovalSheet();
  const [gridView, setGridView] = useState(false);
  const [category, setCategory] = useState<string | null>(null);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const shown = useShown();
  // Read by the confirmation without waiting for a render: the double-tap guard.
  const busy = useRef({ saving: false, done: false });
  // Refreshed on each render, so a confirmation started in an earlier render still reads the
  // payment method now selected.
  const method = useRef(paymentMethod);
  method.current = paymentMethod;

  // done blocks as well, because the screen stays up for a while between the finished sale and
  // leaveWithMessage. Leaving in that gap would close it without the result true.
  useBackBlocked(saving || done);

  // Loaded once: the first load is the screen's cart for good. A failed one keeps the spinner.
  const { data: loaded } = useScreenLoad(async () => {
    // The prefill is applied before the cart is handed over, so the first drawing already shows
    // the right quantities and total.
    const cart = await loader(customer);
    return { cart, applied: applyPrefill(cart, prefill) };
  }, { onError: 'keepSpinner' });
  const cart = loaded?.cart ?? null;
  const applied = loaded?.applied ?? 0;
  // applied is 0 until the load ends and keeps its value afterwards, so the message comes up once,
  // and not at all when no entry matched.
  useEffect(() => {
    if (applied > 0) showMessage(prefillMessage(applied), { durationMs: 3000 });
  }, [applied, showMessage]);

  const available = creditAvailable(customer);
  const cashOnly = soloContado(customer);
  const customerId = strictNum(customer.id);
  const refId = customerId == null ? null : Math.trunc(customerId);

  const _solicitarAutorizacion = (type: ChosenApproval | null) => {
    // The chooser closes on a dismissal too, so this comes before the check for null.
    setChoosing(false);
    if (!type || !shown.current) return;
    // The first key is the product that has been in the cart longest. With an empty or unloaded
    // cart the request goes out without product fields.
    const firstId = cart ? [...cart.qty.keys()][0] : undefined;
    const product = firstId == null || !cart ? null : cart.productById(firstId);
    void approvalSheet.open({
      type,
      customerId: refId,
      ...(product ? { productId: product.id, productName: product.name, listPrice: product.finalPrice } : {}),
    });
  };

  const _solicitarCredito = useCallback(() => {
    void approvalSheet.open({
      type: 'credit_extension',
      customerId: refId,
      creditLimit: strictNum(customer.credit_limit),
      currentBalance: strictNum(customer.current_balance),
    });
  }, [approvalSheet, refId, customer.credit_limit, customer.current_balance]);

  const _confirm = () => {
    if (!cart) return;
    // The confirmation runs across several waits and can outlast this render. Whatever may change
    // meanwhile is therefore passed as a function reading a ref, not as a value.
    const host: ConfirmHost = {
      cart,
      customer,
      visitUuid,
      printerContext: { navigation: nav, isShown: () => shown.current },
      paymentMethod: () => method.current,
      busy: () => busy.current.saving || busy.current.done,
      setSaving: (v) => {
        // The ref is set before the state: a second tap that arrives before the redraw already
        // finds busy() true.
        busy.current.saving = v;
        setSaving(v);
      },
      setDone: () => {
        busy.current.done = true;
        setDone(true);
      },
      isShown: () => shown.current,
      // The total comes from the caller at the moment of checking, which is how a cart grown since
      // the last render is measured correctly.
      creditBlockReason: (total) => creditBlockReason(method.current, total, available),
      solicitarCredito: _solicitarCredito,
      showMessage,
      // Pops with true, the result handed to whoever opened the composer, and then shows the
      // message over the screen beneath.
      leaveWithMessage: (text, options) => {
        setDrawerOpen(false);
        nav.pop(true);
        showMessage(text, options);
      },
    };
    void confirmOrder(host);
  };

  const back = () => {
    // Tests the ref and not the state, so a tap right after confirming is refused even before the
    // button has been redrawn.
    if (!busy.current.saving && !busy.current.done) nav.pop();
  };
  // Built from the whole catalog and not from the filtered list, so choosing a category leaves the
  // other chips in place.
  const categories = cart ? orderedCategories(_categoriesOf(cart.products)) : [];
  const drawerMethod: PaymentMethod = cashOnly && paymentMethod === 'credit' ? 'cash' : paymentMethod;
  // Taken when the screen's own state changes, not on every step: a cart grown since then is
  // caught by the confirmation, whose refusal offers the credit request.
  const creditOk = useMemo(
    () => (cart ? creditBlockReason(paymentMethod, cart.total, available) == null : true),
    [cart, paymentMethod, available, gridView, category, saving, done],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ComposerAppBar gridView={gridView} onToggleView={() => setGridView((g) => !g)} onApproval={() => setChoosing(true)} onBack={back} />
      {!cart ? (
        <CenteredProgress />
      ) : (
        <>
          <Box data-testid="category_chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, flexShrink: 0 }}>
            <Chip label="Todos" color={category == null ? 'primary' : 'default'} aria-pressed={category == null} onClick={() => setCategory(null)} />
            {categories.map((c) => (
              <Chip key={c} label={c} color={category === c ? 'primary' : 'default'} aria-pressed={category === c} onClick={() => setCategory(c)} />
            ))}
          </Box>
          {gridView ? <CatalogGridView cart={cart} category={category} /> : <QuickListView cart={cart} category={category} />}
          <CartFab cart={cart} onOpen={() => setDrawerOpen(true)} />
          <Drawer anchor="right" open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { 'aria-label': 'Mi Pedido' } as object }}>
            <CartDrawer
              cart={cart}
              paymentMethod={drawerMethod}
              onPaymentMethod={setPaymentMethod}
              onConfirm={_confirm}
              allowCredit={!cashOnly}
              saving={saving}
              done={done}
              creditOk={creditOk}
            />
          </Drawer>
        </>
      )}
      <ApprovalTypeChooser open={choosing} onChoose={_solicitarAutorizacion} />
      {approvalSheet.element}
    </Box>
  );
}
