// The type check runs over this file: each marked line must fail to compile, so a typed outbox
// that let it through fails `npm run typecheck` ("Unused '@ts-expect-error' directive").
import { expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { SyncEngine } from './sync_engine';

it('a misspelled operation type or a wrong payload key does not compile', () => {
  const engine = SyncEngine.instance;
  const rows = async (_tx: Db) => {};
  const calls = (tx: Db) => [
    // @ts-expect-error misspelled type
    engine.enqueue({ routeId: 1, kmStart: 2 }, 'route.opne'),
    // @ts-expect-error misspelled key
    engine.enqueue({ routeId: 1, kmStrat: 2 }, 'route.open'),
    // @ts-expect-error missing key
    engine.enqueueInTransaction(tx, { routeId: 1 }, 'route.open'),
    // @ts-expect-error the payload of another type
    engine.writeWithOp(rows, 'route.close', { routeId: 1, kmStart: 2 }),
    // @ts-expect-error a key of the wrong kind
    engine.writeWithOp(rows, 'route.close', { routeId: '1', kmEnd: 2 }),
    // @ts-expect-error a type the app no longer queues
    engine.enqueue({}, 'visit.create'),
    // @ts-expect-error a type held in a plain string
    engine.enqueue({ routeId: 1, kmStart: 2 }, 'route.open' as string),
    engine.enqueue({ routeId: 1, kmStart: 2 }, 'route.open'),
    engine.writeWithOp(rows, 'route.close', { routeId: 1, kmEnd: 2 }),
  ];
  expect(calls).toBeTypeOf('function');
});
