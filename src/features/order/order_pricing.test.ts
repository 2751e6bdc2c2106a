/*
 * Pins the pricing functions to exact results, since a cent of drift would make device and backend
 * totals disagree. Effective prices are floored, while subtotals are rounded to four decimals
 * before a tier is chosen or the missing amount is worked out.
 */
import { describe, expect, it } from 'vitest';
import { OrderTier } from './order_models';
import { faltanteSiguienteNivel, precioEfectivo, subtotalForTier, tierActual } from './order_pricing';

const t500 = OrderTier.create(1, 'Plata', 500, 3);
/**
 * Same minimum and percent as the next tier, so the id alone decides between them: 6 must win
 * although 7 is listed first.
 */
const t1000a = OrderTier.create(7, 'Oro A', 1000, 5);
const t1000b = OrderTier.create(6, 'Oro B', 1000, 5);

describe('precioEfectivo', () => {
  // Bit-for-bit with the backend: no tolerance before the floor.
  it.each([
    [12.5, 7, 11.62],
    [100, 10, 90.0],
    [10.0, 3, 9.69],
    [19.99, 0, 19.98],
    [20, 0, 20],
    [0, 5, 0],
    [12.34, 100, 0],
  ])('%s at %s %% → %s', (price, pct, expected) => {
    expect(precioEfectivo(price, pct)).toBe(expected);
  });
});

// The rounding absorbs floating-point residue but not a real cent: 999.99 stays below a tier of
// 1000.
describe('subtotalForTier', () => {
  it.each([
    [499.99999999999994, 500],
    [999.99, 999.99],
    [0.00004, 0],
    [0.00005, 0.0001],
  ])('%s reads back as %s', (x, expected) => {
    expect(subtotalForTier(x)).toBe(expected);
  });
});

describe('tierActual', () => {
  const tiers = [t1000a, t1000b, t500];
  it.each([
    [1200, 6],
    [999.99, 1],
    [499.99999999999994, 1],
    [420.5, null],
    [0, null],
  ])('subtotal %s → tier %s', (subtotal, id) => {
    expect(tierActual(tiers, subtotal)?.id ?? null).toBe(id);
  });

  it('does not depend on list order', () => {
    for (const order of [[t500, t1000a, t1000b], [t1000b, t500, t1000a]]) {
      expect(tierActual(order, 1500)?.id).toBe(6);
    }
  });

  it('prefers the higher percent at an equal minimum', () => {
    const tiers2 = [OrderTier.create(1, 'a', 1000, 5), OrderTier.create(2, 'b', 1000, 7)];
    expect(tierActual(tiers2, 1000)?.discountPct).toBe(7);
  });

  it('applies a tier of minimum 0 to the empty subtotal too', () => {
    expect(tierActual([OrderTier.create(3, 'Base', 0, 1)], 0)?.id).toBe(3);
  });
});

// 499.99999999999994 already counts as 500, so the next goal is 1000 and 500 is missing. At
// 999.995 the missing half cent is floored to 0, which differs from null: a higher tier still
// exists.
describe('faltanteSiguienteNivel', () => {
  const tiers = [t1000a, t500];
  it.each([
    [420.5, 79.5],
    [499.99999999999994, 500],
    [500, 500],
    [999.995, 0],
    [1000, null],
    [1500, null],
  ])('subtotal %s → %s missing', (subtotal, expected) => {
    expect(faltanteSiguienteNivel(tiers, subtotal)).toBe(expected);
  });

  it('gives null without tiers', () => {
    expect(faltanteSiguienteNivel([], 10)).toBeNull();
  });
});
