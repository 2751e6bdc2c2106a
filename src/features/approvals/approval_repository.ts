// Queues one approval request; the supervisor's answer comes back only through the pull.
import { SyncEngine } from '../../data/sync/sync_engine';

export interface ApprovalRequest {
  type: string;
  description: string;
  customerId?: number | null;
  productId?: number | null;
  productName?: string | null;
  listPrice?: number | null;
  qty?: number | null;
  estimatedValue?: number | null;
  requestedAmount?: number | null;
  requestedPrice?: number | null;
  currentLimit?: number | null;
  currentBalance?: number | null;
}

/** The `approval.create` payload: the keys of its request type, each null when absent. */
export interface ApprovalCreatePayload {
  type: string;
  description: string;
  refType?: 'customer';
  refId?: number;
  amount?: number | null;
  productId?: number | null;
  productName?: string | null;
  listPrice?: number | null;
  qty?: number | null;
  currentLimit?: number | null;
  currentBalance?: number | null;
  lines?: never[];
}

/** The `approval.create` payload; every key of the request's type is written, null when absent. */
export function buildApprovalPayload(r: ApprovalRequest): ApprovalCreatePayload {
  const out: ApprovalCreatePayload = { type: r.type, description: r.description.trim() };
  // A shrinkage write-off concerns the truck, never a customer.
  if (r.customerId != null && r.type !== 'merma') {
    out.refType = 'customer';
    out.refId = r.customerId;
  }
  const n = <T,>(v: T | null | undefined): T | null => v ?? null;
  switch (r.type) {
    case 'price_override':
      Object.assign(out, { amount: n(r.requestedPrice), productId: n(r.productId), productName: n(r.productName), listPrice: n(r.listPrice), qty: n(r.qty) });
      break;
    case 'gift':
    case 'sample':
      Object.assign(out, { amount: n(r.estimatedValue), productId: n(r.productId), productName: n(r.productName), qty: n(r.qty) });
      break;
    case 'credit_extension':
      Object.assign(out, { amount: n(r.requestedAmount), currentLimit: n(r.currentLimit), currentBalance: n(r.currentBalance) });
      break;
    case 'merma':
      Object.assign(out, { amount: n(r.estimatedValue), lines: [] });
      break;
  }
  return out;
}

export class ApprovalRepository {
  private static _instance: ApprovalRepository | null = null;

  static get instance(): ApprovalRepository {
    ApprovalRepository._instance ??= new ApprovalRepository();
    return ApprovalRepository._instance;
  }

  /** Queues the request and starts a push without waiting; yields the operation's client uuid. */
  submit(r: ApprovalRequest): Promise<string> {
    return SyncEngine.instance.enqueue(buildApprovalPayload(r), 'approval.create');
  }
}
