/*
 * Checks how server rows and outbox operations become one list of approval requests: the field
 * mapping, which queued operations are left out, the order and the refusal of amounts that are not
 * numbers. The merge cases pass plain objects from two row builders, whose defaults each case
 * overrides; the last case writes real rows and reads them back through the loader. The time zone
 * is set for the whole run because queue stamps carry no zone while server stamps do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMyApprovalsFromDb, mergeMyApprovals } from './my_approvals';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

/**
 * The overrides are spread last, so an explicit null replaces a default as well.
 */
const server = (over: Record<string, unknown>) => ({
  id: 1,
  type: 'gift',
  status: 'pending',
  amount: 10,
  description: 'd',
  created_at: '2026-03-01T10:00:00Z',
  consequence_nc_number: null,
  consumed_at: null,
  ...over,
});
/**
 * A string payload goes in untouched, which lets a case supply text that is not JSON; other values
 * are serialized first.
 */
const queued = (payload: unknown, over: Record<string, unknown> = {}) => ({
  type: 'approval.create',
  status: 'pending',
  occurred_at: '2026-03-01T09:00:00.000000',
  payload_json: typeof payload === 'string' ? payload : JSON.stringify(payload),
  ...over,
});

// A zone west of UTC, so a local stamp read as UTC would sort wrongly against a zoned one.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Mexico_City';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('mergeMyApprovals', () => {
  it('maps server rows, credit availability and charge notes', () => {
    // The rows are dated 3, 2 and 1 March, so sorting newest first keeps them in the order written
    // and the destructuring matches.
    const [a, b, c] = mergeMyApprovals(
      [
        server({ type: 'credit_extension', status: 'approved', created_at: '2026-03-03T10:00:00Z' }),
        server({ type: 'credit_extension', status: 'approved', consumed_at: '2026-03-04', created_at: '2026-03-02T10:00:00Z' }),
        server({ status: 'rejected', consequence_nc_number: 77, amount: null, description: null }),
      ],
      [],
    );
    expect(a).toMatchObject({ creditAvailable: true, queued: false });
    expect(b.creditAvailable).toBe(false);
    expect(c).toMatchObject({ consequenceNcNumber: '77', amount: 0, description: '', status: 'rejected' });
  });

  // The amount is the first of amount, estimatedValue and requestedAmount that is not null. A null
  // amount is passed over like a missing one, hence 12.5 in the second row.
  it.each([
    [{ type: 'credit_extension', amount: 500, estimatedValue: 1 }, 500],
    [{ type: 'merma', amount: null, estimatedValue: 12.5 }, 12.5],
    [{ type: 'price_override', requestedAmount: 3 }, 3],
    [{ type: 'merma' }, 0],
  ])('queued payload %j gives amount %d', (payload, amount) => {
    const [a] = mergeMyApprovals([], [queued(payload)]);
    expect(a).toMatchObject({ amount, queued: true, status: 'pending', createdAt: '2026-03-01T09:00:00.000000', consequenceNcNumber: null });
  });

  it('skips applied, rejected, other types and undecodable payloads', () => {
    const list = mergeMyApprovals(
      [],
      [
        queued({ type: 'gift' }, { status: 'applied' }),
        queued({ type: 'gift' }, { status: 'rejected' }),
        queued({ type: 'gift' }, { type: 'order.create' }),
        queued('not json'),
        queued('[1,2]'),
        queued(null, { payload_json: null }),
        queued({ type: 'sample' }),
      ],
    );
    // Six of the seven operations drop out: two by status, one by type and three because their
    // payload is no JSON object.
    expect(list.map((a) => a.type)).toEqual(['sample']);
  });

  it('orders newest first across zoned and local stamps, undated last', () => {
    const localNoon = new Date(2026, 2, 1, 12, 0, 0);
    // One minute before local noon, written in UTC: 17:59Z for a zone six hours behind. Reading
    // the local 12:00 stamp as UTC would put it before this one and reverse the expected order.
    const justBefore = new Date(localNoon.getTime() - 60_000).toISOString();
    const list = mergeMyApprovals(
      [server({ description: 'undated', created_at: '' }), server({ description: 'utc', created_at: justBefore }), server({ description: 'bad', created_at: 'ayer' })],
      [queued({ type: 'gift', description: 'local' }, { occurred_at: '2026-03-01T12:00:00.000000' })],
    );
    expect(list.map((a) => a.description).slice(0, 2)).toEqual(['local', 'utc']);
    // Both count as the epoch and tie, so their names are sorted before comparing.
    expect(list.slice(2).map((a) => a.description).sort()).toEqual(['bad', 'undated']);
  });

  it('fails the whole merge on an amount that is not a number', () => {
    // Even '12' is refused: the check looks at the type and does not convert.
    expect(() => mergeMyApprovals([server({ amount: '12' })], [])).toThrow();
    expect(() => mergeMyApprovals([], [queued({ type: 'gift', amount: 'x' })])).toThrow();
  });
});

it('loads both sources from the database', async () => {
  const db = (await resetLocalDatabaseForTests()).db;
  await db.insert('local_approvals', { id: 5, type: 'sample', status: 'approved', amount: 4, created_at: '2026-03-02T10:00:00Z' });
  await db.insert('sync_queue', { client_uuid: 'u1', type: 'approval.create', payload_json: '{"type":"gift","amount":2}', occurred_at: '2026-03-03T08:00:00.000000', status: 'pending' });
  await db.insert('sync_queue', { client_uuid: 'u2', type: 'order.create', payload_json: '{}', occurred_at: '2026-03-04T08:00:00.000000', status: 'pending' });
  const list = await loadMyApprovalsFromDb();
  // The gift is appended after the server row but is a day newer, so it comes first. The
  // order.create row is the newest of all and must not appear.
  expect(list.map((a) => [a.type, a.queued])).toEqual([
    ['gift', true],
    ['sample', false],
  ]);
});
