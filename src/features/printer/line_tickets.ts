// The payment, exchange and settlement tickets: written line by line, with the company data of the
// sale settings only (no print configuration applies to them).
import { now } from '../../core/format/clock';
import { formatMoneyMx } from '../../core/format/money';
import { denomLabel, liqMethodLabel } from '../../core/format/payment_labels';
import { parseStamp } from '../../core/format/stamps';
import { EscPosGenerator } from './escpos_generator';
import type { MoneyFormat } from './ticket_renderer';
import type { CompanyInfo } from './ticket_settings';
import { ticketDate } from './ticket_text';
import { isObject } from '../../core/format/json_object';

const CENTER = { align: 'center' } as const;
const BIG_BOLD_CENTER = { align: 'center', bold: true, width: 2, height: 2 } as const;

/** The head of the payment and exchange receipts. */
export function _companyHeader(g: EscPosGenerator, company: CompanyInfo, title: string): number[] {
  // The date is the moment of printing, taken from the app clock, so a reprint carries a new time.
  // The settlement ticket does not use this head because it prints its own closedAt.
  return [
    ...g.text(company.commercialName || 'TOLVANEX', BIG_BOLD_CENTER),
    ...(company.address ? g.text(company.address, CENTER) : []),
    ...g.text(title, { align: 'center', bold: true }),
    ...g.text(ticketDate(now()), CENTER),
    ...g.hr('-'),
  ];
}

/** One label-and-amount row. */
export function _liqKv(g: EscPosGenerator, money: MoneyFormat, label: string, amount: number, { bold = false } = {}): number[] {
  return g.row([
    { text: label, units: 7, style: { bold } },
    { text: money(amount), units: 5, style: { align: 'right', bold } },
  ]);
}

/**
 * The feed goes before the cut so that the last printed line is clear of it. This must stay the
 * last part of a ticket: whatever follows the cut belongs to the next piece of paper.
 */
function ending(g: EscPosGenerator): number[] {
  return [...g.feed(2), ...g.cut()];
}

export function buildPaymentTicketBytes(
  company: CompanyInfo,
  customerName: string,
  methodCode: string,
  reference: string | null | undefined,
  amountPaid: number,
  balanceAfter: number,
): number[] {
  const g = new EscPosGenerator();
  const money = formatMoneyMx;
  // Only the height is doubled, so label and amount keep the full number of columns in the row.
  const bigBold = { bold: true, height: 2 } as const;
  // A null, undefined or empty reference drops the "Ref:" line. A negative balance is negated
  // before printing: −150 becomes "Saldo a favor $150.00", while 0 takes the other branch and
  // prints "Saldo restante $0.00".
  return [
    ..._companyHeader(g, company, 'COMPROBANTE DE COBRO'),
    ...g.text(`Cliente: ${customerName}`),
    ...g.hr('-'),
    ...g.row([
      { text: 'Forma de pago', units: 7 },
      { text: liqMethodLabel(methodCode), units: 5, style: { align: 'right' } },
    ]),
    ...(reference ? g.text(`Ref: ${reference}`) : []),
    ...g.row([
      { text: 'COBRADO', units: 6, style: bigBold },
      { text: money(amountPaid), units: 6, style: { ...bigBold, align: 'right' } },
    ]),
    ...(balanceAfter < 0 ? _liqKv(g, money, 'Saldo a favor', -balanceAfter) : _liqKv(g, money, 'Saldo restante', balanceAfter)),
    ...g.hr('-'),
    ...g.text('¡Gracias por su pago!', CENTER),
    ...ending(g),
  ];
}

/**
 * The delivered value comes first in the parameters but second on paper, and both are plain
 * numbers, so the compiler won't notice a swap. Called with 84 and 96.5, "Regresa cliente" shows
 * 96.50 and "Entrega a cambio" 84.00.
 */
export function buildExchangeTicketBytes(company: CompanyInfo, customerName: string, valueDelivered: number, valueReturned: number): number[] {
  const g = new EscPosGenerator();
  const money = formatMoneyMx;
  return [
    ..._companyHeader(g, company, 'COMPROBANTE DE CAMBIO'),
    ...g.text(`Cliente: ${customerName}`),
    ...g.hr('-'),
    ..._liqKv(g, money, 'Regresa cliente', valueReturned),
    ..._liqKv(g, money, 'Entrega a cambio', valueDelivered),
    // Goods for goods, no payment: the difference always reads $0.00.
    ..._liqKv(g, money, 'Diferencia', 0, { bold: true }),
    ...g.hr('-'),
    ...g.text('¡Gracias!', CENTER),
    ...ending(g),
  ];
}

type Json = Readonly<Record<string, unknown>>;

/** A list of objects; missing means empty; anything else fails the ticket before a byte is written. */
export function liqObjects(v: unknown, what: string): Json[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new Error(`Liquidación: ${what} no es una lista`);
  return v.map((e) => {
    if (!isObject(e)) throw new Error(`Liquidación: un elemento de ${what} no es un objeto`);
    return e;
  });
}

/**
 * A missing amount counts as 0, but a present one must already be a finite number: the string
 * "5230.50" throws instead of being converted.
 */
function amount(v: unknown, what: string): number {
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`Liquidación: ${what} no es un número`);
  return v;
}

/**
 * Stricter than amount(): null and undefined throw too, because a cash-count row with no count or
 * denomination has no sensible default.
 */
function required(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`Liquidación: ${what} falta o no es un número`);
  return v;
}

const asText = (v: unknown) => (v == null ? '' : String(v));

/** The settlement as the backend returns it (GET /liquidations/by-day/). */
export function buildLiquidationTicketBytes(company: CompanyInfo, detail: Json, includeProducts: boolean): number[] {
  const g = new EscPosGenerator();
  const money = formatMoneyMx;
  const out: number[] = [];
  const add = (bytes: number[]) => {
    // Pushed one at a time because spreading a long array into push() passes every byte as an
    // argument, and engines limit how many a call may take.
    for (const b of bytes) out.push(b);
  };
  add(g.text(company.commercialName || 'TOLVANEX', BIG_BOLD_CENTER));
  add(g.text(`LIQUIDACIÓN #${asText(detail.number)}`, { align: 'center', bold: true }));
  if (detail.closedAt != null) {
    const raw = asText(detail.closedAt);
    // Text that cannot be parsed as a date is printed as received, so "ayer tarde" appears
    // unchanged instead of failing the ticket.
    const at = parseStamp(raw);
    add(g.text(at ? ticketDate(at) : raw, CENTER));
  }
  add(g.hr('-'));
  for (const p of liqObjects(detail.paymentBreakdown, 'paymentBreakdown')) {
    add(_liqKv(g, money, liqMethodLabel(asText(p.method)), amount(p.total, 'paymentBreakdown.total')));
  }
  add(_liqKv(g, money, 'Total ventas', amount(detail.salesTotal, 'salesTotal'), { bold: true }));
  add(g.hr('-'));
  add(_liqKv(g, money, 'Efectivo esperado', amount(detail.expectedCash, 'expectedCash')));
  add(_liqKv(g, money, 'Contado', amount(detail.actualCashDelivered, 'actualCashDelivered')));
  // The variance is printed from the data, sign included; it is not recomputed from the two rows
  // above.
  add(_liqKv(g, money, 'Diferencia', amount(detail.cashVariance, 'cashVariance'), { bold: true }));
  // The rule and the title sit inside the check, so an empty or missing count leaves no trace. A
  // fractional count is cut, not rounded: 3.9 becomes 3.
  const cash = liqObjects(detail.cashBreakdown, 'cashBreakdown');
  if (cash.length) {
    add(g.hr('-'));
    add(g.text('Arqueo', { bold: true }));
    for (const c of cash) add(g.text(denomLabel(Math.trunc(required(c.count, 'cashBreakdown.count')), required(c.denom, 'cashBreakdown.denom'))));
  }
  add(g.hr('-'));
  add(_liqKv(g, money, 'Comisión', amount(detail.commissionAmount, 'commissionAmount')));
  add(_liqKv(g, money, 'Bono prospección', amount(detail.prospectionBonus, 'prospectionBonus')));
  // With includeProducts false the orders are not even looked at, so malformed ones cannot fail
  // that ticket.
  const orders = includeProducts ? liqObjects(detail.orders, 'orders') : [];
  if (orders.length) {
    add(g.hr('-'));
    add(g.text('Productos vendidos', { bold: true }));
    for (const o of orders) {
      // Items are listed order by order without merging, so a product sold in two orders gets two
      // lines.
      for (const item of liqObjects(o.items, 'items')) {
        // "||" rather than "??" lets an empty name fall back to the sku as well. The quantity
        // prints as received: 2.5 stays 2.5, and a missing one reads 0.
        const name = asText(item.name) || asText(item.sku);
        add(g.text(`${item.qty == null ? '0' : String(item.qty)} x ${name}`));
      }
    }
  }
  add(ending(g));
  return out;
}
