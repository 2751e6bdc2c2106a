/*
 * Runs the shared driver contract against the Node driver, then checks how the misuse check treats
 * a slow transaction. That check is controlled by `misuseIdleMs`: a number of milliseconds in
 * development, null where it is off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEADLOCK_IDLE_MS, misuseIdleMsFor } from './backend_db';
import { dbContractCases } from './testing/db_contract';
import { openNodeDb } from './node_driver';

describe('node driver honours the Db contract', () => {
  // Each case opens its own in-memory database, so cases can reuse the same table names.
  for (const c of dbContractCases) it(c.name, () => c.run(() => openNodeDb()));
});

describe('a slow transaction never refuses another caller', () => {
  // Restores the real clock even when a test fails before its own call to `useRealTimers`.
  afterEach(() => vi.useRealTimers());

  it('the misuse check is on in development and tests only', () => {
    expect([misuseIdleMsFor({ DEV: true }), misuseIdleMsFor({ DEV: false }), misuseIdleMsFor(undefined)]).toEqual([DEADLOCK_IDLE_MS, null, null]);
  });

  it('production: a write behind a transaction idle for 10 s waits and lands', async () => {
    const db = await openNodeDb(':memory:', { misuseIdleMs: misuseIdleMsFor({ DEV: false }) });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    vi.useFakeTimers();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert('t', { name: 'pull' });
      await slow; // the main thread busy mapping a large pull
      await t.insert('t', { name: 'pull 2' });
    });
    const write = db.insert('t', { name: 'ping' });
    // Handles both results at once, so a refusal during the timer advance becomes an error name to
    // compare instead of an unhandled rejection.
    const outcome = write.then(() => 'landed', (e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(10_000);
    release();
    await tx;
    expect(await outcome).toBe('landed');
    vi.useRealTimers();
    // Ids follow insertion order: 'ping' was requested while the transaction was open, yet lands
    // after both of its rows.
    expect(await db.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'pull' }, { name: 'pull 2' }, { name: 'ping' }]);
  });
});
