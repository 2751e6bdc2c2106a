/*
 * Turns loosely typed database rows into read-only objects for the acceptance tab. Ids must be
 * numeric or the conversion throws, while missing texts fall back to defaults. The constructors
 * are private, so instances come from the create and row factories, which apply those rules.
 */
import { asNum, strictNum } from '../../core/format/numbers';

type RowLike = Readonly<Record<string, unknown>>;

/**
 * Throws on a missing or non-numeric id, because an acceptance queued under a made-up id would
 * refer to the wrong record. A fraction is cut off, so 7.9 becomes 7.
 */
function intKey(row: RowLike, key: string): number {
  const n = strictNum(row[key]);
  if (n == null) throw new Error(`Fila sin ${key} numérico`);
  return Math.trunc(n);
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** One dispatched line of a load waiting for acceptance. */
export class DispatchedLoadItem {
  private constructor(
    readonly itemId: number,
    readonly sku: string,
    readonly name: string,
    readonly qtyDispatched: number,
  ) {}

  /**
   * For callers that already hold typed values: the id is truncated as in fromRow, but nothing is
   * checked or thrown.
   */
  static create(f: { itemId: number; sku?: string; name?: string; qtyDispatched: number }): DispatchedLoadItem {
    return new DispatchedLoadItem(Math.trunc(f.itemId), f.sku ?? '', f.name ?? '', f.qtyDispatched);
  }

  static fromRow(row: RowLike): DispatchedLoadItem {
    return new DispatchedLoadItem(intKey(row, 'item_id'), text(row.sku), text(row.name), asNum(row.qty_dispatched, 0));
  }
}

/** A load the warehouse dispatched to the truck, with its lines. */
export class DispatchedLoad {
  private constructor(
    readonly id: number,
    readonly folio: string,
    readonly kind: string,
    readonly items: readonly DispatchedLoadItem[],
  ) {}

  static create(f: { id: number; folio?: string; kind?: string; items?: readonly DispatchedLoadItem[] }): DispatchedLoad {
    // The array is copied, so a caller that later changes its own list does not alter this load.
    return new DispatchedLoad(Math.trunc(f.id), f.folio ?? '', f.kind ?? 'initial', [...(f.items ?? [])]);
  }

  /**
   * The caller must pass the lines of this load alone, since load_id is not checked here. One line
   * without a numeric item_id makes the whole load fail.
   */
  static fromRows(load: RowLike, items: readonly RowLike[]): DispatchedLoad {
    return new DispatchedLoad(
      intKey(load, 'id'),
      text(load.folio),
      load.kind == null ? 'initial' : String(load.kind),
      items.map((r) => DispatchedLoadItem.fromRow(r)),
    );
  }
}
