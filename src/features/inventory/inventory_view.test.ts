/*
 * Checks the pure functions behind the inventory screen and its ticket against one shared list of
 * five items. The first block covers search, the sorted groups and the totals; the second builds
 * the ticket's record from the same list and ends by comparing the composed ticket with a stored
 * text. Two items share the code DUL under one category name and a third carries another, which is
 * what makes the naming rule visible. The list is shared, so no test may reorder it.
 */
import { describe, expect, it } from 'vitest';
import { composeInventoryTicket } from '../printer/inventory_ticket';
import { TicketPrintConfig } from '../printer/ticket_settings';
import { company, composedBytes, readable } from '../printer/testing/ticket_fixtures';
import type { InventoryData, InventoryItem } from './inventory_data';
import { _buildTicketData, filterItems, groupByCategory, summarize, summarizeMerma } from './inventory_view';

/**
 * Remaining is derived from loaded minus sold, so a fixture cannot contradict itself.
 */
const item = (name: string, sku: string, categoryCode: string, categoryName: string, loaded: number, sold: number, active = true): InventoryItem => ({
  sku, name, categoryCode, categoryName, active, loaded, sold, remaining: loaded - sold,
});

// In the loader's order (by name); categories appear Dulces first, then Botanas.
const items = [
  item('Cacahuate japonés', 'BOT-002', 'BOT', 'Botanas', 20, 20),
  item('Chicle de menta', 'DUL-004', 'DUL', 'Dulces', 10, 4),
  item('Paleta de cajeta', 'DUL-001', 'DUL', 'Dulces y caramelos', 50, 12),
  item('Papas Fuego 45 g', 'BOT-001', 'BOT', 'Botanas', 48, 30),
  item('Pastillas de anís', 'DUL-099', 'DUL', 'Dulces y caramelos', 3, 1, false),
];

describe('search and groups', () => {
  // The cases cover a blank query, case, a SKU fragment, surrounding spaces and no match.
  it.each([
    ['   ', items.map((i) => i.name)],
    ['PAPAS', ['Papas Fuego 45 g']],
    ['dul-00', ['Chicle de menta', 'Paleta de cajeta']],
    ['  bot-001 ', ['Papas Fuego 45 g']],
    ['nada', []],
  ])('query %j', (q, names) => {
    expect(filterItems(items, q).map((i) => i.name)).toEqual(names);
  });

  it('a blank query keeps the list itself', () => {
    // toBe compares identity: a blank query must not copy the list.
    expect(filterItems(items, ' ')).toBe(items);
  });

  it('groups by code, named after the last item of the code, sorted by name, with the remaining summed', () => {
    // Copied first, because reverse works in place and would disturb the other tests. In reversed
    // order the last DUL item is the one named plain "Dulces", so that name wins; its remaining is
    // 6 + 38 + 2 = 46.
    const reversed = [...items].reverse();
    expect(groupByCategory(reversed).map((g) => [g.name, g.remaining, g.items.map((i) => i.name)])).toEqual([
      ['Botanas', 18, ['Cacahuate japonés', 'Papas Fuego 45 g']],
      ['Dulces', 46, ['Chicle de menta', 'Paleta de cajeta', 'Pastillas de anís']],
    ]);
  });

  it('totals', () => {
    // Inactive items count too: loaded is 20 + 10 + 50 + 48 + 3 = 131.
    expect(summarize(items)).toEqual({ loaded: 131, sold: 67, remaining: 64 });
    // Values are added as they stand, 20.5 + 12 = 32.5, without multiplying by the quantity 2.
    expect(summarizeMerma([{ sku: '', name: 'a', categoryCode: '', categoryName: '', qty: 2, value: 20.5 }, { sku: '', name: 'b', categoryCode: '', categoryName: '', qty: 1, value: 12 }]))
      .toEqual({ pieces: 3, value: 32.5 });
  });
});

describe('ticket data', () => {
  const data: InventoryData = {
    items,
    mermaItems: [{ sku: 'GAL-002', name: 'Galletas marías 170 g', categoryCode: 'GAL', categoryName: 'Galletas', qty: 3, value: 54 }],
    updatedAt: null,
  };
  const at = new Date(2025, 2, 7, 18, 4);

  it('all items in loaded order, categories in first-appearance order unsorted, the last name of a code', () => {
    const t = _buildTicketData(data, at);
    // Here the list keeps its order, so the last DUL item supplies the longer name, the opposite
    // of the reversed case above.
    expect(t.categories.map((c) => [c.name, c.lines.map((l) => l.name)])).toEqual([
      ['Botanas', ['Cacahuate japonés', 'Papas Fuego 45 g']],
      ['Dulces y caramelos', ['Chicle de menta', 'Paleta de cajeta', 'Pastillas de anís']],
    ]);
    expect(t.lines.map((l) => l.name)).toEqual(items.map((i) => i.name));
    // The 3 bad pieces have their own total and do not enter the 64 remaining.
    expect([t.warehouse, t.totalLoaded, t.totalSold, t.totalRemaining, t.totalMerma]).toEqual(['Vehículo', 131, 67, 64, 3]);
    expect(t.mermas).toEqual([{ name: 'Galletas marías 170 g', qty: 3 }]);
  });

  it('golden: the seed branch configuration, read back from the printed bytes', async () => {
    const config = TicketPrintConfig.fromJson({
      enabled: true, printerWidth: 32, header: 'Inventario a bordo', footer: '',
      show: { commercialName: true, address: false, dateTime: true, responsibleSignature: true, theoreticalQty: true, groupByCategory: true, hideZeroStock: false },
    });
    // The file comparison is asynchronous; without the await a mismatch could go unnoticed.
    await expect(readable(composedBytes(composeInventoryTicket(config, company, _buildTicketData(data, at))))).toMatchFileSnapshot(
      '../printer/goldens/inventory_on_board.txt',
    );
  });
});
