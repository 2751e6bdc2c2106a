// The settlement close's rows: the day's amounts and the cash count by denomination.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatMoneyMx } from '../../core/format/money';
import { toFixedHalfAway } from '../../core/format/numbers';
import { TL_AMBER, TL_BLACK, TL_MUTED } from '../../core/theme/tl_theme';
import type { MermaSummaryData } from '../merma';

/**
 * The test id is built from the label, so two rows with the same label would share one id. Without
 * a color the amount keeps the default text color; bold also enlarges the amount, but not the
 * label.
 */
export function AmountRow({ label, amount, color, bold = false }: { label: string; amount: number; color?: string; bold?: boolean }) {
  return (
    <Box data-testid={`liq_row_${label}`} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.5 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 500, fontSize: bold ? 18 : undefined, color }}>{formatMoneyMx(amount)}</Typography>
    </Box>
  );
}

/**
 * Holds no count of its own: each button hands onCount the new total for this denomination, not a
 * step, and the row changes once the parent passes that count back. Minus stops at 0, so pressing
 * it at 0 reports 0 again. The right column is the subtotal, for example 200 × 3 = 600 as money,
 * and stays blank while the count is 0.
 */
export function ArqueoRow({ denom, count, onCount }: { denom: number; count: number; onCount: (c: number) => void }) {
  // "1000" … "1" for whole denominations, "0.5" otherwise
  const d = String(denom);
  return (
    <Box data-testid={`arq_row_${d}`} sx={{ display: 'flex', alignItems: 'center', py: 0.25 }}>
      <Typography sx={{ width: 64, fontWeight: 600 }}>{`$${d}`}</Typography>
      <IconButton aria-label={`Menos $${d}`} data-testid={`arq_minus_${d}`} onClick={() => onCount(Math.max(count - 1, 0))}>
        <RemoveIcon />
      </IconButton>
      <Typography data-testid={`arq_count_${d}`} sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700 }}>
        {count}
      </Typography>
      <IconButton aria-label={`Más $${d}`} data-testid={`arq_plus_${d}`} onClick={() => onCount(count + 1)}>
        <AddIcon />
      </IconButton>
      <Typography sx={{ flex: 1, textAlign: 'right', color: TL_MUTED }}>{count > 0 ? formatMoneyMx(denom * count) : ''}</Typography>
    </Box>
  );
}

/** Today only: what the hand-in before the close will ask for. */
export function MermaCloseBanner({ summary }: { summary: MermaSummaryData }) {
  // The pieces are shown without decimals, while the money is the summary's own accumulated value
  // and not a product of the rounded quantity. The two figures therefore need not match when
  // multiplied out by hand.
  return (
    <Box data-testid="liq_merma_banner" sx={{ bgcolor: TL_AMBER, color: TL_BLACK, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography>
        {`Merma a entregar al cerrar: ${toFixedHalfAway(summary.accumulatedQty, 0)} pzas (${formatMoneyMx(summary.accumulatedValue)})`}
      </Typography>
    </Box>
  );
}
