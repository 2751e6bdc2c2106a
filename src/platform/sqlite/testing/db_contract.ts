/*
 * Exercises a `Db` handle from outside, through SQL and the handle's own methods, and signals a
 * broken rule by throwing. Each case opens a database and creates its table in it, so `open` must
 * return an empty one on every call. Beyond single statements, the cases cover how `runMany` binds
 * values and undoes a failed batch, how transactions commit or roll back, and how statements on
 * the outer handle are kept apart from a running transaction.
 */
import type { Db, SqlValue } from '../db';
import { DbMisuseError } from '../db';

// The driver contract as plain async cases, so vitest (Node driver) and a browser page
// (worker driver, through Playwright) run exactly the same checks.

export interface ContractCase {
  name: string;
  run(open: () => Promise<Db>): Promise<void>;
}

/**
 * The `asserts` signature lets the compiler narrow types after the call, as with the `instanceof
 * Error` test joined to a condition.
 */
function check(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}
/**
 * Both sides are turned into JSON, so key order matters and a typed array would not equal a plain
 * one. A BigInt on either side makes JSON.stringify throw, so integers must come back as plain
 * numbers.
 */
function eq(actual: unknown, expected: unknown, what: string) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
/**
 * Resolves with the error for the caller to examine. The final throw is placed after the try block
 * so that its own catch cannot swallow it.
 */
async function rejects(p: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error(`${what}: expected a failure`);
}

/**
 * Two constraints are there to be violated: NOT NULL and UNIQUE on `name`. A row inserted without
 * `qty` gets 0.
 */
const T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, qty REAL DEFAULT 0)';

export const dbContractCases: ContractCase[] = [
  {
    name: 'positional parameters bind values, never SQL text',
    async run(open) {
      const db = await open();
      await db.execute(T);
      const evil = "x'); DROP TABLE t; --";
      await db.execute('INSERT INTO t (name, qty) VALUES (?, ?)', [evil, 1.5]);
      // The text is bound in the INSERT and again in the WHERE, so finding the row shows it was
      // stored and compared unchanged.
      eq(await db.query('SELECT name, qty FROM t WHERE name = ?', [evil]), [{ name: evil, qty: 1.5 }], 'row');
      eq(await db.query('SELECT ? AS n, ? AS s, ? AS z', [3, 'tres', null]), [{ n: 3, s: 'tres', z: null }], 'scalars');
    },
  },
  {
    name: 'insert with no conflict policy fails on a duplicate; replace overwrites',
    async run(open) {
      const db = await open();
      await db.execute(T);
      // `id` is left out, so SQLite assigns it; the first row of an empty table gets 1.
      const id = await db.insert('t', { name: 'a', qty: 1 });
      check(id === 1, `rowid ${id}`);
      await rejects(db.insert('t', { name: 'a', qty: 2 }), 'duplicate insert');
      // Passing `id` explicitly keeps the row's number: the old row is deleted because of the
      // conflict and the new one takes its place under id 1.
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
      // qty 2 and 3 satisfy the condition, so two rows change. The `?` of SET is bound before the
      // one of WHERE: 9 first, then 2.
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
      // Even `i` gives whole numbers and odd `i` gives halves, so the batch mixes integer and
      // floating-point binding. The sum is 1999000 / 2 = 999500.
      const rows = Array.from({ length: 2000 }, (_, i) => [`p${i}`, i / 2]);
      eq(await db.runMany('INSERT INTO t (name, qty) VALUES (?, ?)', rows), 2000, 'changes');
      eq(await db.query('SELECT COUNT(*) AS n, SUM(qty) AS s FROM t'), [{ n: 2000, s: 999500 }], 'sum');
      // With no rows the SQL is not even prepared, and the count stays 0.
      eq(await db.runMany('INSERT INTO t (name) VALUES (?)', []), 0, 'empty batch');
    },
  },
  {
    name: 'runMany keeps every value as bound: integers past 32 bits, decimals, texts of any size and script, blobs, null',
    async run(open) {
      const db = await open();
      // `x` has no declared type, so SQLite applies no conversion and typeof(x) shows how each
      // value was really bound.
      await db.execute('CREATE TABLE v (k INTEGER PRIMARY KEY, x)');
      // Each repeat is 3 code units and 6 bytes: 120,000 units, 240,000 bytes in UTF-8. The
      // scratch buffer has to grow to 3 × 120,000 + 1 = 360,001 bytes, and the text takes the
      // TextEncoder path.
      const long = 'ñ🍬'.repeat(40_000);
      // -2147483649 and 2147483648 lie just outside the 32-bit range, and 9007199254740991 is the
      // largest safe integer. They need a 64-bit bind; bound as doubles they would be stored as
      // 'real' and fail the type check below.
      const values: SqlValue[] = [0, -2147483649, 2147483648, 9007199254740991, 1.25, -0.5, '', 'Dulces "La Güera" \'n\' más', long, null, 7];
      const rows = values.map((x, k) => [k, x]);
      eq(await db.runMany('INSERT INTO v (k, x) VALUES (?, ?)', rows), values.length, 'changes');
      const back = await db.query<{ x: SqlValue; t: string }>('SELECT x, typeof(x) AS t FROM v ORDER BY k');
      eq(back.map((r) => r.x), values, 'values');
      eq(back.map((r) => r.t), ['integer', 'integer', 'integer', 'integer', 'real', 'real', 'text', 'text', 'text', 'null', 'integer'], 'types');
      // A short row after a full one binds NULL, not the previous row's value.
      await db.runMany('INSERT INTO v (k, x) VALUES (?, ?)', [[100, 'a']]);
      // Row 102 supplies only ?1. Since bindings are cleared after each step, ?2 is NULL there
      // instead of the 'b' left by row 101.
      await db.runMany('INSERT OR REPLACE INTO v (k, x) VALUES (?1, ?2)', [[101, 'b'], [102]]);
      eq(await db.query('SELECT k, x FROM v WHERE k > 100 ORDER BY k'), [{ k: 101, x: 'b' }, { k: 102, x: null }], 'unbound is null');
      await db.runMany('INSERT INTO v (k, x) VALUES (?, ?)', [[200, new Uint8Array([0, 255, 7])]]);
      const blob = (await db.query<{ x: Uint8Array }>('SELECT x FROM v WHERE k = 200'))[0].x;
      // Converted to a plain array because JSON writes a Uint8Array as an object keyed by index.
      eq(Array.from(blob), [0, 255, 7], 'blob');
    },
  },
  {
    name: 'a runMany batch with a failing row says why, like any statement',
    async run(open) {
      const db = await open();
      await db.execute(T);
      // The second row breaks the constraint, so the error arises while stepping, not while
      // preparing. Its message must still name the table and column.
      const err = await rejects(db.runMany('INSERT INTO t (name) VALUES (?)', [['a'], [null]]), 'NOT NULL');
      check(err instanceof Error && /NOT NULL constraint failed: t\.name/.test(err.message), `message: ${String(err)}`);
      const dup = await rejects(db.runMany('INSERT INTO t (name) VALUES (?)', [['a'], ['a']]), 'UNIQUE');
      check(dup instanceof Error && /UNIQUE constraint failed: t\.name/.test(dup.message), `message: ${String(dup)}`);
    },
  },
  {
    name: 'a runMany batch with a failing row leaves none of its rows, in or out of a transaction',
    async run(open) {
      const db = await open();
      await db.execute(T);
      await db.insert('t', { name: 'keep' });
      // 'n1' and 'n2' are already inserted when 'keep' collides; the savepoint around the batch
      // takes them out again, and 'n3' is never reached.
      await rejects(db.runMany('INSERT INTO t (name) VALUES (?)', [['n1'], ['n2'], ['keep'], ['n3']]), 'batch outside');
      eq(await db.query('SELECT name FROM t ORDER BY name'), [{ name: 'keep' }], 'outside: batch undone');
      await db.transaction(async (tx) => {
        await tx.insert('t', { name: 'tx-row' });
        // Catching the error here lets the callback finish normally. The transaction then commits
        // with 'tx-row' but without 'm1'.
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
          // This batch succeeds and releases its savepoint, yet its rows must still vanish when
          // the enclosing transaction rolls back.
          await tx.runMany('INSERT INTO t (name) VALUES (?)', [['x'], ['y']]);
          throw boom;
        }),
        'transaction',
      );
      // Strict identity: a new error with the same message would not do.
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
        // Read through `tx`, the count already includes the two uncommitted rows.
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
      // The transaction stops here between its two inserts until the test calls `release`, which
      // makes the overlap certain.
      const gate = new Promise<void>((r) => (release = r));
      const txDone = db.transaction(async (tx) => {
        await tx.insert('t', { name: 'in-tx' });
        order.push('tx-insert');
        await gate;
        await tx.insert('t', { name: 'in-tx-2' });
        order.push('tx-end');
      });
      // Lets the first insert happen before the competing query is issued.
      await new Promise((r) => setTimeout(r, 20));
      const outside = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM t').then((r) => {
        order.push('outside');
        return r[0].n;
      });
      // A query that failed to wait would finish in this pause, count one row, and put 'outside'
      // ahead of 'tx-end'.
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
          // Waiting here would never end: this insert needs the transaction to finish, and the
          // transaction needs this callback to return.
          await db.insert('t', { name: 'b' });
        }),
        'self-deadlock',
      );
      check(err instanceof DbMisuseError || (err as Error).name === 'DbMisuseError', `misuse error, got ${String(err)}`);
      // The refusal leaves the callback as an ordinary throw, so 'a' is rolled back and the
      // connection is free for this query.
      eq(await db.query('SELECT COUNT(*) AS n FROM t'), [{ n: 0 }], 'rolled back');
      // A handle bound to a transaction must refuse to start another one.
      await rejects(db.transaction(async (tx) => tx.transaction(async () => 1)), 'nested transaction');
    },
  },
];
