// Every operation type the app queues, with its payload as the ERP reads it. Each feature declares
// its payloads beside the code that builds them; only their types come in here, so the data layer
// still runs no feature code. A misspelled type or a wrong key does not compile.
import type { ApprovalCreatePayload } from '../../features/approvals/approval_repository';
import type { CountCreatePayload } from '../../features/count/count_repository';
import type { CustomerCreatePayload } from '../../features/customers/new_customer';
import type { ExpenseCreatePayload, ExpenseUpdatePayload } from '../../features/expenses/expense_queue';
import type { AcceptPayload } from '../../features/loads/load_accept_logic';
import type { LoadRequestPayload } from '../../features/loads/load_request_data';
import type { MermaReturnPayload } from '../../features/merma/merma_return';
import type { RouteClosePayload, RouteOpenPayload } from '../../features/opening/closeout';
import type { OrderCreatePayload } from '../../features/order/order_sale';
import type { PositionTrackPayload } from '../../features/tracking/route_tracker';
import type { ExchangeCreatePayload } from '../../features/visit/exchange_confirm';
import type { PaymentCreatePayload } from '../../features/visit/payment_confirm';
import type { VisitCheckInPayload, VisitCheckOutPayload } from '../../features/visit/visit_session';

export interface OpPayloads {
  'order.create': OrderCreatePayload;
  'visit.checkin': VisitCheckInPayload;
  'visit.checkout': VisitCheckOutPayload;
  'payment.create': PaymentCreatePayload;
  'exchange.create': ExchangeCreatePayload;
  'customer.create': CustomerCreatePayload;
  'expense.create': ExpenseCreatePayload;
  'expense.update': ExpenseUpdatePayload;
  'merma_return.create': MermaReturnPayload;
  'count.create': CountCreatePayload;
  'route.open': RouteOpenPayload;
  'route.close': RouteClosePayload;
  'route_load.accept': AcceptPayload;
  'route_load.request': LoadRequestPayload;
  'approval.create': ApprovalCreatePayload;
  'position.track': PositionTrackPayload;
}

/** A type the app queues. */
export type OpType = keyof OpPayloads;

/**
 * Types no longer queued that an outbox written by an earlier version may still hold; the engine
 * still labels them and marks their rows.
 */
export type FormerOpType = 'visit.create' | 'return.create' | 'customer.update';

/** Any type the engine knows. */
export type KnownOpType = OpType | FormerOpType;
