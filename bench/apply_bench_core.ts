// One measurement, the same in Node and in the browser page: clear the tables the pull writes,
// then hand the large answer's bytes to the app's own pull task (decode and the one-transaction
// apply, in the browser inside the database worker).
import type { Db } from '../src/platform/sqlite/db';
import { TABLES_IN_ORDER } from '../src/data/local/schema';
import { PULL_APPLY_TASK } from '../src/data/sync/pull_task';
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
  const text = JSON.stringify(answer);
  const out: ApplyRun[] = [];
  for (let i = 0; i < runs; i++) {
    await clearAll(db);
    const bytes = new TextEncoder().encode(text);
    const r0 = requests?.() ?? 0;
    const t0 = now();
    await db.runTask(PULL_APPLY_TASK, bytes, [bytes.buffer]);
    const ms = now() - t0;
    out.push({ ms, requests: requests ? requests() - r0 : null });
  }
  return { rows: rowCount(answer), runs: out };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
