// The screens the visit opens. The composers close with true after they saved.
import type { ReactNode } from 'react';
import { OrderComposerScreen } from '../order/order_composer';
import { loadOrderCatalogFromDb } from '../order/order_repository';
import type { VisitCustomerRow } from './visit_session';

export interface VisitOpeners {
  order(customer: VisitCustomerRow, visitUuid: string, prefill: ReadonlyMap<number, number> | null): ReactNode;
  payment(customer: VisitCustomerRow, visitUuid: string): ReactNode;
  exchange(customer: VisitCustomerRow, visitUuid: string): ReactNode;
  documents(customerId: number): ReactNode;
}

export const visitOpeners: VisitOpeners = {
  order: (customer, visitUuid, prefill) => (
    <OrderComposerScreen customer={customer} visitUuid={visitUuid} loader={loadOrderCatalogFromDb} prefill={prefill} />
  ),
  payment: () => null,
  exchange: () => null,
  documents: () => null,
};
