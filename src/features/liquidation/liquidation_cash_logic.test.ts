/*
 * Checks the pure settlement rules with plain values, without rendering or network. The close
 * answers run through one table of body, status and error flag against the expected outcome. The
 * cash count is tested for its total and for the list built from it. The date cases move the
 * process zone and the shared clock, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import { CloseServerOutcome, _normalizeMsg, breakdownToList, classifyCloseResponse, closeServerOutcomeText, sumCashBreakdown } from './liquidation_cash_logic';
import { mxDateString } from './mx_date';

const { proceedLocal, noOpenLiquidation, retryServer } = CloseServerOutcome;

describe('classifyCloseResponse', () => {
  // Each row is name, body, HTTP status, isError and outcome. The settled text counts only with a
  // 400: the same words under 409 or 422 still give a retry. A 2xx flagged as an error also
  // retries, because the flag is tested before the status range.
  it.each([
    ['200 no_open_liquidation', { status: 'no_open_liquidation' }, 200, false, noOpenLiquidation],
    ['201 with another status', { status: 'closed' }, 201, false, proceedLocal],
    ['2xx with a list body', [{ status: 'no_open_liquidation' }], 200, false, proceedLocal],
    ['2xx without body', null, 204, false, proceedLocal],
    ['2xx status that is not text', { status: 1 }, 200, false, proceedLocal],
    ['400 already settled in capitals with accents', { message: 'La jornada YA ESTÁ LIQUIDADA' }, 400, true, proceedLocal],
    ['400 another message', { message: 'Arqueo inválido' }, 400, true, retryServer],
    ['400 without message', { status: 'error' }, 400, true, retryServer],
    ['400 message not text', { message: ['ya esta liquidada'] }, 400, true, retryServer],
    ['409 already settled', { message: 'ya está liquidada' }, 409, true, retryServer],
    ['422 already settled', { message: 'ya está liquidada' }, 422, true, retryServer],
    ['no answer', undefined, undefined, true, retryServer],
    ['a 2xx delivered as an error', { status: 'closed' }, 200, true, retryServer],
    ['a 2xx no_open delivered as an error', { status: 'no_open_liquidation' }, 200, true, retryServer],
  ])('%s', (_name, body, status, isError, outcome) => {
    expect(classifyCloseResponse(body, status, { isError })).toBe(outcome);
  });

  it('defaults isError to false', () => expect(classifyCloseResponse({}, 200)).toBe(proceedLocal));

  it('text form of the outcome', () => {
    expect(closeServerOutcomeText(CloseServerOutcome.retryServer)).toBe('CloseServerOutcome.retryServer');
  });

  it.each([
    ['ÁÉÍÓÚÑ áéíóúñ', 'aeioun aeioun'],
    ['Pingüino à', 'pingüino à'],
    ['YA ESTÁ LIQUIDADA', 'ya esta liquidada'],
  ])('_normalizeMsg(%s)', (text, out) => expect(_normalizeMsg(text)).toBe(out));
});

describe('cash count', () => {
  it('sums to cents and skips counts of 0 or below', () => {
    expect(sumCashBreakdown(new Map())).toBe(0);
    // 500 × 2 + 0.5 × 3 = 1000 + 1.5 = 1001.5.
    expect(sumCashBreakdown(new Map([[500, 2], [0.5, 3]]))).toBe(1001.5);
    expect(sumCashBreakdown(new Map([[500, 0], [200, -1], [0.5, 1]]))).toBe(0.5);
    // 0.1 + 0.2 must not leak float noise into the total.
    expect(sumCashBreakdown(new Map([[0.1, 1], [0.2, 1]]))).toBe(0.3);
  });

  it('lists the breakdown in denomination order, only known denominations above 0', () => {
    // 7 is no known denomination and 20 was counted 0 times, so both drop out. 500 comes before
    // 0.5 although it was inserted later: the order is that of DENOMINATIONS, not of the map.
    const counts = new Map([[0.5, 3], [7, 4], [500, 2], [20, 0]]);
    expect(breakdownToList(counts)).toEqual([{ count: 2, denom: 500 }, { count: 3, denom: 0.5 }]);
  });
});

describe('mxDateString', () => {
  const original = process.env.TZ;
  afterEach(() => {
    setClockForTests(null);
    process.env.TZ = original;
  });

  it.each(['UTC', 'Asia/Tokyo', 'America/Mexico_City'])('uses UTC−6 whatever the zone (%s)', (zone) => {
    process.env.TZ = zone;
    // Six hours back from 03:00Z is 21:00 on the 7th; 06:00Z below is exactly midnight, the first
    // instant of the 8th.
    setClockForTests(new Date('2025-03-08T03:00:00Z'));
    expect(mxDateString()).toBe('2025-03-07');
    setClockForTests(new Date('2025-03-08T06:00:00Z'));
    expect(mxDateString()).toBe('2025-03-08');
  });
});
