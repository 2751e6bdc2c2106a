/*
 * Builds tickets as byte arrays and reads them back through an ESC/POS reader, so the checks are
 * on printed lines and styles rather than raw bytes. Whole tickets are compared with golden files
 * first; the later groups pin single rows, the fallback heading, the date line and the errors for
 * malformed settlement data. The clock is fixed before each test, because some headers print the
 * current time, and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import { buildExchangeTicketBytes, buildLiquidationTicketBytes, buildPaymentTicketBytes } from './line_tickets';
import { buildTestTicketBytes } from './test_ticket';
import { TicketEncodingError } from './latin1_text';
import { readEscPos } from './testing/escpos_reader';
import { company, noCompany, readable } from './testing/ticket_fixtures';

// Months count from zero, so this is 5 March 2025, 14:07 local time. The payment and exchange
// goldens contain it and would differ on each run with the real clock.
beforeEach(() => setClockForTests(new Date(2025, 2, 5, 14, 7)));
afterEach(() => setClockForTests(null));

/**
 * The payment totals add up to salesTotal (4100.5 + 630 + 500 = 5230.5) and cashVariance is 3800 −
 * 3850.5 = −50.5, but the builder prints the figures as given and checks no sums. The items cover
 * a name, a sku standing in for a missing name, a fractional quantity and an empty object.
 */
const settlement = {
  number: 118,
  closedAt: '2025-03-05T19:30:00',
  salesTotal: 5230.5,
  paymentBreakdown: [{ method: 'cash', total: 4100.5 }, { method: 'transfer', total: 630 }, { method: 'voucher', total: 500 }],
  expectedCash: 3850.5,
  actualCashDelivered: 3800,
  cashVariance: -50.5,
  cashBreakdown: [{ denom: 500, count: 6 }, { denom: 200, count: 3 }, { denom: 100, count: 1 }, { denom: 0.5, count: 1 }],
  commissionAmount: 261.53,
  prospectionBonus: 50,
  orders: [
    { items: [{ qty: 12, name: 'Papas Fuego 45 g' }, { qty: 3, sku: 'GAL-170' }] },
    { items: [{ qty: 2.5, name: 'Cacahuate a granel kg' }, {}] },
  ],
};

describe('line-by-line ticket goldens', () => {
  it('test ticket', async () => {
    const ticket = readEscPos(buildTestTicketBytes());
    expect(ticket.cuts).toBe(1);
    expect(ticket.afterLastCut).toBe(0);
    await expect(`${ticket.text}\n`).toMatchFileSnapshot('goldens/test_ticket.txt');
  });

  it('payment leaving a balance in favour (−150)', async () => {
    await expect(readable(buildPaymentTicketBytes(company, 'Abarrotes La Esperanza', 'transfer', 'SPEI 0042', 650, -150))).toMatchFileSnapshot(
      'goldens/payment_in_favour.txt',
    );
  });

  it('exchange', async () => {
    await expect(readable(buildExchangeTicketBytes(noCompany, 'Abarrotes La Esperanza', 84, 96.5))).toMatchFileSnapshot('goldens/exchange.txt');
  });

  it('settlement, full with products', async () => {
    await expect(readable(buildLiquidationTicketBytes(company, settlement, true))).toMatchFileSnapshot('goldens/settlement_full.txt');
  });

  it('settlement, minimal', async () => {
    await expect(readable(buildLiquidationTicketBytes(noCompany, {}, true))).toMatchFileSnapshot('goldens/settlement_minimal.txt');
  });
});

describe('payment and exchange details', () => {
  const plain = (bytes: number[]) => readEscPos(bytes).plain;

  // Each expected line fills 32 columns, for example a label padded to 27 plus the five characters
  // of "$0.00". Zero still counts as "Saldo restante"; −150 changes the label and loses its sign.
  it.each([
    [0, `${'Saldo restante'.padEnd(27)}$0.00`],
    [320.4, 'Saldo restante           $320.40'],
    [-150, 'Saldo a favor            $150.00'],
  ])('balance %s', (balance, line) => {
    expect(plain(buildPaymentTicketBytes(noCompany, 'X', 'cash', null, 10, balance))).toContain(line);
  });

  it('no reference, no "Ref:" line; an unknown method is capitalised', () => {
    const lines = plain(buildPaymentTicketBytes(noCompany, 'X', 'voucher', '', 10, 0));
    expect(lines.some((l) => l.startsWith('Ref:'))).toBe(false);
    expect(lines).toContain('Forma de pago            Voucher');
  });

  it('every receipt without a commercial name is headed TOLVANEX', () => {
    for (const bytes of [buildPaymentTicketBytes(noCompany, 'X', 'cash', null, 1, 0), buildExchangeTicketBytes(noCompany, 'X', 1, 2), buildLiquidationTicketBytes(noCompany, {}, false)]) {
      // At double width the eight letters take 16 of the 32 columns, so centring leaves 8 on the
      // left. The reader shows a wide letter as the letter and a space.
      expect(readEscPos(bytes).lines[0]).toMatchObject({ text: '        T O L V A N E X', bold: true, width: 2, height: 2 });
    }
  });
});

describe('settlement details', () => {
  const lines = (detail: Record<string, unknown>, products = true) => readEscPos(buildLiquidationTicketBytes(noCompany, detail, products)).plain;

  it('a closedAt with a zone prints in local time', () => {
    // The expected text is computed with the machine's local getters, so the test holds in any
    // time zone: at UTC−6 this instant is still 5 March, 19:15.
    const local = new Date(Date.UTC(2025, 2, 6, 1, 15));
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(lines({ closedAt: '2025-03-06T01:15:00Z' })[2].trim()).toBe(expected);
  });

  it('a closedAt that is not a date prints as received; none prints no date line', () => {
    expect(lines({ closedAt: 'ayer tarde' })[2].trim()).toBe('ayer tarde');
    // Without closedAt the first rule moves up to index 2, right below the heading and the number.
    expect(lines({})[2]).toBe('-'.repeat(32));
  });

  it('an empty cash count prints neither "Arqueo" nor its rule; the rule before "Comisión" stays', () => {
    const l = lines({ cashBreakdown: [] });
    expect(l).not.toContain('Arqueo');
    // The three rules are those after the head, after "Total ventas" and before "Comisión"; a cash
    // count would add a fourth.
    expect(l.filter((x) => x === '-'.repeat(32))).toHaveLength(3);
  });

  it('without products no product lines, even with orders', () => {
    expect(lines({ orders: settlement.orders }, false)).not.toContain('Productos vendidos');
  });

  // Each case reaches a different check: a list element, an optional amount, a required number and
  // a list nested in an order. The pattern matches the prefix their messages share.
  it.each([
    ['an entry that is not an object', { paymentBreakdown: [3] }],
    ['an amount that is not a number', { salesTotal: '5230.50' }],
    ['a count that is missing', { cashBreakdown: [{ denom: 200 }] }],
    ['an item that is not an object', { orders: [{ items: ['x'] }] }],
  ])('%s fails before anything is built', (_label, detail) => {
    expect(() => buildLiquidationTicketBytes(noCompany, detail, true)).toThrow(/Liquidación/);
  });

  it('a character outside Latin-1 fails the ticket', () => {
    // "é" exists in Latin-1 and would pass; the euro sign is what makes the encoder throw.
    expect(() => buildPaymentTicketBytes(noCompany, 'Café €', 'cash', null, 1, 0)).toThrow(TicketEncodingError);
  });
});
