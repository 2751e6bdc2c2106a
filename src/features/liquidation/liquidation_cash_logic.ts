// The settlement's pure rules: the cash count by denomination and how the ERP's answer to the
// close is read.
import { isObject } from '../../core/format/json_object';
import { round2 } from '../../core/format/numbers';

/** Mexican bills and coins, in the order of the count rows and of the breakdown sent. */
export const DENOMINATIONS: readonly number[] = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5];

/** Denomination → how many were counted; a missing denomination counts 0. */
export type CashCounts = ReadonlyMap<number, number>;

export interface BreakdownEntry {
  readonly count: number;
  readonly denom: number;
}

export function sumCashBreakdown(counts: CashCounts): number {
  let sum = 0.0;
  for (const [denom, count] of counts) {
    if (denom > 0 && count > 0) sum += denom * count;
  }
  return round2(sum);
}

/** Only the eleven known denominations, in their order, counts above 0. */
export function breakdownToList(counts: CashCounts): BreakdownEntry[] {
  const out: BreakdownEntry[] = [];
  for (const denom of DENOMINATIONS) {
    const count = counts.get(denom) ?? 0;
    if (count > 0) out.push({ count, denom });
  }
  return out;
}

/** How the settlement screen reads the server's answer to its close. */
export enum CloseServerOutcome {
  proceedLocal = 0,
  noOpenLiquidation = 1,
  retryServer = 2,
}

export function closeServerOutcomeText(outcome: CloseServerOutcome): string {
  return `CloseServerOutcome.${CloseServerOutcome[outcome]}`;
}

/** Lower case without the Spanish accents and ñ; nothing else changes (ü stays). */
export function _normalizeMsg(text: string): string {
  return text.toLowerCase().replace(/[áéíóúñ]/g, (c) => ACCENTLESS[c]);
}

const ACCENTLESS: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ñ: 'n' };

/**
 * A 2xx is a recorded settlement unless it says there was nothing open; a 400 saying the day is
 * already settled counts as recorded too. Everything else asks for a retry.
 */
export function classifyCloseResponse(body: unknown, status: number | null | undefined, { isError = false }: { isError?: boolean } = {}): CloseServerOutcome {
  const bodyStatus = isObject(body) && typeof body.status === 'string' ? body.status : null;
  const message = isObject(body) && typeof body.message === 'string' ? body.message : null;
  if (!isError && status != null && status >= 200 && status <= 299) {
    return bodyStatus === 'no_open_liquidation' ? CloseServerOutcome.noOpenLiquidation : CloseServerOutcome.proceedLocal;
  }
  if (status !== 400 || message == null) return CloseServerOutcome.retryServer;
  return _normalizeMsg(message).includes('ya esta liquidada') ? CloseServerOutcome.proceedLocal : CloseServerOutcome.retryServer;
}
