// The representative's indicator snapshot: the one `rep_kpis` row as the server computed it. The
// home, the opening and the commissions show it.

import { forgivingDouble as _d, forgivingInt as _i } from '../../core/format/forgiving';
import type { Db } from '../../platform/sqlite/db';

export class RepKpis {
  constructor(
    readonly ventaSemana: number,
    readonly ventaSemanaPrev: number,
    readonly ventaMes: number,
    readonly ventaMesPrev: number,
    readonly visitasSemana: number,
    readonly visitasConVentaSemana: number,
    readonly visitasMes: number,
    readonly visitasConVentaMes: number,
    readonly clientesVisitadosSemana: number,
    readonly clientesVisitadosMes: number,
    readonly clientesTotal: number,
    readonly cxcVencidosCount: number,
    readonly rutaHoyTotal: number,
    readonly rutaHoyVisitados: number,
    readonly ventaRutaAnterior: number,
    readonly ventaRutaAnteriorFecha: string | null,
    readonly comisionPct: number,
    readonly comisionMonto: number,
    readonly comisionBonoMeta: number,
    readonly comisionFaltanteSiguiente: number,
    readonly comisionBonoSiguiente: number,
    readonly comisionSueldoBase: number,
    readonly comisionTotalEstimado: number,
    readonly comisionAcumuladaSemana: number,
  ) {}

  /** Stands for an empty `rep_kpis` table. */
  static readonly zero = new RepKpis(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, null, 0, 0, 0, 0, 0, 0, 0, 0);

  /** A missing column reads as 0; a date that is neither text nor absent is an error. */
  static fromDbRow(row: Readonly<Record<string, unknown>>): RepKpis {
    const fecha = row.venta_ruta_anterior_fecha;
    if (fecha != null && typeof fecha !== 'string') throw new TypeError('venta_ruta_anterior_fecha no es texto');
    return new RepKpis(
      _d(row.venta_semana),
      _d(row.venta_semana_prev),
      _d(row.venta_mes),
      _d(row.venta_mes_prev),
      _i(row.visitas_semana),
      _i(row.visitas_con_venta_semana),
      _i(row.visitas_mes),
      _i(row.visitas_con_venta_mes),
      _i(row.clientes_visitados_semana),
      _i(row.clientes_visitados_mes),
      _i(row.clientes_total),
      _i(row.cxc_vencidos_count),
      _i(row.ruta_hoy_total),
      _i(row.ruta_hoy_visitados),
      _d(row.venta_ruta_anterior),
      fecha ?? null,
      _d(row.comision_pct),
      _d(row.comision_monto),
      _d(row.comision_bono_meta),
      _d(row.comision_faltante_siguiente),
      _d(row.comision_bono_siguiente),
      _d(row.comision_sueldo_base),
      _d(row.comision_total_estimado),
      _d(row.comision_acumulada_semana),
    );
  }
}

/** The first `rep_kpis` row; zero for an empty table. */
export async function loadRepKpis(db: Db): Promise<RepKpis> {
  const rows = await db.query('SELECT * FROM rep_kpis LIMIT 1');
  return rows.length ? RepKpis.fromDbRow(rows[0]) : RepKpis.zero;
}
