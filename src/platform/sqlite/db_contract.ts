/*
 * Exercises a `Db` handle through its public methods and throws on a mismatch, so a case passes
 * simply by resolving. Cases share no data: each calls `open` and creates its table without IF NOT
 * EXISTS, so `open` must hand out an empty database every time. Results go through `eq` or
 * `check`, while `rejects` turns an expected failure into a value that can be inspected.
 */
import type { Db } from './db';
import { DbMisuseError } from './db';

// The driver contract as plain async cases, so vitest (Node driver) and a browser page
// (worker driver, through Playwright) run exactly the same checks.

export interface ContractCase {
  name: string;
  run(open: () => Promise<Db>): Promise<void>;
}

function check(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}
/**
 * Compares JSON text, so the order of rows and of the keys within a row counts: the expected
 * objects must list columns in SELECT order.
 */
function eq(actual: unknown, expected: unknown, what: string) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
async function rejects(p: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // promise had failed as expected.
  throw new Error(`${what}: expected a failure`);
}

/**
 * UNIQUE on `name` is what the failing inserts run into, and `id` is an alias of the rowid, so
 * `insert` answers the id.
 */
const T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, qty REAL DEFAULT 0)';

export const dbContractCases: ContractCase[] = [
  {
    name: 'positional parameters bind values, never SQL text',
    async run(open) {
      const db = await open();
      await db.execute(T);
      // Spliced into the SQL this would end the string and drop the table; bound, it is just a
      // name that can be stored and looked up.
      const evil = "x'); DROP TABLE t; --";
      await db.execute('INSERT INTO t (name, qty) VALUES (?, ?)', [evil, 1.5]);
      eq(await db.query('SELECT name, qty FROM t WHERE name = ?', [evil]), [{ name: evil, qty: 1.5 }], 'row');
      eq(await db.query('SELECT ? AS n, ? AS s, ? AS z', [3, 'tres', null]), [{ n: 3, s: 'tres', z: null }], 'scalars');
    },
  },
  {
    name: 'insert with no conflict policy fails on a duplicate; replace overwrites',
    async run(open) {
      const db = await open();
      await db.execute(T);
      const id = await db.insert('t', { name: 'a', qty: 1 });
      check(id === 1, `rowid ${id}`);
      await rejects(db.insert('t', { name: 'a', qty: 2 }), 'duplicate insert');
      // The new row collides with the old one on both `id` and `name`; REPLACE deletes that row
      // first, so a single row with qty 3 remains.
      await db.insert('t', { id: 1, name: 'a', qty: 3 }, { conflict: 'replace' });
      eq(await db.query('SELECT id, name, qty FROM t'), [{ id: 1, name: 'a', qty: 3 }], 'replaced');
    },
  },
  {
    name: 'update and delete report changed rows',
    async run(open) {
      const db = await open();
      await db.execute(T);
      await db.runMany('INSERT INTO t (name, qty) VALUES (?, ?)', [['a', 1], ['b', 2], ['c', 3]]);
      // Only the rows with qty 2 and 3 match, so the count is 2 and 'a' keeps its 1 until it is
      // deleted.
      eq(await db.update('t', { qty: 9 }, 'qty >= ?', [2]), 2, 'updated');
      eq(await db.delete('t', 'name = ?', ['a']), 1, 'deleted');
      eq(await db.query('SELECT name, qty FROM t ORDER BY name'), [{ name: 'b', qty: 9 }, { name: 'c', qty: 9 }], 'rows');
    },
  },
  {
    name: 'runMany binds one statement over many rows',
    async run(open) {
      const db = await open();
      await db.execute(T);
      // Quantities run from 0 to 999.5 in halves: (0 + 1 + … + 1999) / 2 = 1999000 / 2 = 999500,
      // the sum expected below.
      const rows = Array.from({ length: 2000 }, (_, i) => [`p${i}`, i / 2]);
      eq(await db.runMany('INSERT INTO t (name, qty) VALUES (?, ?)', rows), 2000, 'changes');
      eq(await db.query('SELECT COUNT(*) AS n, SUM(qty) AS s FROM t'), [{ n: 2000, s: 999500 }], 'sum');
      eq(await db.runMany('INSERT INTO t (name) VALUES (?)', []), 0, 'empty batch');
    },
  },
  {
    name: 'a runMany batch with a failing row leaves none of its rows, in or out of a transaction',
    async run(open) {
      const db = await open();
      await db.execute(T);
      await db.insert('t', { name: 'keep' });
      // The third row collides after 'n1' and 'n2' have gone in, so the batch has real work to
      // undo.
      await rejects(db.runMany('INSERT INTO t (name) VALUES (?)', [['n1'], ['n2'], ['keep'], ['n3']]), 'batch outside');
      eq(await db.query('SELECT name FROM t ORDER BY name'), [{ name: 'keep' }], 'outside: batch undone');
      await db.transaction(async (tx) => {
        await tx.insert('t', { name: 'tx-row' });
        // The failure is caught inside the callback, so the transaction goes on and commits: only
        // the batch is undone, and 'tx-row' must survive.
        await rejects(tx.runMany('INSERT INTO t (name) VALUES (?)', [['m1'], ['keep']]), 'batch inside');
      });
      eq(await db.query('SELECT name FROM t ORDER BY name'), [{ name: 'keep' }, { name: 'tx-row' }], 'inside: earlier work kept');
    },
  },
  {
    name: 'a failure inside a transaction rolls everything back and rethrows',
    async run(open) {
      const db = await open();
      await db.execute(T);
      await db.insert('t', { name: 'keep' });
      const boom = new Error('boom');
      const err = await rejects(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'gone' });
          await tx.runMany('INSERT INTO t (name) VALUES (?)', [['x'], ['y']]);
          throw boom;
        }),
        'transaction',
      );
      // Compared by identity: the caller must get the very object that was thrown, not a wrapper
      // or a copy.
      check(err === boom, 'same error rethrown');
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'gone2' });
          await tx.insert('t', { name: 'keep' }); // UNIQUE violation
        }),
        'constraint inside transaction',
      );
      eq(await db.query('SELECT name FROM t'), [{ name: 'keep' }], 'only the committed row');
    },
  },
  {
    name: 'a transaction commits and returns its value',
    async run(open) {
      const db = await open();
      await db.execute(T);
      const n = await db.transaction(async (tx) => {
        await tx.insert('t', { name: 'a' });
        await tx.insert('t', { name: 'b' });
        return (await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM t'))[0].n;
      });
      eq(n, 2, 'value');
      eq(await db.query('SELECT COUNT(*) AS n FROM t'), [{ n: 2 }], 'committed');
    },
  },
  {
    name: 'a statement outside a running transaction waits until it ends',
    async run(open) {
      const db = await open();
      await db.execute(T);
      const order: string[] = [];
      let release!: () => void;
      // Keeps the transaction open until `release` is called, so the outside query is issued while
      // it is still running.
      const gate = new Promise<void>((r) => (release = r));
      const txDone = db.transaction(async (tx) => {
        await tx.insert('t', { name: 'in-tx' });
        order.push('tx-insert');
        await gate;
        await tx.insert('t', { name: 'in-tx-2' });
        order.push('tx-end');
      });
      // Gives the transaction time to begin and insert its first row before the outside query is
      // sent.
      await new Promise((r) => setTimeout(r, 20));
      const outside = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM t').then((r) => {
        order.push('outside');
        return r[0].n;
      });
      // Leaves the outside query time to run too early; if it did, 'outside' would come before
      // 'tx-end' and the count would miss the second row.
      await new Promise((r) => setTimeout(r, 50));
      release();
      await txDone;
      eq(await outside, 2, 'outside read sees the committed transaction');
      eq(order, ['tx-insert', 'tx-end', 'outside'], 'order');
    },
  },
  {
    name: 'using the outer handle inside the callback fails loudly instead of hanging',
    async run(open) {
      const db = await open();
      await db.execute(T);
      const err = await rejects(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'a' });
          // The outer handle waits for the transaction to end, and the transaction waits for this
          // callback, so without a refusal neither could finish.
          await db.insert('t', { name: 'b' });
        }),
        'self-deadlock',
      );
      // The name is accepted as well as the class, so an error that is not an instance of this
      // module's `DbMisuseError` still passes.
      check(err instanceof DbMisuseError || (err as Error).name === 'DbMisuseError', `misuse error, got ${String(err)}`);
      // Zero rows shows that 'a' was rolled back, and the query answering at all shows that the
      // connection is usable again.
      eq(await db.query('SELECT COUNT(*) AS n FROM t'), [{ n: 0 }], 'rolled back');
      await rejects(db.transaction(async (tx) => tx.transaction(async () => 1)), 'nested transaction');
    },
  },
];
