import { LocalDatabase } from '../../data/local/local_database';
import { parseStamp } from '../../core/format/stamps';
import { decodeQueueRow, payloadObject, selectQueueRows, type QueuedOp } from '../../data/sync/queued_ops';

/** One request in "Mis autorizaciones": the server's view, or one still waiting in the outbox. */
export interface MyApproval {
  readonly type: string;
  readonly status: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: string;
  readonly consequenceNcNumber: string | null;
  readonly queued: boolean;
  readonly creditAvailable: boolean;
}

type Row = Readonly<Record<string, unknown>>;

function _s(v: unknown): string {
  return v == null ? '' : String(v);
}

/** A number, or 0 for null; anything else is a corrupt row and fails the whole load. */
function _d(v: unknown): number {
  if (v == null) return 0;
  if (typeof v === 'number') return v;
  throw new Error(`importe no numérico: ${typeof v}`);
}

/** Ordering instant; undated or unreadable texts count as the epoch and sort last. */
export function _instant(text: string): number {
  return parseStamp(text)?.getTime() ?? 0;
}

function fromServerRow(r: Row): MyApproval {
  const type = _s(r.type);
  const status = _s(r.status);
  return {
    type,
    status,
    amount: _d(r.amount),
    description: _s(r.description),
    createdAt: _s(r.created_at),
    consequenceNcNumber: r.consequence_nc_number == null ? null : String(r.consequence_nc_number),
    queued: false,
    creditAvailable: type === 'credit_extension' && status === 'approved' && r.consumed_at == null,
  };
}

function fromQueuedOp(op: QueuedOp, p: Record<string, unknown>): MyApproval {
  const amount = p.amount ?? p.estimatedValue ?? p.requestedAmount;
  return {
    type: _s(p.type),
    status: 'pending',
    amount: _d(amount),
    description: _s(p.description),
    createdAt: op.occurredAt,
    consequenceNcNumber: null,
    queued: true,
    creditAvailable: false,
  };
}

/** Server rows plus the approval requests still pending in the outbox, newest first. */
export function mergeMyApprovals(localRows: readonly Row[], queueRows: readonly Row[]): MyApproval[] {
  const list = localRows.map(fromServerRow);
  for (const op of queueRows.map(decodeQueueRow)) {
    if (op.type !== 'approval.create' || op.status !== 'pending') continue;
    const p = payloadObject(op);
    if (p) list.push(fromQueuedOp(op, p));
  }
  const keyed = list.map((a) => ({ a, t: _instant(a.createdAt) }));
  keyed.sort((x, y) => y.t - x.t);
  return keyed.map((k) => k.a);
}

export async function loadMyApprovalsFromDb(): Promise<MyApproval[]> {
  const db = LocalDatabase.instance.db;
  const local = await db.query('SELECT * FROM local_approvals');
  const queued = await selectQueueRows(db, { types: ['approval.create'] });
  return mergeMyApprovals(local, queued);
}
