// Spanish names of payment methods and of counted cash, shared by the tickets, the PDFs and the screens.

/** Stored payment method code → its name. */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Efectivo',
  transfer: 'Transferencia',
  card: 'Tarjeta',
  credit: 'Crédito',
  check: 'Cheque',
};

/** Name of a stored payment method, or null for a code outside the table. */
export function methodLabel(code: string): string | null {
  return Object.hasOwn(METHOD_LABELS, code) ? METHOD_LABELS[code] : null;
}

/**
 * The settlement's name of a method: a balance in favour spent as payment is one of its methods;
 * any other code is shown with its first letter upper-cased, and empty stays empty.
 */
export function liqMethodLabel(code: string): string {
  if (code === '') return '';
  if (code === 'return_credit') return 'Saldo a favor';
  return methodLabel(code) ?? code.charAt(0).toUpperCase() + code.slice(1);
}

/** The name the settlement screens know it by. */
export const _liqMethodLabel = liqMethodLabel;

/**
 * The method buttons of a sale and of a payment. These differ from the stored names on purpose:
 * "Transfer" is kept short so that three segments fit the cart drawer's width.
 */
export const METHOD_BUTTON_LABELS = { cash: 'Efectivo', transfer: 'Transfer', credit: 'Crédito' } as const;

/** "3 billetes de 500", "1 moneda de 0.5": 20 is the smallest bill; no currency sign. */
export function denomLabel(count: number, denom: number): string {
  const kind = denom >= 20 ? 'billete' : 'moneda';
  return `${count} ${kind}${count === 1 ? '' : 's'} de ${String(denom)}`;
}
