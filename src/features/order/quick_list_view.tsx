/*
 * Lists the cart's products as compact rows with prices, truck stock and plus and minus buttons,
 * optionally narrowed to one category. Quantities and prices are read from the OrderCart on each
 * render and taps change that cart directly; its notification then redraws the list through
 * useCart.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Fragment } from 'react';
import { formatMoneyFixed } from '../../core/format/money';
import type { OrderCart } from './order_cart';
import { stockStatus } from './stock_status';
import { useCart } from './use_cart';

export function QuickListView({ cart, category }: { cart: OrderCart; category: string | null }) {
  // Called for the subscription, not for its return value: the buttons change the cart behind an
  // unchanged prop, so without this line the rows would keep showing old quantities.
  useCart(cart);
  // A null category shows everything; otherwise the name must match exactly, accents and case
  // included.
  const products = category == null ? cart.products : cart.products.filter((p) => p.categoryName === category);
  return (
    <Box sx={{ flex: 1, overflow: 'auto' }}>
      {products.map((p, i) => {
        const qty = cart.qtyOf(p.id);
        const unit = cart.precioEfectivoOf(p.id);
        // The row prints this without decimals but computes the gain from the full value: a unit
        // price of 12.50 against 18.40 gains 5.90, even though the public price is shown in whole
        // pesos.
        const pub = cart.publicUnitPrice(p);
        const stock = stockStatus(p.stock, 'list');
        return (
          <Fragment key={p.id}>
            {i > 0 && <Divider />}
            <Box data-testid="quick_row" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.75, gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="product_name" sx={{ fontSize: 14 }}>
                  {p.name}
                </Typography>
                <Typography data-testid="quick_prices" sx={{ fontSize: 12 }}>
                  {`${formatMoneyFixed(unit)} · púb ${formatMoneyFixed(pub, 0)} · gana ${formatMoneyFixed(pub - unit)}`}
                </Typography>
                <Typography data-testid="stock_status" sx={{ fontSize: 12, color: stock.color, fontWeight: stock.bold ? 700 : 400 }}>
                  {stock.text}
                </Typography>
              </Box>
              <IconButton size="small" aria-label="Quitar uno" disabled={qty <= 0} onClick={() => cart.dec(p.id)}>
                <RemoveIcon />
              </IconButton>
              <Typography data-testid="qty" sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>
                {qty}
              </Typography>
              <IconButton size="small" aria-label="Agregar uno" disabled={!(p.stock > qty)} onClick={() => cart.inc(p.id)}>
                <AddIcon />
              </IconButton>
            </Box>
          </Fragment>
        );
      })}
      <Box sx={{ height: 96 }} />
    </Box>
  );
}
