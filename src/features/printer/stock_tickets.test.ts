/*
 * Checks the inventory ticket and the count ticket, both composed from fixed data and print
 * settings. Golden tests turn the elements into printer bytes and compare the text read back with
 * snapshot files; the others pick single element types out of the composed list to pin one rule,
 * such as a cut, a hidden row or a default. The fixtures carry totals that agree with their rows,
 * so a case that hides rows can show that the totals are taken as given.
 */
import { describe, expect, it } from 'vitest';
import { composeCountTicket } from './count_ticket';
import { composeInventoryTicket } from './inventory_ticket';
import type { CountTicketData, InventoryTicketData } from './ticket_data';
import { CountRow, InvRow, KvLine, SubHeader } from './ticket_elements';
import { TicketPrintConfig } from './ticket_settings';
import { company, composedBytes, defaults, noCompany, readable } from './testing/ticket_fixtures';

const papas = { name: 'Papas Fuego 45 g', loaded: 48, sold: 30, remaining: 18 };
/**
 * Nothing left, so `hideZeroStock` drops this line.
 */
const cacahuate = { name: 'Cacahuate japonés', loaded: 20, sold: 20, remaining: 0 };
const paleta = { name: 'Paleta de cajeta', loaded: 50, sold: 12, remaining: 38 };
/**
 * More sold than loaded: 10 − 11 = −1. A negative remainder is not zero, so this line survives
 * `hideZeroStock`.
 */
const chicle = { name: 'Chicle', loaded: 10, sold: 11, remaining: -1 };

/**
 * The same four lines appear grouped and flat, in different orders, so the printed order tells
 * which list was used. The totals add up: 48 + 20 + 50 + 10 = 128 loaded, 30 + 20 + 12 + 11 = 73
 * sold, 55 left, and 3 + 1 = 4 merma.
 */
const inventory: InventoryTicketData = {
  dateTime: new Date(2025, 2, 7, 18, 4),
  warehouse: 'Vehículo',
  categories: [
    { name: 'Botanas', lines: [papas, cacahuate] },
    { name: 'Dulces', lines: [paleta, chicle] },
  ],
  lines: [paleta, papas, cacahuate, chicle],
  mermas: [{ name: 'Galletas Marías rotas paquete x', qty: 3 }, { name: 'Papas Fuego 45 g', qty: 1 }],
  totalLoaded: 128,
  totalSold: 73,
  totalRemaining: 55,
  totalMerma: 4,
};

const inventoryTicket = (config: TicketPrintConfig, data: InventoryTicketData = inventory) =>
  readable(composedBytes(composeInventoryTicket(config, company, data)));

describe('inventory ticket', () => {
  it('golden: defaults, by category with the remaining column and the merma block', async () => {
    await expect(inventoryTicket(defaults)).toMatchFileSnapshot('goldens/inventory_defaults.txt');
  });

  it('golden: every option off the defaults, company lines, date and signature', async () => {
    // `theoreticalQty` and `groupByCategory` are on when absent, so they have to be switched off
    // explicitly here.
    const config = TicketPrintConfig.fromJson({
      header: 'INVENTARIO A BORDO',
      footer: 'Ruta 7',
      show: { commercialName: true, address: true, dateTime: true, responsibleSignature: true, theoreticalQty: false, groupByCategory: false, hideZeroStock: true },
    });
    await expect(inventoryTicket(config, { ...inventory, mermas: [] })).toMatchFileSnapshot('goldens/inventory_flat.txt');
  });

  // Botanas has one line with 0 left, so its heading goes too. The row still shown adds up to 10,
  // 11 and −1, yet TOTAL keeps the 128, 73 and 55 passed in.
  it('hideZeroStock drops a category whose lines all have 0 left, and the totals stay as given', () => {
    const data = { ...inventory, categories: [{ name: 'Botanas', lines: [cacahuate] }, { name: 'Dulces', lines: [chicle] }] };
    const els = composeInventoryTicket(TicketPrintConfig.fromJson({ show: { hideZeroStock: true } }), noCompany, data);
    expect(els.filter((e) => e instanceof SubHeader).map((e) => e.text)).toEqual(['Dulces', 'MERMAS A BORDO']);
    expect(els.filter((e) => e instanceof InvRow).map((e) => e.name)).toEqual(['Chicle', 'TOTAL']);
    // `bold` picks out the TOTAL row among the product rows.
    expect(els.find((e) => e instanceof InvRow && e.bold)).toEqual(new InvRow('TOTAL', 128, 73, 55, true, true));
  });

  // The text 'true' and the number 1 do not switch an option on, while an absent option falls back
  // to on.
  it.each([
    ['"true" as text', { theoreticalQty: 'true', groupByCategory: 1 }, false],
    ['absent', {}, true],
  ])('options %s', (_label, show, on) => {
    const els = composeInventoryTicket(TicketPrintConfig.fromJson({ show }), noCompany, inventory);
    // The category heading reveals grouping; the flag on the first row reveals the remaining
    // column.
    expect(els.some((e) => e instanceof SubHeader && e.text === 'Botanas')).toBe(on);
    expect((els.find((e) => e instanceof InvRow) as InvRow).theoreticalQty).toBe(on);
  });

  // At width 32 this leaves 26 of the name's 31 characters.
  it('a merma name is cut to W − 6', () => {
    const els = composeInventoryTicket(defaults, noCompany, inventory);
    expect(els.filter((e) => e instanceof KvLine).map((e) => e.key)).toContain('Galletas Marías rotas paqu');
  });
});

/**
 * Differences are counted minus theoretical, as in 16 − 18 = −2, and the totals match the rows:
 * 58.5, 57 and −1.5. Chicle has a fractional quantity, so the goldens cover decimals too.
 */
const count: CountTicketData = {
  folio: 'PRE-000043',
  dateTime: new Date(2025, 2, 7, 7, 4),
  vehicle: 'Vehículo',
  rows: [
    new CountRow('Papas Fuego 45 g', 18, 16, -2),
    new CountRow('Paleta de cajeta', 38, 38, 0),
    new CountRow('Chicle', 2.5, 3, 0.5),
  ],
  totalTheoretical: 58.5,
  totalCounted: 57,
  totalDiff: -1.5,
  mermaValue: 12.5,
};

describe('count ticket', () => {
  it('golden: every flag on, header and footer', async () => {
    const config = TicketPrintConfig.fromJson({
      header: 'CONCILIACIÓN\n\n  \nRuta 7',
      footer: 'Conserve este ticket',
      show: { commercialName: true, countFolio: true, dateTime: true, mermaValue: true, repSignature: true, supervisorSignature: true },
    });
    await expect(readable(composedBytes(composeCountTicket(config, company, count)))).toMatchFileSnapshot('goldens/count_all_flags.txt');
  });

  it('golden: every flag off', async () => {
    await expect(readable(composedBytes(composeCountTicket(defaults, company, count)))).toMatchFileSnapshot('goldens/count_defaults.txt');
  });

  it('golden: a name longer than the width is cut to it (20 columns)', async () => {
    // The width setting limits the text but not the row grid: the row still fills 32 cells, with
    // 12 for the name, so the 20 kept characters print as 12 and 8.
    const config = TicketPrintConfig.fromJson({ printerWidth: 20, header: 'Conteo físico de la ruta siete' });
    const data = { ...count, rows: [new CountRow('Cacahuate japonés enchilado 250 g', 12, 9, -3)] };
    const text = readable(composedBytes(composeCountTicket(config, noCompany, data)));
    await expect(text).toMatchFileSnapshot('goldens/count_width_20.txt');
    // 20 characters kept, then wrapped on the row grid
    expect(text).toContain('|Cacahuate ja    12     9      -3|\n|ponés en   ');
    // The end of "enchilado" lies past character 20, so it must not turn up on a wrapped row.
    expect(text).not.toContain('chilado');
  });

  // A merma value of zero still prints its line, with two decimals; the vehicle line appears
  // although no flag asks for it.
  it.each([
    [12.5, '12.50'], [0, '0.00'],
  ])('merma value %s prints as %s', (value, text) => {
    const els = composeCountTicket(TicketPrintConfig.fromJson({ show: { mermaValue: true } }), noCompany, { ...count, mermaValue: value });
    expect(els.filter((e) => e instanceof KvLine).map((e) => `${e.key}: ${e.value}`)).toEqual(['Vehículo: Vehículo', `Valor merma: ${text}`]);
  });
});
