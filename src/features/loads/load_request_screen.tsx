/*
 * Lets the user choose products and quantities to ask of the warehouse, then saves the request
 * locally and queues it for sync. On opening it loads the route id, the stock and a cart built
 * from the catalog, and reports products that are back in stock. Quantities live in the cart
 * object, not in React state, so the body subscribes to the cart to redraw. Sending collects the
 * cart's positive quantities, hands them to `sendLoadRequest`, waits for the confirmation to be
 * closed and then leaves the screen. The sheet and dialogs are open while their state is not null.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { useSnackbar } from '../../core/navigation/snackbar';
import { formatMoneyMx } from '../../core/format/money';
import { toFixedHalfAway } from '../../core/format/numbers';
import { now, nowMs } from '../../core/format/clock';
import { localDateString, parseStamp } from '../../core/format/stamps';
import { TL_ERROR, TL_MUTED, TL_WHITE } from '../../core/theme/tl_theme';
import { loadOrderCatalogFromDb, StepBtn, useCart } from '../order';
import type { OrderCart } from '../order';
import { SAVE_FAILED } from './load_accept_screen';
import { computeRestocked, loadMainStock, sendLoadRequest, todayRouteId } from './load_request_data';
import type { RequestLine } from './load_request_data';
import { fechaLabel, kindLabel, precargaTotals } from './precarga_logic';
import { QuantitySheet } from './quantity_sheet';
import type { QuantityAsk } from './quantity_sheet';
import { DatePickDialog, InfoDialog } from './request_dialogs';
import type { DateAsk, InfoSpec } from './request_dialogs';

const DAY_MS = 86_400_000;
export const QTY_INVALID = 'Cantidad no válida';

/**
 * For a request sent on 2026-12-26 for that same day with kind `initial`, the text says "Lo
 * surtirán para hoy (2026-12-26)." and "Carga Inicial."
 */
export function sentDialogText(day: Date, kind: string, today: Date): string {
  return (
    'Tu pedido ha sido enviado.\n\n' +
    `Lo surtirán para ${fechaLabel(day, today)}.\n` +
    `Carga ${kindLabel(kind)}.\n\n` +
    'Nota: las cargas se surten para la jornada siguiente, o el mismo día cuando no se pidieron un día antes.'
  );
}

/**
 * Puts each name on its own bulleted line. The caller skips the dialog when the list is empty, so
 * there is no wording for that case.
 */
export function restockedDialogText(names: readonly string[]): string {
  return `Ya hay existencia de:\n\n${names.map((n) => `• ${n}`).join('\n')}\n\nAprovecha para pedirlos en tu carga.`;
}

/**
 * What one opening of the screen works with. `routeId` is null when there is no route today, and a
 * request can still be sent. The cart is changed in place by the steps and the sheet, although the
 * field itself is readonly.
 */
interface Prepared {
  readonly cart: OrderCart;
  readonly routeId: number | null;
  readonly mainStock: ReadonlyMap<number, number>;
}

/** "Solicitar carga": goods asked of the warehouse for today or for a day up to 30 days ahead. */
export function LoadRequestScreen() {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // Checked after each wait in `_send`, since the screen may have gone away while the write or the
  // dialog was pending.
  const mounted = useShown();
  // Null means "Hoy". A string means the date was picked, even if it equals today, and that alone
  // decides the form of the payload.
  const [forDate, setForDate] = useState<string | null>(null);
  // `done` resolves the promise of the `showInfo` call that opened the dialog, so both are kept
  // together until it closes.
  const [info, setInfo] = useState<{ spec: InfoSpec; done: () => void } | null>(null);
  const [dateAsk, setDateAsk] = useState<DateAsk | null>(null);
  // The product id travels with the question, because the sheet answers with a quantity only.
  const [qtyAsk, setQtyAsk] = useState<(QuantityAsk & { productId: number }) | null>(null);
  const [sending, setSending] = useState(false);
  // `sending` changes only at the next render, so two quick taps could both read false. The ref
  // changes at once and blocks the second; the state is there to disable the button.
  const sendingRef = useRef(false);

  // The promise resolves when the user closes the dialog, which lets `_send` wait for it before
  // leaving.
  const showInfo = (spec: InfoSpec) => new Promise<void>((done) => setInfo({ spec, done }));

  // A failed preparation leaves the progress indicator.
  const { data: prep } = useScreenLoad(
    async (): Promise<Prepared & { restocked: readonly string[] }> => {
      const routeId = await todayRouteId();
      const mainStock = await loadMainStock();
      const cart = await loadOrderCatalogFromDb({ id: null, price_list_id: null, channel: 'mayoreo' });
      // This runs last because it needs both the stock and the cart, and because it replaces the
      // stored list of products at zero. If an earlier step fails, that list is still there for
      // the next opening.
      return { cart, routeId, mainStock, restocked: await computeRestocked(mainStock, cart) };
    },
    {
      onError: 'keepSpinner',
      onLoaded: ({ restocked }) => {
        if (restocked.length) void showInfo({ title: 'Reabastecido', icon: 'inventory', text: restockedDialogText(restocked) });
      },
    },
  );

  // All three dates come from one reading of the clock. On 2026-12-26 at 10:00 they are
  // 2026-12-26, 2026-12-27 and 2027-01-25.
  const _pickDate = () => {
    const t = nowMs();
    setDateAsk({ first: localDateString(new Date(t)), initial: localDateString(new Date(t + DAY_MS)), last: localDateString(new Date(t + 30 * DAY_MS)) });
  };

  // Turns the cart into request lines, saves them and confirms. A failed save keeps the screen and
  // its quantities.
  const _send = async (p: Prepared) => {
    if (sendingRef.current) return;
    const lines: RequestLine[] = [];
    for (const prod of p.cart.products) {
      const qty = p.cart.qtyOf(prod.id);
      if (qty > 0) lines.push({ productId: prod.id, sku: prod.sku, name: prod.name, qty });
    }
    // This check comes before the sending lock is taken, so an empty attempt leaves nothing to
    // release.
    if (!lines.length) {
      showMessage('Agrega al menos un producto');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // Today is read at the moment of sending, not when the screen was opened.
    const day = forDate ?? localDateString(now());
    let kind: string;
    try {
      kind = await sendLoadRequest({ day, forDate: forDate != null, routeId: p.routeId, lines });
    } catch {
      // The ref is released along with the state; otherwise the button would look enabled while
      // every retry returned at once.
      sendingRef.current = false;
      if (mounted.current) {
        setSending(false);
        showMessage(SAVE_FAILED, { tone: 'error' });
      }
      return;
    }
    // After a successful save the lock is deliberately not released: the button stays disabled
    // behind the confirmation, so the same cart cannot be queued twice.
    if (!mounted.current) return;
    await showInfo({ title: 'Solicitud enviada', icon: 'check', text: sentDialogText(parseStamp(day) ?? now(), kind, now()) });
    // Without the check, a screen that is already gone would pop whichever one is on top now.
    if (mounted.current) nav.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Solicitar carga" />
      {prep == null ? (
        <CenteredProgress />
      ) : (
        <RequestBody
          prep={prep}
          forDate={forDate}
          sending={sending}
          onToday={() => setForDate(null)}
          onOtherDate={_pickDate}
          onAskQty={(productId, name) => setQtyAsk({ productId, name, current: prep.cart.qtyOf(productId) })}
          onSend={() => void _send(prep)}
        />
      )}
      <DatePickDialog
        ask={dateAsk}
        onClose={(day) => {
          setDateAsk(null);
          // Null means the dialog closed without a choice, so the earlier selection stays.
          if (day != null) setForDate(day);
        }}
      />
      <QuantitySheet
        ask={qtyAsk}
        onClose={(qty, refused) => {
          const ask = qtyAsk;
          setQtyAsk(null);
          if (refused) showMessage(QTY_INVALID);
          // A null quantity changes nothing, 0 removes the product from the request, and a
          // negative one is raised to 0.
          if (ask && qty != null && prep) prep.cart.setQty(ask.productId, Math.max(0, qty));
        }}
      />
      <InfoDialog
        spec={info?.spec ?? null}
        onClose={() => {
          const done = info?.done;
          // The dialog is cleared first, then the waiting caller continues; after a send, that
          // continuation closes the screen.
          setInfo(null);
          done?.();
        }}
      />
    </Box>
  );
}

/**
 * A separate component because `useCart` needs a loaded cart and a hook cannot be called
 * conditionally. The parent mounts it only once `prep` is there.
 */
function RequestBody(props: {
  prep: Prepared;
  forDate: string | null;
  sending: boolean;
  onToday: () => void;
  onOtherDate: () => void;
  onAskQty: (productId: number, name: string) => void;
  onSend: () => void;
}) {
  const { prep, forDate } = props;
  const { cart, mainStock } = prep;
  // The result is not used. The call is there so that changes made inside the cart redraw the
  // quantities, subtotals and total.
  useCart(cart);
  // Only products with a quantity enter the total: 24 units at 0.125 give 3, shown as $3.00.
  const total = precargaTotals(cart.products.filter((p) => cart.qtyOf(p.id) > 0).map((p) => ({ price: p.finalPrice, qty: cart.qtyOf(p.id) }))).total;

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <Chip label="Hoy" color={forDate == null ? 'primary' : 'default'} aria-pressed={forDate == null} onClick={props.onToday} />
        <Chip label={forDate ?? 'Otra fecha'} color={forDate != null ? 'primary' : 'default'} aria-pressed={forDate != null} onClick={props.onOtherDate} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {cart.products.map((p) => {
          // A product without a stock row counts as zero, the same rule `computeRestocked`
          // applies.
          const stock = mainStock.get(p.id) ?? 0;
          const qty = cart.qtyOf(p.id);
          // Stock decides only whether a product can be asked for; it does not cap the quantity.
          // With 50 in the warehouse, 1500 can still be requested.
          const out = stock <= 0;
          return (
            <Card key={p.id} data-testid="request_product" sx={{ mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="caption" sx={{ color: TL_MUTED }}>
                  {p.sku}
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
                <Typography variant="body2">{`Precio: ${formatMoneyMx(p.finalPrice)}`}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography variant="body2" sx={{ color: TL_MUTED }}>{`Alma: ${toFixedHalfAway(stock, 0)}`}</Typography>
                  {out && (
                    <Box component="span" sx={{ fontSize: 11, color: TL_WHITE, bgcolor: TL_ERROR, borderRadius: 1, px: 0.75 }}>
                      Sin existencia
                    </Box>
                  )}
                </Box>
                {qty > 0 && <Typography variant="body2">{`Subtotal: ${formatMoneyMx(qty * p.finalPrice)}`}</Typography>}
              </Box>
              <StepBtn icon={<RemoveIcon />} label={`Menos ${p.name}`} onTap={qty >= 1 ? () => cart.dec(p.id) : null} />
              <ButtonBase
                aria-label={`Cantidad ${p.name}`}
                disabled={out}
                onClick={() => props.onAskQty(p.id, p.name)}
                sx={{ minWidth: 36, fontWeight: 700, fontSize: 16, opacity: out ? 0.35 : 1 }}
              >
                {qty}
              </ButtonBase>
              <StepBtn icon={<AddIcon />} label={`Más ${p.name}`} onTap={out ? null : () => cart.inc(p.id)} />
            </Card>
          );
        })}
      </Box>
      <Paper square sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography sx={{ flex: 1 }}>Total:</Typography>
          <Typography variant="h6" sx={{ fontWeight: 700 }} data-testid="request_total">
            {formatMoneyMx(total)}
          </Typography>
        </Box>
        <Button fullWidth variant="contained" sx={{ height: 48 }} disabled={props.sending} onClick={props.onSend}>
          Enviar solicitud
        </Button>
      </Paper>
    </>
  );
}
