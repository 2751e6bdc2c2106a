import { strictNum } from '../../core/format/numbers';

// Numbers are read with strictNum: SQLite may hand back text for a REAL column.
type RowLike = Readonly<Record<string, unknown>>;

function requiredInt(row: RowLike, key: string): number {
  const n = strictNum(row[key]);
  if (n == null) throw new Error(`Fila sin ${key} numérico`);
  return Math.trunc(n);
}

function requiredNum(row: RowLike, key: string): number {
  const n = strictNum(row[key]);
  if (n == null) throw new Error(`Fila sin ${key} numérico`);
  return n;
}

function textOr<T>(v: unknown, fallback: T): string | T {
  return v == null ? fallback : String(v);
}

/** One catalog product, priced for this order. */
export class ProductCard {
  private constructor(
    readonly id: number,
    readonly sku: string,
    readonly name: string,
    readonly categoryName: string | null,
    readonly imageUrl: string | null,
    /** Undiscounted unit price: list price, else family flat price, else base price. */
    readonly finalPrice: number,
    readonly basePrice: number,
    readonly publicPrice: number | null,
    readonly unitCost: number,
    /** Available quantity on the truck (may be negative). */
    readonly stock: number,
  ) {}

  static create(fields: {
    id: number;
    sku?: string;
    name?: string;
    categoryName?: string | null;
    imageUrl?: string | null;
    finalPrice: number;
    basePrice?: number;
    publicPrice?: number | null;
    unitCost?: number;
    stock?: number;
  }): ProductCard {
    return new ProductCard(
      Math.trunc(fields.id),
      fields.sku ?? '',
      fields.name ?? '',
      fields.categoryName ?? null,
      fields.imageUrl ? fields.imageUrl : null,
      fields.finalPrice,
      fields.basePrice ?? fields.finalPrice,
      fields.publicPrice ?? null,
      fields.unitCost ?? 0,
      fields.stock ?? 0,
    );
  }

  /** From one row of the product query (p.* plus final_price). */
  static fromRow(row: RowLike, stock: number): ProductCard {
    const base = strictNum(row.base_price);
    const finalPrice = strictNum(row.final_price) ?? base ?? 0;
    const image = textOr(row.image_url, null);
    return new ProductCard(
      requiredInt(row, 'id'),
      textOr(row.sku, ''),
      textOr(row.name, ''),
      textOr(row.category_name, null),
      image === '' ? null : image,
      finalPrice,
      base ?? finalPrice,
      strictNum(row.public_price),
      strictNum(row.unit_cost) ?? 0,
      stock,
    );
  }
}

/** One volume discount tier: from `minAmount` of subtotal on, `discountPct` percent off. */
export class OrderTier {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly minAmount: number,
    readonly discountPct: number,
  ) {}

  static create(id: number, name: string, minAmount: number, discountPct: number): OrderTier {
    return new OrderTier(Math.trunc(id), name, minAmount, discountPct);
  }

  /** From one order_discount_tiers row; the amount and percent are required. */
  static fromRow(row: RowLike): OrderTier {
    return new OrderTier(requiredInt(row, 'id'), textOr(row.name, ''), requiredNum(row, 'min_amount'), requiredNum(row, 'discount_pct'));
  }
}
