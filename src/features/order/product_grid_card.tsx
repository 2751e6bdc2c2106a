/*
 * Draws one product as a tile for the order grid: picture, name, prices, gain, truck stock and a
 * quantity stepper. It keeps no state; the caller passes prices and quantity in, and a tap goes
 * back out through onInc or onDec, so the number changes only when the caller renders again. The
 * stepper's limits are decided here, by handing StepBtn null in place of a callback.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatMoneyFixed } from '../../core/format/money';
import { TL_GOLD, TL_GREEN, TL_MUTED, TL_SURFACE } from '../../core/theme/tl_theme';
import type { ProductCard } from './order_models';
import { ProductImage } from './product_image';
import { StepBtn } from './step_btn';
import { stockStatus } from './stock_status';

export interface ProductGridCardProps {
  product: ProductCard;
  /** The discounted unit price. */
  unitPrice: number;
  /**
   * The gain shown is this minus unitPrice, so a public price of 32 against a unit price of 24
   * shows a gain of 8; a lower public price would show a negative one.
   */
  publicPrice: number;
  /**
   * Bounds both buttons: at 0 the minus is inert, and with a stock of 10 the plus goes inert once
   * this reaches 10.
   */
  qty: number;
  /**
   * Affects only the gold border and the data attribute; the buttons go by qty, so the caller has
   * to keep the two consistent.
   */
  inCart: boolean;
  onInc: () => void;
  onDec: () => void;
}

export function ProductGridCard({ product, unitPrice, publicPrice, qty, inCart, onInc, onDec }: ProductGridCardProps) {
  // Taken from the full truck stock, not from what remains after qty, so adding pieces does not
  // change this line. The view argument matters only above 5, where the grid uses grey.
  const stock = stockStatus(product.stock, 'grid');
  return (
    <Box
      data-testid="product_card"
      data-in-cart={inCart ? 'true' : 'false'}
      sx={{
        bgcolor: TL_SURFACE,
        borderRadius: 3,
        border: '1.5px solid',
        borderColor: inCart ? TL_GOLD : 'transparent',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ProductImage productId={product.id} name={product.name} size={64} />
      </Box>
      <Typography data-testid="product_name" sx={{ fontSize: 13, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {product.name}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`Te cuesta ${formatMoneyFixed(unitPrice)}`}</Typography>
      <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`Público ${formatMoneyFixed(publicPrice)}`}</Typography>
      <Typography sx={{ fontSize: 12, color: TL_GREEN }}>{`Ganas ${formatMoneyFixed(publicPrice - unitPrice)}`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: stock.color }}>
        <LocalShippingIcon sx={{ fontSize: 14 }} />
        <Typography data-testid="stock_status" sx={{ fontSize: 12, color: stock.color, fontWeight: stock.bold ? 700 : 400 }}>
          {stock.text}
        </Typography>
      </Box>
      <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <StepBtn icon={<RemoveIcon />} label="Quitar uno" onTap={qty > 0 ? onDec : null} />
        <Typography data-testid="qty" sx={{ fontWeight: 700 }}>
          {qty}
        </Typography>
        <StepBtn icon={<AddIcon />} label="Agregar uno" onTap={product.stock > qty ? onInc : null} />
      </Box>
    </Box>
  );
}
