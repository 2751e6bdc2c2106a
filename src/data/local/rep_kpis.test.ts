/*
 * Checks the step from a `rep_kpis` row to a RepKpis object, first on bare objects and then
 * through a real table. The row parser forgives missing numbers but not a date of the wrong type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { RepKpis, loadRepKpis } from './rep_kpis';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';

describe('RepKpis.fromDbRow', () => {
  it('takes the date as text or absent, and refuses anything else', () => {
    expect(RepKpis.fromDbRow({ venta_ruta_anterior_fecha: '2026-12-20' }).ventaRutaAnteriorFecha).toBe('2026-12-20');
    expect(RepKpis.fromDbRow({}).ventaRutaAnteriorFecha).toBeNull();
    expect(() => RepKpis.fromDbRow({ venta_ruta_anterior_fecha: 5 })).toThrow();
  });
});

describe('loadRepKpis', () => {
  let db: Db;
  beforeEach(async () => {
    db = (await resetLocalDatabaseForTests()).db;
  });

  it('reads zero from an empty table', async () => {
    // Compared by identity: an empty table returns the shared zero object, not a new one.
    expect(await loadRepKpis(db)).toBe(RepKpis.zero);
  });

  it('reads the first row, numbers kept as the server wrote them', async () => {
    await db.insert('rep_kpis', { id: 1, venta_mes: 1500.75, visitas_mes: 12, ruta_hoy_total: 14, venta_ruta_anterior_fecha: '2026-12-18' });
    await db.insert('rep_kpis', { id: 2, venta_mes: 9 });
    // ventaSemana was not inserted, so its 0 comes from the column default; the 9 of the second
    // row must not appear.
    expect(await loadRepKpis(db)).toMatchObject({ ventaMes: 1500.75, visitasMes: 12, rutaHoyTotal: 14, ventaRutaAnteriorFecha: '2026-12-18', ventaSemana: 0 });
  });
});
