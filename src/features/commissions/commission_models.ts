// The commission records the pull keeps: the closed weeks and this week's collections per day.
import { forgivingDouble as _d } from '../../core/format/forgiving';
import { LocalDatabase } from '../../data/local/local_database';
import { loadRepKpis } from '../../data/local/rep_kpis';
import type { RepKpis } from '../../data/local/rep_kpis';

type DbRow = Readonly<Record<string, unknown>>;

const text = (v: unknown) => (v == null ? '' : String(v));

/** One closed week; its `status` is not kept. */
export class CommissionWeekHistory {
  constructor(
    readonly weekStart: string,
    readonly weekEnd: string,
    readonly cobranza: number,
    readonly total: number,
    readonly bonoMeta: number,
    readonly bonoRanking: number,
  ) {}

  static fromDbRow(row: DbRow): CommissionWeekHistory {
    return new CommissionWeekHistory(text(row.week_start), text(row.week_end), _d(row.cobranza), _d(row.total), _d(row.bono_meta), _d(row.bono_ranking));
  }
}

export class CommissionDay {
  constructor(
    readonly dowIdx: number | null,
    readonly cobranza: number,
  ) {}

  static fromDbRow(row: DbRow): CommissionDay {
    const idx = row.dow_idx;
    return new CommissionDay(typeof idx === 'number' ? Math.trunc(idx) : null, _d(row.cobranza));
  }
}

/** The eight latest weeks, newest first (`week_start` compared as text). */
export async function loadComisionHistorial(): Promise<CommissionWeekHistory[]> {
  const rows = await LocalDatabase.instance.db.query('SELECT * FROM commission_week_history ORDER BY week_start DESC LIMIT 8');
  return rows.map(CommissionWeekHistory.fromDbRow);
}

export async function loadComisionDias(): Promise<CommissionDay[]> {
  const rows = await LocalDatabase.instance.db.query('SELECT * FROM commission_day ORDER BY dow_idx ASC');
  return rows.map(CommissionDay.fromDbRow);
}

/**
 * What "Mis comisiones" opens with: the indicator snapshot and the closed weeks. The three loads run
 * in turn; the per-day list is read and not shown.
 */
export async function loadCommissionsScreenData(): Promise<{ kpis: RepKpis; historial: CommissionWeekHistory[] }> {
  const kpis = await loadRepKpis(LocalDatabase.instance.db);
  const historial = await loadComisionHistorial();
  await loadComisionDias();
  return { kpis, historial };
}
