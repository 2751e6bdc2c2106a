// The home figures of one period: the server's snapshot with the still-unsent work added on top.
import { formatStampShown } from '../../core/format/money';
import { roundHalfAwayFromZero } from '../../core/format/numbers';
import { mondayOfWeek } from '../../core/format/stamps';
import type { PendingOp } from './home_data';
import type { RepKpis } from '../../data/local/rep_kpis';

export enum HomePeriod {
  semana = 'semana',
  mes = 'mes',
  mapa = 'mapa',
}

export class HomeKpisView {
  constructor(
    readonly venta: number,
    readonly ventaPrev: number,
    readonly visitas: number,
    readonly visitasConVenta: number,
    readonly clientesVisitados: number,
    readonly clientesTotal: number,
  ) {}

  get eficiencia(): number {
    return this.visitas === 0 ? 0 : roundHalfAwayFromZero((this.visitasConVenta / this.visitas) * 100);
  }

  get ventaDeltaPct(): number | null {
    return this.ventaPrev <= 0 ? null : roundHalfAwayFromZero(((this.venta - this.ventaPrev) / this.ventaPrev) * 100);
  }
}

/**
 * Monday 00:00 of now's week to the next Monday 00:00, both by calendar date (a 24-hour step would
 * land at 23:00 or 01:00 across a daylight-saving change).
 */
export function weekRange(now: Date): [Date, Date] {
  const start = mondayOfWeek(now);
  return [start, new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7)];
}

export function monthRange(now: Date): [Date, Date] {
  return [new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 1)];
}

const _inRange = (at: Date, [start, end]: [Date, Date]) => at.getTime() >= start.getTime() && at.getTime() < end.getTime();

export function applyOverlay(kpis: RepKpis, now: Date, pending: readonly PendingOp[], period: HomePeriod): HomeKpisView {
  const month = period === HomePeriod.mes;
  const range = month ? monthRange(now) : weekRange(now);
  let venta = month ? kpis.ventaMes : kpis.ventaSemana;
  let visitas = month ? kpis.visitasMes : kpis.visitasSemana;
  let conVenta = month ? kpis.visitasConVentaMes : kpis.visitasConVentaSemana;
  const customers = new Set<number>();
  for (const op of pending) {
    if (!_inRange(op.occurredAt, range)) continue;
    venta += op.amount;
    if (!op.isVisit) continue;
    visitas += 1;
    if (op.conVenta) conVenta += 1;
    if (op.customerId != null) customers.add(op.customerId);
  }
  return new HomeKpisView(
    venta,
    month ? kpis.ventaMesPrev : kpis.ventaSemanaPrev,
    visitas,
    conVenta,
    (month ? kpis.clientesVisitadosMes : kpis.clientesVisitadosSemana) + customers.size,
    kpis.clientesTotal,
  );
}

export function formatHaceX(updatedAt: Date | null, now: Date): string {
  if (!updatedAt) return 'sin sincronizar aún';
  const seconds = Math.trunc((now.getTime() - updatedAt.getTime()) / 1000);
  if (seconds < 60) return 'recién';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) return `hace ${Math.trunc(hours / 24)} días`;
  return `hace ${hours} h`;
}

/** "d MMM" of the previous route day: its own date when zone-less, the UTC date of a zoned stamp; "" when unreadable. */
export function previousRouteLabel(fecha: string | null): string {
  return formatStampShown(fecha, 'd MMM');
}
