// The inventory screen's figures: search, category groups, totals, and the ticket's record.
import type { InvCategory, InventoryTicketData, InvLine } from '../printer';
import { groupInOrder, groupSortedBy } from './inventory_data';
import type { InventoryData, InventoryItem, MermaItem } from './inventory_data';

export interface InventorySummary {
  readonly loaded: number;
  readonly sold: number;
  readonly remaining: number;
}

export interface InventoryCategory {
  readonly name: string;
  readonly remaining: number;
  readonly items: readonly InventoryItem[];
}

export interface MermaSummary {
  readonly pieces: number;
  readonly value: number;
}

/**
 * Adds the three figures independently; remaining is not recomputed from the other two. An empty
 * list gives zeros.
 */
export function summarize(items: readonly InventoryItem[]): InventorySummary {
  return items.reduce((s, i) => ({ loaded: s.loaded + i.loaded, sold: s.sold + i.sold, remaining: s.remaining + i.remaining }), {
    loaded: 0,
    sold: 0,
    remaining: 0,
  });
}

/**
 * Each value already stands for its whole line, so it is not multiplied: lines of 2 pieces at 20.5
 * and 1 piece at 12 give 3 pieces and 32.5.
 */
export function summarizeMerma(items: readonly MermaItem[]): MermaSummary {
  return items.reduce((s, i) => ({ pieces: s.pieces + i.qty, value: s.value + i.value }), { pieces: 0, value: 0 });
}

/** By name, or else by SKU, case-blind; a blank query keeps the list itself. */
export function filterItems(items: readonly InventoryItem[], query: string): readonly InventoryItem[] {
  // Trimmed so that stray spaces around a typed SKU do not spoil the match.
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter((i) => i.name.toLowerCase().includes(q) || i.sku.toLowerCase().includes(q));
}

/**
 * Items are grouped by code, and the name is only for display and sorting. Remaining covers the
 * items passed in, so after a search it is the sum of the matches.
 */
export function groupByCategory(items: readonly InventoryItem[]): InventoryCategory[] {
  return groupSortedBy(items, (i) => i.categoryCode, (i) => i.categoryName).map((g) => ({
    name: g.name,
    remaining: g.items.reduce((s, i) => s + i.remaining, 0),
    items: g.items,
  }));
}

/** The whole loaded list, whatever the search shows; categories in first-appearance order, unsorted. */
export function _buildTicketData(data: InventoryData, dateTime: Date): InventoryTicketData {
  // SKU and active flag are dropped, so an inactive item looks like any other on the ticket.
  const toLine = (item: InventoryItem): InvLine => ({ name: item.name, loaded: item.loaded, sold: item.sold, remaining: item.remaining });
  const categories: InvCategory[] = groupInOrder(data.items, (i) => i.categoryCode, (i) => i.categoryName).map((g) => ({
    name: g.name,
    lines: g.items.map(toLine),
  }));
  // The same items again as a flat list, for a ticket without category grouping.
  const lines = data.items.map(toLine);
  const mermas = data.mermaItems.map((m) => ({ name: m.name, qty: m.qty }));
  // Computed from the whole list, so it agrees with the summary on the screen.
  const total = summarize(data.items);
  return {
    dateTime,
    warehouse: 'Vehículo',
    categories,
    lines,
    mermas,
    totalLoaded: total.loaded,
    totalSold: total.sold,
    totalRemaining: total.remaining,
    totalMerma: mermas.reduce((s, m) => s + m.qty, 0),
  };
}
