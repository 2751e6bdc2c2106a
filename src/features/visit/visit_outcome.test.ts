/*
 * Checks how the work done in a visit turns into a stored code and a no-sale reason, and when a
 * customer counts as off the route. Both are pure functions, so tables of plain values are enough
 * and nothing is rendered or stored. The outcome is mapped to its code before it is compared,
 * which pins the strings that get saved.
 */
import { describe, expect, it } from 'vitest';
import { VisitOutcome, isOutOfRoute, visitClosing, visitOutcomeCode } from './visit_outcome';

describe('visitClosing', () => {
  // Columns: case name, [order, payment, exchange], chosen reason, then the expected code, reason
  // and `reasonMissing`.
  const cases: [string, [boolean, boolean, boolean], string | null, string, string | null, boolean][] = [
    ['order and payment', [true, true, false], null, 'sale', null, false],
    ['order after a chosen reason', [true, false, true], 'Cerrado', 'sale', null, false],
    ['payment only', [false, true, false], null, 'collection_only', null, false],
    ['payment and exchange', [false, true, true], 'Otro', 'collection_only', null, false],
    ['exchange only', [false, false, true], null, 'no_sale', 'Cambio', false],
    ['exchange with a chosen reason', [false, false, true], 'Cerrado', 'no_sale', 'Cambio', false],
    ['nothing, reason chosen', [false, false, false], 'Otro', 'no_sale', 'Otro', false],
    ['nothing, no reason', [false, false, false], null, 'no_sale', null, true],
  ];
  it.each(cases)('%s', (_name, [order, payment, exchange], chosen, code, reason, missing) => {
    const c = visitClosing({ order, payment, exchange }, chosen);
    expect([visitOutcomeCode(c.outcome), c.reason, c.reasonMissing]).toEqual([code, reason, missing]);
  });

  it('codes come from an explicit choice, not the member names', () => {
    expect([VisitOutcome.sale, VisitOutcome.collectionOnly, VisitOutcome.noSale].map(visitOutcomeCode)).toEqual(['sale', 'collection_only', 'no_sale']);
  });
});

// 12.7 is cut to 12 and matches, while the text "12" does not, because the id must be a JSON
// number.
describe('isOutOfRoute', () => {
  it.each([
    [null, true],
    ['', true],
    ['{"customer_id":12}', true],
    ['[{"customer_id":12', true],
    ['[]', true],
    ['[{"customer_id":12.0}]', false],
    ['[{"customer_id":12.7}]', false],
    ['[{"customer_id":"12"}]', true],
    ['[12, null, "x", [12], {"customer_id":13}, {"customer_id":12}]', false],
    ['[12, {"id":12}]', true],
  ])('stops %s → %s for customer 12', (stops, out) => expect(isOutOfRoute(stops, 12)).toBe(out));
});
