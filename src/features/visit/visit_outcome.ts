// How a visit ends (its stored code and no-sale reason), and whether a customer is off today's route.
import { isObject } from '../../core/format/json_object';
import { decodeJsonList } from '../../core/format/json_text';

export enum VisitOutcome {
  sale = 0,
  collectionOnly = 1,
  noSale = 2,
}

/** The code stored and sent; deliberately not the member's name. */
export function visitOutcomeCode(outcome: VisitOutcome): 'sale' | 'collection_only' | 'no_sale' {
  switch (outcome) {
    case VisitOutcome.sale:
      return 'sale';
    case VisitOutcome.collectionOnly:
      return 'collection_only';
    case VisitOutcome.noSale:
      return 'no_sale';
  }
}

export const EXCHANGE_ONLY_REASON = 'Cambio';

export interface VisitDone {
  readonly order: boolean;
  readonly payment: boolean;
  readonly exchange: boolean;
}

export interface VisitClosing {
  readonly outcome: VisitOutcome;
  readonly reason: string | null;
  /** Nothing was done and no reason was chosen: the visit cannot be closed yet. */
  readonly reasonMissing: boolean;
}

/** A chosen reason counts only when nothing was done; an exchange alone is a no-sale "Cambio". */
export function visitClosing(done: VisitDone, chosenReason: string | null): VisitClosing {
  const outcome = done.order ? VisitOutcome.sale : done.payment ? VisitOutcome.collectionOnly : VisitOutcome.noSale;
  const nothing = !done.order && !done.payment && !done.exchange;
  let reason = nothing ? chosenReason : null;
  if (outcome === VisitOutcome.noSale && reason == null && done.exchange) reason = EXCHANGE_ONLY_REASON;
  return { outcome, reason, reasonMissing: nothing && reason == null };
}

/**
 * True unless the stops list holds an object whose numeric `customer_id`, fraction dropped, is the
 * customer; no stops, broken text or anything but a list means off the route.
 */
export function isOutOfRoute(stopsJson: string | null | undefined, customerId: number): boolean {
  const stops = decodeJsonList(stopsJson);
  if (!stops) return true;
  return !stops.some((s) => isObject(s) && typeof s.customer_id === 'number' && Math.trunc(s.customer_id) === customerId);
}
