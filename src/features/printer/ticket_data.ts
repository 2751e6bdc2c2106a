// The records the ticket composers read; the features that print build them.
import type { CountRow } from './ticket_elements';

export interface SaleTicketItem {
  /** Empty when the stored line has none. */
  readonly name: string;
  readonly sku: string;
  readonly qty: number;
  /** Carried along; no detail mode prints it. */
  readonly unitPrice: number;
  readonly lineTotal: number;
}

export interface SaleTicketData {
  /** "PRE-" and six digits (nextProvisionalFolio). */
  readonly folio: string;
  /** "Detalle", "Mayoreo" or "Distribuidor". */
  readonly priceList: string;
  readonly customerName: string;
  readonly items: readonly SaleTicketItem[];
  readonly total: number;
  readonly paid: number;
  readonly date: Date;
  readonly isCopy: boolean;
  readonly reprintedAt?: Date | null;
}

export interface CountTicketData {
  readonly folio: string;
  readonly dateTime: Date;
  readonly vehicle: string;
  /** None of them bold. */
  readonly rows: readonly CountRow[];
  readonly totalTheoretical: number;
  readonly totalCounted: number;
  /** Total counted minus total theoretical. */
  readonly totalDiff: number;
  /** Value of the missing pieces. */
  readonly mermaValue: number;
}

export interface InvLine {
  readonly name: string;
  readonly loaded: number;
  readonly sold: number;
  readonly remaining: number;
}

export interface InvCategory {
  /** Empty when the category has no name. */
  readonly name: string;
  readonly lines: readonly InvLine[];
}

export interface InvMermaLine {
  readonly name: string;
  readonly qty: number;
}

export interface InventoryTicketData {
  readonly dateTime: Date;
  /** The "Almacén" value. */
  readonly warehouse: string;
  readonly categories: readonly InvCategory[];
  /** All lines, in the order the inventory screen loaded them. */
  readonly lines: readonly InvLine[];
  readonly mermas: readonly InvMermaLine[];
  readonly totalLoaded: number;
  readonly totalSold: number;
  readonly totalRemaining: number;
  readonly totalMerma: number;
}
