import type { OrderTier, ProductCard } from './order_models';
import { faltanteSiguienteNivel, precioEfectivo, tierActual } from './order_pricing';
import { Listeners } from '../../core/events/listeners';

/**
 * The in-memory cart of one order. Quantities live in a Map (not an object) because cart order,
 * the order in which products first got a quantity, decides the order of the sums.
 */
export class OrderCart extends Listeners {
  readonly products: readonly ProductCard[];
  readonly tiers: readonly OrderTier[];
  readonly isDetalle: boolean;
  readonly isDistribuidor: boolean;
  private readonly _qty = new Map<number, number>();
  private readonly _byId = new Map<number, ProductCard>();
  private _revision = 0;

  constructor(args: {
    products: readonly ProductCard[];
    tiers: readonly OrderTier[];
    isDetalle: boolean;
    isDistribuidor: boolean;
    initialQty?: ReadonlyMap<number, number>;
  }) {
    super();
    this.products = [...args.products];
    this.tiers = [...args.tiers];
    this.isDetalle = args.isDetalle;
    this.isDistribuidor = args.isDistribuidor;
    for (const p of this.products) this._byId.set(p.id, p);
    for (const [id, q] of args.initialQty ?? []) {
      const n = wholeQty(q);
      if (n > 0 && this._byId.has(id)) this._qty.set(id, n);
    }
  }

  /** Changes on every notification; a snapshot key for useSyncExternalStore. */
  get revision(): number {
    return this._revision;
  }

  /** A copy in cart order; later changes do not show in it. */
  get qty(): ReadonlyMap<number, number> {
    return new Map(this._qty);
  }

  qtyOf(productId: number): number {
    return this._qty.get(productId) ?? 0;
  }

  /** Above 0 stores (a product already in the cart keeps its place); 0 or below removes. Always notifies. */
  setQty(productId: number, qty: number): void {
    const n = wholeQty(qty);
    if (n > 0) this._qty.set(productId, n);
    else this._qty.delete(productId);
    this._notify();
  }

  inc(productId: number): void {
    this.setQty(productId, this.qtyOf(productId) + 1);
  }

  dec(productId: number): void {
    this.setQty(productId, this.qtyOf(productId) - 1);
  }

  productById(productId: number): ProductCard | null {
    return this._byId.get(productId) ?? null;
  }

  get itemCount(): number {
    let n = 0;
    for (const q of this._qty.values()) n += q;
    return n;
  }

  /** Σ list price × quantity, unrounded. */
  get subtotal(): number {
    let s = 0.0;
    for (const [id, q] of this._qty) {
      const p = this._byId.get(id);
      if (p) s += p.finalPrice * q;
    }
    return s;
  }

  /** The tier reached; tiers apply to retail carts only. */
  get tier(): OrderTier | null {
    return this.isDetalle ? tierActual(this.tiers, this.subtotal) : null;
  }

  private get _pct(): number {
    return this.tier?.discountPct ?? 0;
  }

  precioEfectivoOf(productId: number): number {
    const p = this._byId.get(productId);
    return p ? precioEfectivo(p.finalPrice, this._pct) : 0;
  }

  /** Σ discounted unit price × quantity, unrounded. */
  get total(): number {
    const pct = this._pct;
    let s = 0.0;
    for (const [id, q] of this._qty) {
      const p = this._byId.get(id);
      s += (p ? precioEfectivo(p.finalPrice, pct) : 0) * q;
    }
    return s;
  }

  /** Unit price at which the shopkeeper resells: a distributor's public price when it has one, else the base price. */
  publicUnitPrice(p: ProductCard): number {
    return this.isDistribuidor && p.publicPrice != null ? p.publicPrice : p.basePrice;
  }

  get publicTotal(): number {
    let s = 0.0;
    for (const [id, q] of this._qty) {
      const p = this._byId.get(id);
      if (p) s += this.publicUnitPrice(p) * q;
    }
    return s;
  }

  /** What the shopkeeper earns reselling the order at public prices. */
  get gananciaTotal(): number {
    return this.publicTotal - this.total;
  }

  /** Amount missing to the next tier; retail carts only. */
  get faltante(): number | null {
    return this.isDetalle ? faltanteSiguienteNivel(this.tiers, this.subtotal) : null;
  }

  private _notify(): void {
    this._revision++;
    this.notify();
  }
}

/** Quantities are whole pieces; anything unreadable counts as none. */
function wholeQty(q: number): number {
  return Number.isFinite(q) ? Math.trunc(q) : 0;
}
