/*
 * Draws the side panel of an order: its lines, the reseller's profit, the total, the payment
 * choice and the confirm button. Every figure is read from the shared cart object during render,
 * and a cart change leads to a new render through the cart hook. The panel holds no state of its
 * own; payment method, saving progress and credit result come in as props, and the user's choices
 * go back out through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import { formatMoneyFixed } from '../../core/format/money';
import { METHOD_BUTTON_LABELS } from '../../core/format/payment_labels';
import { roundHalfAwayFromZero } from '../../core/format/numbers';
import { TL_GREEN, TL_MUTED, TL_WHITE } from '../../core/theme/tl_theme';
import { DiscountProgressBar } from './discount_progress_bar';
import type { OrderCart } from './order_cart';
import type { PaymentMethod } from './order_credit';
import { useCart } from './use_cart';

/**
 * The parent owns the sale's progress. paymentMethod is controlled, so a press on a method shows
 * as selected after the parent passes the new value back.
 */
export interface CartDrawerProps {
  cart: OrderCart;
  paymentMethod: PaymentMethod;
  onPaymentMethod: (m: PaymentMethod) => void;
  onConfirm: () => void;
  allowCredit: boolean;
  saving: boolean;
  done: boolean;
  creditOk: boolean;
}

/**
 * Order matters here: the drawer drops credit by taking the first two entries, so credit has to
 * stay last.
 */
const METHODS: readonly { code: PaymentMethod; label: string }[] = (['cash', 'transfer', 'credit'] as const).map((code) => ({
  code,
  label: METHOD_BUTTON_LABELS[code],
}));

/**
 * Shows one of three states, tested in order: done, then saving, then ready. If done and saving
 * are both true, the finished label wins.
 */
function ConfirmButton({ cart, onConfirm, saving, done, creditOk }: Pick<CartDrawerProps, 'cart' | 'onConfirm' | 'saving' | 'done' | 'creditOk'>) {
  // MUI greys out a disabled button, so the style override on its disabled class is what keeps the
  // finished button green.
  if (done) {
    return (
      <Button variant="contained" disabled startIcon={<CheckIcon />} sx={{ '&.Mui-disabled': { bgcolor: TL_GREEN, color: TL_WHITE } }}>
        Venta realizada
      </Button>
    );
  }
  // Disabled while the sale is being stored, so a second press cannot call onConfirm again.
  if (saving) {
    return (
      <Button variant="contained" disabled startIcon={<CircularProgress size={18} color="inherit" />}>
        Procesando…
      </Button>
    );
  }
  // An empty cart and failed credit both block the press, but just the credit case changes the
  // label; an empty cart with good credit shows the normal text, disabled.
  return (
    <Button variant="contained" startIcon={<PrintIcon />} disabled={!(cart.itemCount > 0 && creditOk)} onClick={onConfirm}>
      {creditOk ? 'Confirmar e imprimir' : 'Crédito insuficiente'}
    </Button>
  );
}

export function CartDrawer(props: CartDrawerProps) {
  const { cart, paymentMethod, onPaymentMethod, allowCredit } = props;
  // The cart changes in place and stays the same object, so the prop alone would not cause a
  // redraw. The hook's return value is not needed here.
  useCart(cart);
  // Read once, since each read of the getter walks the cart again. The margin chip divides by it
  // and is therefore left out at 0. With a total of 35 and a public total of 38, the margin is 3 /
  // 35, shown as 9%.
  const total = cart.total;
  // Lines follow catalog order, not the order in which products were added.
  const lines = cart.products.filter((p) => cart.qtyOf(p.id) >= 1);
  const methods = allowCredit ? METHODS : METHODS.slice(0, 2);
  return (
    <Box data-testid="cart_drawer" sx={{ width: 340, maxWidth: '88vw', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, px: 2, pt: 2, pb: 1 }}>
        Mi Pedido
      </Typography>
      {cart.isDetalle && <DiscountProgressBar subtotal={cart.subtotal} tiers={cart.tiers} faltante={cart.faltante} />}
      <Box sx={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
        {lines.map((p) => {
          const q = cart.qtyOf(p.id);
          // The unit price depends on the whole cart, because the tier comes from the full
          // subtotal; adding one product can lower the price on another line.
          const unit = cart.precioEfectivoOf(p.id);
          return (
            <Box key={p.id} data-testid="cart_line" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.75 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14 }}>{p.name}</Typography>
                <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`${q} × ${formatMoneyFixed(unit)}`}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{formatMoneyFixed(unit * q)}</Typography>
            </Box>
          );
        })}
      </Box>
      <Divider />
      <Box data-testid="profit_box" sx={{ px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14 }}>Ganancia del tendero</Typography>
          {total > 0 && (
            <Chip
              data-testid="margin_chip"
              size="small"
              label={`${roundHalfAwayFromZero(((cart.publicTotal - total) / total) * 100)}%`}
              sx={{ bgcolor: `${TL_GREEN}26`, color: TL_GREEN }}
            />
          )}
          <Typography sx={{ fontWeight: 700, color: TL_GREEN }}>{formatMoneyFixed(cart.gananciaTotal)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 11, color: TL_MUTED }}>{`Público est. ${formatMoneyFixed(cart.publicTotal)} − tu compra ${formatMoneyFixed(total)}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', px: 2, py: 1 }}>
        <Typography data-testid="total_pieces" sx={{ flex: 1 }}>{`Total · ${cart.itemCount} pzas`}</Typography>
        <Typography data-testid="cart_total" sx={{ fontSize: 24, fontWeight: 700 }}>
          {formatMoneyFixed(total)}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={paymentMethod}
          onChange={(_e, v: PaymentMethod | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one method chosen.
            if (v) onPaymentMethod(v);
          }}
          aria-label="Forma de pago"
        >
          {methods.map((m) => (
            <ToggleButton key={m.code} value={m.code} sx={{ minWidth: 0, px: 0.5 }}>
              {m.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <ConfirmButton {...props} />
      </Box>
    </Box>
  );
}
