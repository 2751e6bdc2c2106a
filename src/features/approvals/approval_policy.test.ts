/*
 * Pins the pure part of the approval rules, without a database: cent rounding, reading the stored
 * policy, summing a day's requests and judging one request. Most of it is tables of cases placed
 * right at a limit or at a malformed input. The parts build on each other as in the app: a policy
 * comes from JSON text through parse, and a judgement weighs the day's sum plus the new value
 * against it.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalPolicy, _round2, evaluateApprovalPolicy, sumTodayByType } from './approval_policy';

/**
 * Goes through parse because the constructor is private; a partial object therefore gives null,
 * which evaluateApprovalPolicy takes as having no policy.
 */
const policy = (o: Record<string, unknown>) => ApprovalPolicy.parse(JSON.stringify(o));
const full = { priceOverrideMaxDiscountPct: 15, giftMaxValuePerDay: 500, sampleMaxValuePerDay: 300 };

describe('_round2', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1], // really 1.00499…: the product 100.49999999999999 rounds down
    [-2.675, -2.68],
    [0, 0],
    [9.030000000000005, 9.03],
  ])('%s → %s', (x, expected) => {
    // toBe compares with Object.is, so a result of -0 for 0 would fail too.
    expect(_round2(x)).toBe(expected);
  });
});

describe('ApprovalPolicy.parse', () => {
  it('reads the three limits, integers or decimals', () => {
    const p = policy({ priceOverrideMaxDiscountPct: 12.5, giftMaxValuePerDay: 500, sampleMaxValuePerDay: 0 });
    expect(p).toMatchObject({ priceOverrideMaxDiscountPct: 12.5, giftMaxValuePerDay: 500, sampleMaxValuePerDay: 0 });
  });

  // One bad key discards the whole policy: there is no falling back to the limits that can be
  // read, and the text '500' is not converted to a number.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a list', '[1,2,3]'],
    ['a number', '5'],
    ['two keys', JSON.stringify({ priceOverrideMaxDiscountPct: 1, giftMaxValuePerDay: 2 })],
    ['a null key', JSON.stringify({ ...full, sampleMaxValuePerDay: null })],
    ['a text key', JSON.stringify({ ...full, giftMaxValuePerDay: '500' })],
    ['a list key', JSON.stringify({ ...full, giftMaxValuePerDay: [500] })],
  ])('%s gives no policy', (_label, text) => {
    expect(ApprovalPolicy.parse(text)).toBeNull();
  });
});

describe('sumTodayByType', () => {
  // Months count from 0, so 11 is December. The date is built in local time because the sum
  // compares local calendar days.
  const today = new Date(2026, 11, 21, 15, 0, 0);
  // A string payload is stored as it stands, which lets a case supply broken JSON; anything else
  // is serialised first.
  const row = (occurred_at: unknown, payload: unknown, type = 'approval.create') => ({
    type,
    occurred_at,
    payload_json: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

  it('sums today\'s requests of the type, whatever their status', () => {
    const rows = [
      row('2026-12-21T09:00:00.000000', { type: 'gift', amount: 100.1 }),
      row('2026-12-21T10:00:00.000000', { type: 'gift', amount: 199.9 }),
      row('2026-12-21T10:30:00.000000', { type: 'sample', amount: 50 }),
      row('2026-12-21T11:00:00.000000', { type: 'gift', amount: 7 }, 'order.create'),
    ];
    // 100.1 + 199.9 gives 300. The gift of 7 is left out because its operation is an order.create,
    // whatever its payload says.
    expect(sumTodayByType(rows, 'gift', today)).toBe(300);
    expect(sumTodayByType(rows, 'sample', today)).toBe(50);
  });

  it.each([
    ['yesterday 23:59 local', '2026-12-20T23:59:59.999000', 0],
    ['today 00:00 local', '2026-12-21T00:00:00.000000', 40],
    ['a bare date of today', '2026-12-21', 40],
    ['a bad date', 'ayer', 0],
    ['no date', null, 0],
  ])('%s', (_label, at, expected) => {
    expect(sumTodayByType([row(at, { type: 'gift', amount: 40 })], 'gift', today)).toBe(expected);
  });

  it('turns a stamp with a zone into local time before comparing days', () => {
    // Half past midnight is the telling hour: two hours east of UTC the stamp reads 22:30Z on the
    // 20th, so comparing the date text would drop a request that belongs to today.
    const local = new Date(2026, 11, 21, 0, 30);
    const rows = [row(local.toISOString(), { type: 'gift', amount: 10 })];
    expect(sumTodayByType(rows, 'gift', today)).toBe(10);
  });

  // Only null or an absent amount falls back to estimatedValue. The text '40' is present, so it
  // blocks the fallback and, not being a number, adds nothing.
  it.each([
    ['amount null, estimatedValue 40', { type: 'gift', amount: null, estimatedValue: 40 }, 40],
    ['only estimatedValue', { type: 'gift', estimatedValue: 12.5 }, 12.5],
    ['neither', { type: 'gift' }, 0],
    ['a text amount', { type: 'gift', amount: '40', estimatedValue: 40 }, 0],
    ['a broken payload', '{nope', 0],
    ['a list payload', '[1]', 0],
  ])('payload with %s', (_label, payload, expected) => {
    // The second row, worth 1, shows that an unreadable payload is skipped without ending the sum
    // or spoiling it.
    const rows = [row('2026-12-21T08:00:00.000000', payload), row('2026-12-21T08:00:00.000000', { type: 'gift', amount: 1 })];
    expect(sumTodayByType(rows, 'gift', today)).toBe(expected + 1);
  });

  it('counts an absent payload as empty', () => {
    expect(sumTodayByType([{ type: 'approval.create', occurred_at: '2026-12-21T08:00:00', payload_json: null }], 'gift', today)).toBe(0);
  });

  it('rounds once, on the total', () => {
    // The total 0.008 rounds to 0.01; rounding each 0.004 first would give 0.
    const rows = [0.004, 0.004].map((amount) => row('2026-12-21T08:00:00', { type: 'gift', amount }));
    expect(sumTodayByType(rows, 'gift', today)).toBe(0.01);
  });
});

describe('evaluateApprovalPolicy', () => {
  const p = policy(full);
  // A limit of 0 is a real limit and not a missing one: a value of 0 passes and 0.01 is outside.
  const p0 = policy({ ...full, giftMaxValuePerDay: 0 });
  const allowAll = policy({ priceOverrideMaxDiscountPct: 100, giftMaxValuePerDay: 1e9, sampleMaxValuePerDay: 1e9 });

  // Being outside means strictly above the limit, after rounding to cents: 300 + 200 equals 500
  // and passes, and 200.001 + 100 rounds to 300 and passes. A price is judged by the discountPct
  // handed in, while the charge comes from the prices: (20 − 16.99) × 3 = 9.03. Negative figures
  // count as 0, and credit is outside even under limits that allow nearly everything.
  it.each([
    ['gift 200 after 300 today', p, 'gift', { value: 200, dayGiftTotal: 300 }, false, 200],
    ['gift 200.01 after 300 today', p, 'gift', { value: 200.01, dayGiftTotal: 300 }, true, 200.01],
    ['gift 0 at limit 0', p0, 'gift', { value: 0 }, false, 0],
    ['gift 0.01 at limit 0', p0, 'gift', { value: 0.01 }, true, 0.01],
    ['negative gift and day', p, 'gift', { value: -50, dayGiftTotal: -900 }, false, 0],
    ['sample uses the sample day and limit', p, 'sample', { value: 100, daySampleTotal: 200.001, dayGiftTotal: 1e6 }, false, 100],
    ['sample over its limit', p, 'sample', { value: 100.01, daySampleTotal: 200 }, true, 100.01],
    ['merma goes by the sample rule', p, 'merma', { value: 301 }, true, 301],
    ['price 17 of 20, 3 pieces', p, 'price_override', { listPrice: 20, soldPrice: 17, qty: 3, discountPct: 15 }, false, 9],
    ['price 16.99 of 20, 3 pieces', p, 'price_override', { listPrice: 20, soldPrice: 16.99, qty: 3, discountPct: 15.05 }, true, 9.03],
    ['price above the list', p, 'price_override', { listPrice: 20, soldPrice: 22, qty: 3, discountPct: -10 }, false, 0],
    ['price without figures', p, 'price_override', {}, false, 0],
    ['credit with a generous policy', allowAll, 'credit_extension', { value: 1 }, true, 0],
    ['no policy', null, 'gift', { value: 1 }, true, 0],
  ] as const)('%s', (_label, pol, type, figures, outsideLimit, chargeAmount) => {
    expect(evaluateApprovalPolicy(pol, type, figures)).toEqual({ outsideLimit, chargeAmount });
  });
});
