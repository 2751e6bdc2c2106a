// How the sheet reads its fields and judges them while the representative types.
import { formatMoneyFixed } from '../../core/format/money';
import { TYPED_PESOS, readTypedNumber } from '../../core/format/numbers';
import type { ApprovalEval, ApprovalPolicy } from './approval_policy';
import { evaluateApprovalPolicy } from './approval_policy';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * A finite number written with digits and an optional "."; a decimal comma is not a number. Never
 * negative: the ERP takes amounts of 0 or more (a typed minus is refused, see `isNegativeAmount`).
 */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export const AMOUNT_INVALID = 'Captura un monto válido';

/** A figure typed with a minus sign: refused with the field's message rather than sent or dropped. */
export function isNegativeAmount(text: string): boolean {
  const t = text.trim();
  return t.startsWith('-') && readTypedNumber(t.slice(1).trim(), TYPED_PESOS) !== null;
}

/** Whole pieces; anything unreadable, 0 or negative counts as one piece. */
export function parseQty(text: string): number {
  const t = text.trim();
  if (!INTEGER.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

/** The list price as the field's first text, always with a decimal (20 → "20.0"). */
export function listPriceText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export interface SheetFigures {
  readonly type: string;
  readonly policy: ApprovalPolicy | null;
  readonly listPrice: number | null;
  readonly amount: number | null;
  readonly qty: number;
  readonly giftToday: number;
  readonly sampleToday: number;
}

/** The live judgement; null where the type has none (shrinkage, unknown types). */
export function evaluateSheet(f: SheetFigures): ApprovalEval | null {
  switch (f.type) {
    case 'credit_extension':
      return { outsideLimit: true, chargeAmount: 0 };
    case 'price_override': {
      const list = f.listPrice ?? 0;
      const sold = f.amount ?? 0;
      const discountPct = list > 0 ? ((list - sold) / list) * 100 : 0;
      return evaluateApprovalPolicy(f.policy, 'price_override', { listPrice: list, soldPrice: sold, qty: f.qty, discountPct });
    }
    case 'gift':
      return evaluateApprovalPolicy(f.policy, 'gift', { value: f.amount, dayGiftTotal: f.giftToday });
    case 'sample':
      return evaluateApprovalPolicy(f.policy, 'sample', { value: f.amount, daySampleTotal: f.sampleToday });
    default:
      return null;
  }
}

export type NoticeTone = 'info' | 'warning' | 'success';

export interface Notice {
  readonly tone: NoticeTone;
  readonly text: string;
}

export function noticeFor(f: SheetFigures, evaluation: ApprovalEval | null): Notice | null {
  if (!evaluation) return null;
  if (f.type === 'credit_extension') {
    return { tone: 'info', text: 'ℹ Esta venta a crédito requiere autorización del supervisor. El pedido no se creará hasta que se apruebe.' };
  }
  if (!f.policy) return { tone: 'warning', text: '⚠ Sin política sincronizada: la operación quedará pendiente de autorización.' };
  if (f.type === 'price_override' && !(f.listPrice != null && f.listPrice > 0)) {
    return { tone: 'warning', text: '⚠ No se pudo verificar el precio de lista — quedará pendiente de autorización.' };
  }
  if (evaluation.outsideLimit) {
    return {
      tone: 'warning',
      text: `⚠ Fuera de tu límite — la operación procede pero queda pendiente. Si se rechaza, se te genera una Nota de Cargo por ${formatMoneyFixed(evaluation.chargeAmount)}.`,
    };
  }
  return { tone: 'success', text: '✓ Dentro de tu límite autorizado.' };
}
