// Spanish name of a payment method code, shared by the settlement screens, PDF and ticket.
const LABELS: Readonly<Record<string, string>> = {
  cash: 'Efectivo',
  transfer: 'Transferencia',
  card: 'Tarjeta',
  credit: 'Crédito',
  check: 'Cheque',
  return_credit: 'Saldo a favor',
};

export function liqMethodLabel(code: string): string {
  if (code === '') return '';
  return Object.hasOwn(LABELS, code) ? LABELS[code] : code.charAt(0).toUpperCase() + code.slice(1);
}

/** The name the settlement screens know it by. */
export const _liqMethodLabel = liqMethodLabel;
