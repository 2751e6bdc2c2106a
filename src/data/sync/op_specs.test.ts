/*
 * Checks the label chosen for an operation type: its own when its row has one, the type text when
 * there is no label or no row, and a general word for null. The 'toString' case guards the own-key
 * check, since a plain lookup would find the inherited method.
 */
import { expect, it } from 'vitest';
import { opLabel } from './op_specs';

it.each([
  ['order.create', 'Venta'],
  ['payment.create', 'Cobro'],
  ['visit.create', 'Visita'],
  ['exchange.create', 'Cambio'],
  ['return.create', 'Devolución'],
  ['merma_return.create', 'Entrega de merma'],
  ['expense.create', 'Gasto'],
  ['expense.update', 'Gasto'],
  ['customer.create', 'Alta de cliente'],
  ['route.open', 'Inicio de jornada'],
  ['route.close', 'Cierre de jornada'],
  ['count.create', 'Conteo'],
  ['visit.checkout', 'visit.checkout'],
  ['customer.update', 'customer.update'],
  ['position.track', 'position.track'],
  ['approval.create', 'approval.create'],
  ['toString', 'toString'],
  [null, 'Operación'],
])('opLabel(%s)', (type, label) => {
  expect(opLabel(type)).toBe(label);
});
