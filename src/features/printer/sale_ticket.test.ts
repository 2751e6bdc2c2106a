/*
 * Checks the sale ticket at two levels. The golden tests compose a ticket, turn it into printer
 * bytes, read those back as text and compare it with a snapshot file for that setting. The
 * composition tests mostly look at the element list itself, where cuts and order show before the
 * row layout wraps anything. Both start from the `sale` fixture and override the fields a case is
 * about, with the clock fixed before each test and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import { composeSaleTicket } from './sale_ticket';
import type { SaleTicketData } from './ticket_data';
import { CenterText, ItemRow, KvLine } from './ticket_elements';
import { TicketPrintConfig } from './ticket_settings';
import { company, composedBytes, defaults, noCompany, readable } from './testing/ticket_fixtures';

/**
 * The amounts agree: 174 + 63 + 125 = 362, all paid, so no "Por pagar" row appears unless a test
 * lowers `paid`.
 */
const sale: SaleTicketData = {
  folio: 'PRE-000042',
  priceList: 'Mayoreo',
  customerName: 'Abarrotes La Esperanza',
  items: [
    { name: 'Papas Fuego 45 g', sku: 'PAP-045', qty: 12, unitPrice: 14.5, lineTotal: 174 },
    { name: 'Galletas Marías Gamesa 170 g', sku: 'GAL-170', qty: 3, unitPrice: 21, lineTotal: 63 },
    { name: 'Chicle menta', sku: 'CHI-001', qty: 100, unitPrice: 1.25, lineTotal: 125 },
  ],
  total: 362,
  paid: 362,
  date: new Date(2025, 2, 7, 9, 5),
  isCopy: false,
};

/**
 * Holds each flag `composeSaleTicket` asks for; one added there must be added here too, or the
 * all-flags golden will not cover it.
 */
const allFlags = {
  commercialName: true, rfc: true, businessActivity: true, address: true, sellerPhone: true,
  internalFolio: true, priceList: true, docKey: true, customerSignature: true,
};

const ticket = (config: TicketPrintConfig, data: SaleTicketData = sale, c = company) => readable(composedBytes(composeSaleTicket(config, c, data)));

beforeEach(() => setClockForTests(new Date(2025, 2, 7, 9, 30)));
afterEach(() => setClockForTests(null));

describe('sale ticket goldens', () => {
  it('defaults: no company lines, no folio, names listed', async () => {
    await expect(ticket(defaults)).toMatchFileSnapshot('goldens/sale_defaults.txt');
  });

  it('every flag with header and footer', async () => {
    // The header contains an empty line and one of blanks, so the golden also records how those
    // are treated.
    const config = TicketPrintConfig.fromJson({
      header: '\nDulces del Bajío\n   \nSucursal Centro',
      footer: 'Gracias por su compra\nVuelva pronto',
      show: allFlags,
    });
    await expect(ticket(config)).toMatchFileSnapshot('goldens/sale_all_flags.txt');
  });

  // The rule above the item header goes away with the rows; the one before TOTAL is pushed in each
  // mode.
  it('summary mode lists no lines and keeps the rule before TOTAL', async () => {
    await expect(ticket(TicketPrintConfig.fromJson({ detailMode: 'summary' }))).toMatchFileSnapshot('goldens/sale_summary.txt');
  });

  it('sku mode lists product codes', async () => {
    await expect(ticket(TicketPrintConfig.fromJson({ detailMode: 'sku_qty_subtotal' }))).toMatchFileSnapshot('goldens/sale_sku.txt');
  });

  // With nothing paid, "Por pagar" is 362 − 0 = 362.
  it('a credit sale owes the whole total', async () => {
    await expect(ticket(defaults, { ...sale, paid: 0 })).toMatchFileSnapshot('goldens/sale_credit.txt');
  });

  it('a copy carries the banner and the reprint time', async () => {
    const copy = { ...sale, isCopy: true, reprintedAt: new Date(2025, 2, 7, 11, 42) };
    await expect(ticket(defaults, copy)).toMatchFileSnapshot('goldens/sale_copy.txt');
  });

  it('printer width 20 cuts header, names and the customer', async () => {
    const config = TicketPrintConfig.fromJson({ printerWidth: 20, header: 'Dulces y Botanas del Bajío', show: { commercialName: true } });
    await expect(ticket(config)).toMatchFileSnapshot('goldens/sale_width_20.txt');
  });
});

describe('sale ticket composition', () => {
  // Keeps the key/value lines in ticket order and drops rules, centred text, items and totals.
  const kv = (els: ReturnType<typeof composeSaleTicket>) => els.filter((e) => e instanceof KvLine).map((e) => `${e.key}=${e.value}`);

  // 32 − 9 leaves 23 characters and 20 − 9 leaves 11; the second cut falls right after a blank,
  // which is kept.
  it.each([
    [32, 'Cliente=Miscelánea Don Chuy y H'],
    [20, 'Cliente=Miscelánea '],
  ])('width %i cuts a 30-character customer to W − 9', (w, line) => {
    const els = composeSaleTicket(TicketPrintConfig.fromJson({ printerWidth: w }), noCompany, { ...sale, customerName: 'Miscelánea Don Chuy y Hermanos' });
    expect(kv(els)).toContain(line);
  });

  // Compares the full list, so it also fixes the order and shows that "Lista" stays out while its
  // flag is off.
  it('internalFolio and docKey print the folio twice', () => {
    const els = composeSaleTicket(TicketPrintConfig.fromJson({ show: { internalFolio: true, docKey: true } }), noCompany, sale);
    expect(kv(els)).toEqual(['Folio=PRE-000042', 'Fecha=07/03/2025 09:05', 'Cliente=Abarrotes La Esperanza', 'Doc=PRE-000042']);
  });

  it('an empty commercial name prints no company line even with the flag on', () => {
    const els = composeSaleTicket(TicketPrintConfig.fromJson({ show: { commercialName: true } }), noCompany, sale);
    expect(els.filter((e) => e instanceof CenterText)).toEqual([]);
  });

  // Names are cut to the paper width, not to their column: 20 fits in 32, so the element keeps it
  // whole. On paper the first 15 characters share the row with quantity and amount, and the other
  // 5 go below.
  it('a 20-character name is not cut at W = 32 and prints over two rows', () => {
    const item = { name: 'Cacahuate japonés XL', sku: '', qty: 1, unitPrice: 9, lineTotal: 9 };
    const els = composeSaleTicket(defaults, noCompany, { ...sale, items: [item] });
    expect(els.find((e) => e instanceof ItemRow)).toEqual(new ItemRow('Cacahuate japonés XL', 1, 9));
    expect(readable(composedBytes(els))).toContain('|Cacahuate japon     1      $9.00|\n|és XL                           |');
  });
});
