// The screens the visit opens. The composers close with true after they saved.
import type { ReactNode } from 'react';
import { DocumentsScreen } from '../documents/documents_screen';
import { OrderComposerScreen } from '../order/order_composer_screen';
import { loadOrderCatalogFromDb } from '../order';
import { ExchangeComposerScreen } from './exchange_composer';
import { PaymentComposerScreen } from './payment_composer';
import type { VisitCustomer } from './visit_customer';

export interface VisitOpeners {
  /**
   * Takes no `onStored`, unlike the payment and the exchange, so a caller learns of a saved order
   * from what the screen pops with or from the stored row.
   */
  order(customer: VisitCustomer, visitUuid: string, prefill: ReadonlyMap<number, number> | null): ReactNode;
  /** `onStored` runs once the record is committed, even after the composer was left. */
  payment(customer: VisitCustomer, visitUuid: string, onStored: () => void): ReactNode;
  exchange(customer: VisitCustomer, visitUuid: string, onStored: () => void): ReactNode;
  /**
   * Needs just the numeric id, where the composers are given the whole customer row.
   */
  documents(customerId: number): ReactNode;
}

/**
 * These functions build elements and do nothing else: pushing the screen and awaiting its result
 * stays with the caller.
 */
export const visitOpeners: VisitOpeners = {
  // The catalog loader is fixed here, and a null `prefill` is passed on unchanged.
  order: (customer, visitUuid, prefill) => (
    <OrderComposerScreen customer={customer} visitUuid={visitUuid} loader={loadOrderCatalogFromDb} prefill={prefill} />
  ),
  payment: (customer, visitUuid, onStored) => <PaymentComposerScreen customer={customer} visitUuid={visitUuid} onStored={onStored} />,
  exchange: (customer, visitUuid, onStored) => <ExchangeComposerScreen customer={customer} visitUuid={visitUuid} onStored={onStored} />,
  documents: (customerId) => <DocumentsScreen customerId={customerId} />,
};
