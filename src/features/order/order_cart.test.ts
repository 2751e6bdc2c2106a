/*
 * Pins down the cart's quantity rules and its money figures. A small catalog and two tiers are
 * shared by the tests, while each test builds its own cart, so changes do not leak between them.
 * Expected totals are written as quantity times the cut unit price, which fixes the rounding to
 * the unit and not to the sum.
 */
import { describe, expect, it } from 'vitest';
import { OrderCart } from './order_cart';
import { OrderTier, ProductCard } from './order_models';

const papas = ProductCard.create({ id: 1, name: 'Papas', finalPrice: 12.5, basePrice: 14, publicPrice: 18 });
/**
 * Has no public price, so it covers the fallback to the base price.
 */
const gomitas = ProductCard.create({ id: 2, name: 'Gomitas', finalPrice: 10, basePrice: 10 });
const cacahuate = ProductCard.create({ id: 3, name: 'Cacahuate', finalPrice: 19.99, basePrice: 21, publicPrice: 25 });
const products = [cacahuate, gomitas, papas];
/**
 * Listed from high to low, so the results also show that tiers need not arrive sorted: 3% off from
 * 500, 7% off from 1000.
 */
const tiers = [OrderTier.create(20, 'Oro', 1000, 7), OrderTier.create(10, 'Plata', 500, 3)];

function cart(channel: 'detalle' | 'distribuidor' | 'mayoreo', initial: [number, number][] = []) {
  return new OrderCart({
    products,
    tiers,
    isDetalle: channel === 'detalle',
    isDistribuidor: channel === 'distribuidor',
    initialQty: new Map(initial),
  });
}

describe('OrderCart quantities', () => {
  it('keeps initial quantities above 0 of catalog products only, in the given order', () => {
    // Product 99 is not in the catalog and product 1 has quantity 0, so both are dropped.
    const c = cart('detalle', [[2, 3], [99, 5], [1, 0], [3, 1]]);
    expect([...c.qty]).toEqual([[2, 3], [3, 1]]);
  });

  it('keeps a product in place on change and moves it last when removed and added again', () => {
    const c = cart('detalle', [[1, 1], [2, 1], [3, 1]]);
    c.setQty(1, 5);
    expect([...c.qty.keys()]).toEqual([1, 2, 3]);
    // Going from 1 to 0 deletes the entry, so the following inc inserts it afresh at the end of
    // the Map.
    c.dec(2);
    c.inc(2);
    expect([...c.qty.keys()]).toEqual([1, 3, 2]);
  });

  it('notifies once per change, also when nothing changed', () => {
    const c = cart('detalle', [[1, 1]]);
    let calls = 0;
    const off = c.subscribe(() => calls++);
    c.dec(1); // removes
    // The quantity would become -1, which takes the delete path; it still notifies.
    c.dec(2); // not in the cart: stays out
    c.setQty(3, -3);
    expect(calls).toBe(3);
    expect(c.qty.size).toBe(0);
    off();
    c.inc(1);
    expect(calls).toBe(3);
  });

  it('hands out a copy of the quantities', () => {
    const c = cart('detalle', [[1, 1]]);
    const snapshot = c.qty;
    c.inc(1);
    expect(snapshot.get(1)).toBe(1);
    expect(c.qtyOf(1)).toBe(2);
    expect(c.qtyOf(2)).toBe(0);
  });
});

describe('OrderCart figures', () => {
  it('gives zeros for an empty cart', () => {
    const c = cart('detalle');
    expect([c.itemCount, c.subtotal, c.total, c.publicTotal, c.gananciaTotal]).toEqual([0, 0, 0, 0, 0]);
    expect(c.tier).toBeNull();
    // Nothing bought yet, so the whole first limit of 500 is missing.
    expect(c.faltante).toBe(500);
  });

  // Worked retail carts crossing the tiers up and down.
  it.each([
    // [quantities, subtotal, tier id, total, faltante]
    [[[1, 10]], 125, null, 125, 375],
    [[[1, 40]], 500, 10, 40 * 12.12, 500],
    [[[1, 39], [2, 1]], 497.5, null, 39 * 12.5 + 10, 2.5],
    [[[1, 80]], 1000, 20, 80 * 11.62, null],
    [[[3, 3]], 59.97, null, 3 * 19.98, 440.03],
  ] as [[number, number][], number, number | null, number, number | null][])(
    'retail %j', (initial, subtotal, tierId, total, faltante) => {
      const c = cart('detalle', initial);
      // The subtotal is a raw floating-point sum, hence the tolerance; total and faltante are
      // compared exactly.
      expect(c.subtotal).toBeCloseTo(subtotal, 9);
      expect(c.tier?.id ?? null).toBe(tierId);
      // 40 pieces at 12.50 reach 500, and 3% off gives 12.125, cut to 12.12. With 39 pieces and
      // one at 10 the subtotal is 497.50, so no discount applies and 2.50 is missing.
      expect(c.total).toBe(total);
      expect(c.faltante).toBe(faltante);
    },
  );

  it('drops back a tier when quantities go down', () => {
    const c = cart('detalle', [[1, 80]]);
    expect(c.precioEfectivoOf(1)).toBe(11.62);
    // 79 × 12.50 is 987.50, just under the upper limit; the 20 pieces below come to 250, under
    // both.
    c.setQty(1, 79);
    expect(c.tier?.id).toBe(10);
    expect(c.precioEfectivoOf(1)).toBe(12.12);
    c.setQty(1, 20);
    expect(c.tier).toBeNull();
    expect(c.precioEfectivoOf(1)).toBe(12.5);
  });

  it('applies no tier to distributor and wholesale carts, but still cuts unit prices to cents', () => {
    for (const channel of ['distribuidor', 'mayoreo'] as const) {
      const c = cart(channel, [[3, 100]]);
      expect(c.tier).toBeNull();
      expect(c.faltante).toBeNull();
      // The list price is 19.99, so a cent goes even without a discount.
      expect(c.precioEfectivoOf(3)).toBe(19.98);
      expect(c.total).toBe(1998);
    }
  });

  it('prices resale at the public price only for distributors', () => {
    const dist = cart('distribuidor', [[1, 2], [2, 1]]);
    expect(dist.publicTotal).toBe(2 * 18 + 10);
    // Public value 2 × 18 + 10 = 46 less cost 2 × 12.50 + 10 = 35 leaves 11.
    expect(dist.gananciaTotal).toBe(46 - (25 + 10));
    const retail = cart('detalle', [[1, 2], [2, 1]]);
    expect(retail.publicTotal).toBe(2 * 14 + 10);
  });

  it('counts a product missing from the catalog as nothing', () => {
    const c = cart('detalle', [[1, 1]]);
    // Unlike the constructor, setQty does not check the catalog, so the 3 pieces count as items
    // but add no money.
    c.setQty(42, 3);
    expect(c.itemCount).toBe(4);
    expect(c.subtotal).toBe(12.5);
    expect(c.total).toBe(12.5);
    expect(c.publicTotal).toBe(14);
    expect(c.precioEfectivoOf(42)).toBe(0);
    expect(c.productById(42)).toBeNull();
  });

  it('gives a retail cart without tiers no tier and nothing missing', () => {
    // With no tiers, faltante is null, the same answer as at the top tier.
    const c = new OrderCart({ products, tiers: [], isDetalle: true, isDistribuidor: false, initialQty: new Map([[1, 1]]) });
    expect(c.tier).toBeNull();
    expect(c.faltante).toBeNull();
  });
});
