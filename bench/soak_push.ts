// Larger push soak against the in-process demo ERP: `npx tsx bench/soak_push.ts [operations] [seed]`.
import { pathToFileURL } from 'node:url';
import { startPushHarness } from '../src/data/sync/testing/push_harness';
import { runPushSoak } from '../src/data/sync/testing/push_soak';
import { resetLocalDatabaseForTests } from '../src/data/local/testing/reset_local_database';

export async function benchSoakPush(operations = 5000, seed = 7): Promise<{ ok: boolean; line: string }> {
  await resetLocalDatabaseForTests();
  const h = await startPushHarness({ connectTimeoutMs: 2000, receiveTimeoutMs: 100 });
  const started = performance.now();
  try {
    // The flush limit grows with the number of operations, allowing up to one flush per operation.
    const run = await runPushSoak(h, { operations, seed, maxFlushes: operations, stallMs: 300 });
    const ms = Math.round(performance.now() - started);
    const applied = run.outbox.filter((r) => r.status === 'applied').length;
    // A Set drops repeats, so uuids a, b, b give size 2 against length 3 and reveal an operation
    // held twice.
    const heldOnce = new Set(run.held.map((o) => o.clientUuid)).size === run.held.length;
    // A lost operation lowers a count and a duplicated one raises it or breaks heldOnce, so exact
    // equality catches both.
    const ok = run.outbox.length === operations && applied === operations && run.held.length === operations && heldOnce && run.unsyncedOrders === 0;
    const line =
      `soak_push: ${operations} ops, ${run.pushRequests} requests, ${run.flushes} final flushes, ` +
      `${applied} applied, ${run.held.length} held, ${ms} ms — ${ok ? 'OK' : 'FALLO'}`;
    return { ok, line };
  } finally {
    await h.close();
  }
}

// True only when this module is the script being executed; importing benchSoakPush starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [ops, seed] = process.argv.slice(2).map(Number);
  // A missing, non-numeric or zero argument becomes undefined, which selects the default of 5000
  // or 7.
  const { ok, line } = await benchSoakPush(ops || undefined, seed || undefined);
  console.log(line);
  // runSoakPush in bench/run.ts reads this code.
  process.exitCode = ok ? 0 : 1;
}
