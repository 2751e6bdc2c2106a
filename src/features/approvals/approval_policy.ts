import { now } from '../../core/format/clock';
import { round2 } from '../../core/format/numbers';
import { parseStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { decodeQueueRow, payloadObject, selectQueueRows } from '../../data/sync/queued_ops';
import { decodeJsonObject } from '../../core/format/json_text';

export type ApprovalType = 'price_override' | 'gift' | 'sample' | 'credit_extension' | 'merma';

/** Limits within which a representative's own requests need no supervisor, as the backend sends them. */
export class ApprovalPolicy {
  private constructor(
    readonly priceOverrideMaxDiscountPct: number,
    readonly giftMaxValuePerDay: number,
    readonly sampleMaxValuePerDay: number,
  ) {}

  /** The stored JSON text; a partial or malformed policy is no policy at all. */
  static parse(text: string | null | undefined): ApprovalPolicy | null {
    const o = decodeJsonObject(text);
    if (!o) return null;
    const price = o.priceOverrideMaxDiscountPct;
    const gift = o.giftMaxValuePerDay;
    const sample = o.sampleMaxValuePerDay;
    if (typeof price !== 'number' || typeof gift !== 'number' || typeof sample !== 'number') return null;
    return new ApprovalPolicy(price, gift, sample);
  }
}

export interface ApprovalEval {
  /** Outside the representative's limits, or not decidable on the device. */
  readonly outsideLimit: boolean;
  /** What a charge note would take if the supervisor rejects, in cents; 0 when none can be worked out. */
  readonly chargeAmount: number;
}

/** Cent rounding, halves away from zero (−0.125 → −0.13); shared with shrinkage and exchanges. */
export function _round2(x: number): number {
  return round2(x);
}

type QueueRow = Readonly<Record<string, unknown>>;

/** Value of the day's `approval.create` operations of one request type, any status. */
export function sumTodayByType(rows: readonly QueueRow[], type: string, nowDate: Date): number {
  let sum = 0.0;
  for (const op of rows.map(decodeQueueRow)) {
    if (op.type !== 'approval.create') continue;
    const at = parseStamp(op.occurredAt);
    if (!at || !sameLocalDay(at, nowDate)) continue;
    const p = payloadObject(op);
    if (!p || p.type !== type) continue;
    const v = p.amount ?? p.estimatedValue;
    if (typeof v === 'number') sum += v;
  }
  return _round2(sum);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface ApprovalRequestFigures {
  dayGiftTotal?: number | null;
  daySampleTotal?: number | null;
  discountPct?: number | null;
  listPrice?: number | null;
  qty?: number | null;
  soldPrice?: number | null;
  value?: number | null;
}

/** Judges one request against the policy; the first matching rule decides. */
export function evaluateApprovalPolicy(policy: ApprovalPolicy | null, type: string, f: ApprovalRequestFigures = {}): ApprovalEval {
  if (type === 'credit_extension') return { outsideLimit: true, chargeAmount: 0 };
  if (!policy) return { outsideLimit: true, chargeAmount: 0 };
  if (type === 'price_override') {
    const difference = Math.max((f.listPrice ?? 0) - (f.soldPrice ?? 0), 0);
    return {
      outsideLimit: (f.discountPct ?? 0) > policy.priceOverrideMaxDiscountPct,
      chargeAmount: _round2(difference * (f.qty ?? 0)),
    };
  }
  const v = nonNegative(f.value);
  const isGift = type === 'gift';
  const day = nonNegative(isGift ? f.dayGiftTotal : f.daySampleTotal);
  const max = isGift ? policy.giftMaxValuePerDay : policy.sampleMaxValuePerDay;
  return { outsideLimit: _round2(day + v) > max, chargeAmount: _round2(v) };
}

function nonNegative(x: number | null | undefined): number {
  return x == null || !(x >= 0) ? 0 : x;
}

/** Reads the synced policy and the day totals from the local database; holds no state. */
export class ApprovalPolicyRepository {
  private static _instance: ApprovalPolicyRepository | null = null;

  static get instance(): ApprovalPolicyRepository {
    ApprovalPolicyRepository._instance ??= new ApprovalPolicyRepository();
    return ApprovalPolicyRepository._instance;
  }

  /** Never fails: any problem means no policy, and the sheet then treats everything as outside the limit. */
  async load(): Promise<ApprovalPolicy | null> {
    try {
      return ApprovalPolicy.parse(await LocalDatabase.instance.getMeta('approvalPolicy'));
    } catch {
      return null;
    }
  }

  /** Today's earlier requests of that type; database errors reach the caller. */
  async dayTotal(type: string): Promise<number> {
    const rows = await selectQueueRows(LocalDatabase.instance.db, { types: ['approval.create'] });
    return sumTodayByType(rows, type, now());
  }
}
