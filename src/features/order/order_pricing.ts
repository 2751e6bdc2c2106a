import type { OrderTier } from './order_models';

/**
 * The subtotal written with four decimals and read back, so that sums such as
 * 499.99999999999994 reach a tier of 500. Only the tier choice uses it.
 */
export function subtotalForTier(subtotal: number): number {
  return Number(subtotal.toFixed(4));
}

/** The tier the subtotal reaches: highest minimum, then highest percent, then lowest id. */
export function tierActual(tiers: readonly OrderTier[], subtotal: number): OrderTier | null {
  const s = subtotalForTier(subtotal);
  let best: OrderTier | null = null;
  for (const t of tiers) {
    if (!(t.minAmount <= s)) continue;
    if (
      best == null ||
      t.minAmount > best.minAmount ||
      (t.minAmount === best.minAmount && t.discountPct > best.discountPct) ||
      (t.minAmount === best.minAmount && t.discountPct === best.discountPct && t.id < best.id)
    ) {
      best = t;
    }
  }
  return best;
}

/**
 * Discounted unit price cut down to whole cents. The order of operations and the absence of
 * any tolerance are deliberate: the backend prices the same way, cent for cent
 * (19.99 at 0 % gives 19.98 because 19.99 × 100 is 1998.9999999999998).
 */
export function precioEfectivo(price: number, pct: number): number {
  const factor = 1 - pct / 100;
  return Math.floor(price * factor * 100) / 100;
}

/** Amount missing to reach the next tier above the subtotal, cut to cents; null at the top or without tiers. */
export function faltanteSiguienteNivel(tiers: readonly OrderTier[], subtotal: number): number | null {
  const s = subtotalForTier(subtotal);
  const next = [...tiers].sort((a, b) => a.minAmount - b.minAmount).find((t) => t.minAmount > s);
  return next ? Math.floor((next.minAmount - s) * 100) / 100 : null;
}
