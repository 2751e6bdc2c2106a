/*
 * Checks how outbox rows are filtered, ordered and decoded when read back. Every test starts from
 * a reset database with the same five rows, which mix types, states and payloads that are an
 * object, an array or no JSON at all.
 */
import { beforeEach, expect, it } from 'vitest';
import type { LocalDatabase } from '../local/local_database';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';
import { decodeQueueRow, payloadObject, readQueuedOps } from './queued_ops';

let local: LocalDatabase;
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  const rows: [string, string, string, string][] = [
    ['a', 'route.close', 'applied', '{"routeId":7}'],
    ['b', 'order.create', 'pending', '{"total":5}'],
    ['c', 'route.close', 'pending', 'no json'],
    ['d', 'route.close', 'pending', '[1,2]'],
    ['e', 'approval.create', 'rejected', '{}'],
  ];
  for (const [uuid, type, status, payload] of rows) {
    // The seconds digit comes from the uuid letter: 'a' has code 97 and gives 00, 'e' gives 04.
    await local.db.insert('sync_queue', { client_uuid: uuid, type, status, payload_json: payload, occurred_at: `2026-12-21T09:00:0${uuid.charCodeAt(0) - 97}.000000` });
  }
});

it.each([
  [{}, ['a', 'b', 'c', 'd', 'e']],
  [{ types: ['route.close'] as const }, ['a', 'c', 'd']],
  [{ status: 'pending' } as const, ['b', 'c', 'd']],
  [{ types: ['route.close', 'approval.create'] as const, status: 'pending' } as const, ['c', 'd']],
  [{ types: [] as const }, []],
])('reads the rows %j in the order they were queued', async (filter, uuids) => {
  expect((await readQueuedOps(local.db, filter)).map((op) => op.clientUuid)).toEqual(uuids);
});

it('decodes each row; an unreadable payload is undefined and only an object is a payload object', async () => {
  const ops = await readQueuedOps(local.db, { types: ['route.close'] });
  expect(ops[0]).toEqual({ clientUuid: 'a', type: 'route.close', status: 'applied', occurredAt: '2026-12-21T09:00:00.000000', payload: { routeId: 7 } });
  expect(ops.map((op) => op.payload)).toEqual([{ routeId: 7 }, undefined, [1, 2]]);
  // The array in row d is valid JSON yet gives null here, just like the unreadable payload of row
  // c.
  expect(ops.map(payloadObject)).toEqual([{ routeId: 7 }, null, null]);
  // Columns missing from the row decode to empty strings rather than failing.
  expect(decodeQueueRow({ payload_json: null })).toEqual({ clientUuid: '', type: '', status: '', occurredAt: '', payload: undefined });
});
