/*
 * Runs the repository against a real local database: the policy read from the meta table and the
 * day totals read from the outbox. Each test gets a reset database and a clock fixed at noon on 21
 * December 2026, which decides what counts as today. The two methods differ on failure, and the
 * tests hold them to it: load turns any problem into null, while dayTotal lets the error reach its
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { ApprovalPolicyRepository } from './approval_policy';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

/**
 * One instance can serve all tests, since it holds no database and looks up LocalDatabase.instance
 * on each call.
 */
const repo = ApprovalPolicyRepository.instance;
let local: LocalDatabase;

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(new Date(2026, 11, 21, 12, 0, 0));
});
// The clock is shared by the whole module graph, so it is released after each test.
afterEach(() => setClockForTests(null));

describe('ApprovalPolicyRepository.load', () => {
  it('reads the stored policy', async () => {
    await local.setMeta('approvalPolicy', '{"priceOverrideMaxDiscountPct":10,"giftMaxValuePerDay":500.5,"sampleMaxValuePerDay":200}');
    expect(await repo.load()).toMatchObject({ priceOverrideMaxDiscountPct: 10, giftMaxValuePerDay: 500.5, sampleMaxValuePerDay: 200 });
  });

  it('gives no policy for a missing key, an empty text or a partial object', async () => {
    expect(await repo.load()).toBeNull();
    await local.setMeta('approvalPolicy', '');
    expect(await repo.load()).toBeNull();
    await local.setMeta('approvalPolicy', '{"priceOverrideMaxDiscountPct":10,"giftMaxValuePerDay":500}');
    expect(await repo.load()).toBeNull();
  });

  it('never fails, not even without a readable meta table', async () => {
    // Dropping the table makes the read itself fail, which exercises load's catch and not the
    // handling of a missing key.
    await local.db.execute('DROP TABLE meta');
    expect(await repo.load()).toBeNull();
  });
});

describe('ApprovalPolicyRepository.dayTotal', () => {
  // Never reset between tests, so no two queued rows share a client_uuid.
  let n = 0;
  async function queue(occurred_at: string, payload: Record<string, unknown>, status = 'pending', type = 'approval.create') {
    n++;
    await local.db.insert('sync_queue', { client_uuid: `u-${n}`, type, payload_json: JSON.stringify(payload), occurred_at, status });
  }

  it('sums today\'s requests of every status for the type asked', async () => {
    await queue('2026-12-21T08:00:00.000000', { type: 'gift', amount: 100 }, 'pending');
    await queue('2026-12-21T09:00:00.000000', { type: 'gift', amount: 150 }, 'applied');
    await queue('2026-12-21T10:00:00.000000', { type: 'gift', estimatedValue: 50 }, 'rejected');
    await queue('2026-12-20T23:59:59.000000', { type: 'gift', amount: 1000 });
    await queue('2026-12-21T10:00:00.000000', { type: 'sample', amount: 30 });
    await queue('2026-12-21T10:00:00.000000', { type: 'gift', amount: 70 }, 'pending', 'order.create');
    // 100 + 150 + 50: the rejected request counts as well, through its estimatedValue. Yesterday's
    // 1000 and the order.create row of 70 stay out.
    expect(await repo.dayTotal('gift')).toBe(300);
    expect(await repo.dayTotal('sample')).toBe(30);
  });

  it('lets a database error through', async () => {
    await local.db.execute('DROP TABLE sync_queue');
    await expect(repo.dayTotal('gift')).rejects.toThrow();
  });
});
