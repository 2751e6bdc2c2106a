// One measurement, the same in Node and in the browser page: clear the tables the pull writes,
// then apply the large answer through the app's own one-transaction apply.
import type { Db } from '../src/platform/sqlite/db';
import { TABLES_IN_ORDER } from '../src/data/local/schema';
import { applyPullInTransaction } from '../src/data/sync/pull_apply';
import { largePullAnswer, rowCount } from './pull_answer_gen';

export interface ApplyRun {
  ms: number;
  /** Database requests the apply sent (one message each to the browser worker); null without a counter. */
  requests: number | null;
}

export interface BenchResult {
  rows: number;
  runs: ApplyRun[];
}

export async function clearAll(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    for (const t of TABLES_IN_ORDER) await tx.execute(`DELETE FROM ${t.name}`);
  });
}

/** `requests` reads the driver's counter of messages, where there is one. */
export async function benchApply(db: Db, runs: number, now: () => number, requests?: () => number): Promise<BenchResult> {
  const answer = largePullAnswer();
  const out: ApplyRun[] = [];
  for (let i = 0; i < runs; i++) {
    await clearAll(db);
    const r0 = requests?.() ?? 0;
    const t0 = now();
    await applyPullInTransaction(db, answer);
    const ms = now() - t0;
    out.push({ ms, requests: requests ? requests() - r0 : null });
  }
  return { rows: rowCount(answer), runs: out };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
