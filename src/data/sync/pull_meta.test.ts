/*
 * Checks which meta values a pull answer yields, in which order they are written, and what remains
 * when a write fails. Most cases replace the real store with a recording callback and compare the
 * list of pairs; the last one runs a whole pull against a database whose meta table is gone.
 */
import { describe, expect, it } from 'vitest';
import { pullNow } from './pull';
import { writePullMeta } from './pull_meta';
import type { JsonObject } from './pull_values';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';

const T = '2026-03-02T10:00:00.000000';

/** The keys written, in order, with a setMeta that fails on `failAt`. */
async function written(data: JsonObject, failAt?: string): Promise<[string, string][]> {
  const calls: [string, string][] = [];
  const run = writePullMeta(data, async (key, value) => {
    // Throws before recording, so the failing key itself never appears in the result.
    if (key === failAt) throw new Error('disco lleno');
    calls.push([key, value]);
  });
  // The expected rejection is consumed here, which lets the caller still inspect the writes that
  // succeeded before it.
  if (failAt) await expect(run).rejects.toThrow('disco lleno');
  else await run;
  return calls;
}

describe('meta values of a pull', () => {
  // The week 3 is stored as the text '3', and missing objects become an empty text instead of
  // being skipped. A list such as [1] does not count as a weekly route, so neither route key is
  // written.
  it.each<[string, JsonObject, [string, string][]]>([
    [
      'every value, in order',
      { serverTime: T, repKpis: {}, rutaSemanal: { activeWeekRef: 3 }, jornadaPendiente: { id: 1 }, approvalPolicy: { giftMaxValuePerDay: 200 } },
      [
        ['last_sync_at', T],
        ['rep_kpis_updated_at', T],
        ['route_active_week_ref', '3'],
        ['route_schedule_updated_at', T],
        ['jornada_pendiente', '{"id":1}'],
        ['approvalPolicy', '{"giftMaxValuePerDay":200}'],
      ],
    ],
    [
      'only the values written always, without indicators or an object weekly route',
      { serverTime: T, repKpis: null, rutaSemanal: [1] },
      [
        ['last_sync_at', T],
        ['jornada_pendiente', ''],
        ['approvalPolicy', ''],
      ],
    ],
    ['nothing when serverTime is not a text', { serverTime: 5, repKpis: {}, rutaSemanal: {} }, []],
  ])('%s', async (_label, data, expected) => {
    expect(await written(data)).toEqual(expected);
  });

  it('a failed write keeps the values before it and writes none after it', async () => {
    // The empty weekly route still counts as an object, so route_active_week_ref is the third
    // write; its failure also stops the schedule time, the workday and the policy.
    const data = { serverTime: T, repKpis: {}, rutaSemanal: {} };
    expect(await written(data, 'route_active_week_ref')).toEqual([
      ['last_sync_at', T],
      ['rep_kpis_updated_at', T],
    ]);
  });

  it('an unreadable meta table is the one failure that reaches the caller of the pull', async () => {
    const local = await resetLocalDatabaseForTests();
    await local.db.execute('DROP TABLE meta');
    // A fixed device id is supplied, so the missing table is met by the pull itself and not while
    // looking up the id.
    await expect(pullNow({ ensureDeviceId: async () => 'd' })).rejects.toThrow(/meta/);
  });
});
