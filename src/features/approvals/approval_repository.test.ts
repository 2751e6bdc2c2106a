/*
 * Checks how a request becomes an `approval.create` payload and how that payload lands in the
 * outbox. The first suite calls the pure builder and needs no database. The second submits through
 * the repository singleton and reads `sync_queue` directly, so it covers the path from request to
 * stored row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/local/local_database';
import { ApprovalRepository, buildApprovalPayload } from './approval_repository';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

describe('buildApprovalPayload', () => {
  // Each row holds a name, the request and the full expected payload. The requests carry surplus
  // fields on purpose: the gift passes `listPrice: 9`, which must not appear in its result.
  it.each([
    [
      'price_override without product',
      { type: 'price_override', description: ' caro ', customerId: 7, requestedPrice: 17, qty: 3 },
      { type: 'price_override', description: 'caro', refType: 'customer', refId: 7, amount: 17, productId: null, productName: null, listPrice: null, qty: 3 },
    ],
    [
      'gift',
      { type: 'gift', description: 'x', customerId: 7, productId: 2, productName: 'Gomitas', estimatedValue: 12.5, qty: 1, listPrice: 9 },
      { type: 'gift', description: 'x', refType: 'customer', refId: 7, amount: 12.5, productId: 2, productName: 'Gomitas', qty: 1 },
    ],
    [
      'credit extension',
      { type: 'credit_extension', description: 'x', customerId: 7, requestedAmount: 1000, currentLimit: 5000, currentBalance: 4200 },
      { type: 'credit_extension', description: 'x', refType: 'customer', refId: 7, amount: 1000, currentLimit: 5000, currentBalance: 4200 },
    ],
    ['merma ignores a customer', { type: 'merma', description: 'x', customerId: 7 }, { type: 'merma', description: 'x', amount: null, lines: [] }],
    ['unknown type', { type: 'otro', description: 'x' }, { type: 'otro', description: 'x' }],
  ])('%s', (_name, request, expected) => {
    const payload = buildApprovalPayload(request);
    expect(payload).toEqual(expected);
    // `toEqual` ignores key order and keys that are undefined, so the key lists are compared as
    // well.
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
  });
});

describe('ApprovalRepository.submit', () => {
  beforeEach(async () => {
    // The queue must start empty, because the test below expects exactly one row.
    await resetLocalDatabaseForTests();
  });

  it('queues one pending approval.create under the uuid it returns', async () => {
    const uuid = await ApprovalRepository.instance.submit({ type: 'merma', description: 'Bolsas rotas', estimatedValue: 40 });
    const rows = await LocalDatabase.instance.db.query<{ client_uuid: string; type: string; status: string; payload_json: string }>(
      'SELECT client_uuid, type, status, payload_json FROM sync_queue',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ client_uuid: uuid, type: 'approval.create', status: 'pending' });
    // The estimated value of 40 arrives as `amount`, and without a customer no reference keys are
    // written.
    expect(JSON.parse(rows[0].payload_json)).toEqual({ type: 'merma', description: 'Bolsas rotas', amount: 40, lines: [] });
  });
});
