const LABELS: Record<string, string> = {
  'order.create': 'Venta',
  'payment.create': 'Cobro',
  'visit.create': 'Visita',
  'exchange.create': 'Cambio',
  'return.create': 'Devolución',
  'merma_return.create': 'Entrega de merma',
  'expense.create': 'Gasto',
  'expense.update': 'Gasto',
  'customer.create': 'Alta de cliente',
  'route.open': 'Inicio de jornada',
  'route.close': 'Cierre de jornada',
  'count.create': 'Conteo',
};

/** Label of an outbox operation type for the rejected list; unknown types show as they are. */
export function _opLabel(type: unknown): string {
  if (type == null) return 'Operación';
  const t = String(type);
  return Object.hasOwn(LABELS, t) ? LABELS[t] : t;
}
