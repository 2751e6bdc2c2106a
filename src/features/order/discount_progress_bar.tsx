/*
 * Shows how far a retail cart is from its next discount tier, as a sentence above a row of
 * milestones. A pure function works out the text and milestones, and the components just draw its
 * result.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { toFixedHalfAway } from '../../core/format/numbers';
import { TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import type { OrderTier } from './order_models';
import { subtotalForTier } from './order_pricing';

export interface Hito {
  readonly label: string;
  readonly reached: boolean;
}

/** The text and the milestones, from the same normalised subtotal that chooses the tier. */
export function discountProgress(subtotal: number, tiers: readonly OrderTier[], faltante: number | null): { text: string; hitos: Hito[] } {
  // The cart's subtotal is an unrounded sum; comparing that raw value could put a milestone on the
  // other side of a limit than the tier actually applied.
  const s = subtotalForTier(subtotal);
  // Sorted as a copy, because sort works in place and the array belongs to the caller.
  const sorted = [...tiers].sort((a, b) => a.minAmount - b.minAmount);
  // The comparison is strict, so a subtotal of exactly 500 has reached a 500 tier and the next one
  // is named. Past the last limit it falls back to the top tier; without tiers it is undefined.
  const next = sorted.find((t) => t.minAmount > s) ?? sorted[sorted.length - 1];
  // The caller's faltante picks the sentence, and null means nothing is missing. With limits 500
  // and 1000 and a subtotal of 125, faltante is 375 and the text names the 500 tier.
  const text =
    faltante == null
      ? '¡Estás en el nivel máximo! Mejor precio en todo.'
      : `Te faltan $${toFixedHalfAway(faltante, 0)} para el nivel ${next?.name ?? ''} — todo te sale aún más barato`;
  // Base has no limit and counts as reached even for an empty cart.
  return { text, hitos: [{ label: 'Base', reached: true }, ...sorted.map((t) => ({ label: t.name, reached: s >= t.minAmount }))] };
}

function _Hito({ label, reached }: Hito) {
  const color = reached ? TL_GREEN : TL_MUTED;
  return (
    <Box data-testid="hito" data-reached={reached ? 'true' : 'false'} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', color }}>
      {reached ? <CheckCircleIcon sx={{ fontSize: 16 }} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 16 }} />}
      <Typography noWrap sx={{ fontSize: 11, color, maxWidth: '100%' }}>
        {label}
      </Typography>
    </Box>
  );
}

export function DiscountProgressBar({ subtotal, tiers, faltante }: { subtotal: number; tiers: readonly OrderTier[]; faltante: number | null }) {
  // Milestones are keyed by position, since nothing here keeps tier names unique.
  const { text, hitos } = discountProgress(subtotal, tiers, faltante);
  return (
    <Box data-testid="discount_progress" sx={{ px: 2, py: 1 }}>
      <Typography data-testid="discount_text" sx={{ fontSize: 13, mb: 1 }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex' }}>
        {hitos.map((h, i) => (
          <_Hito key={i} {...h} />
        ))}
      </Box>
    </Box>
  );
}
