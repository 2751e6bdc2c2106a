/*
 * Checks the pure rules behind the opening screen without rendering it: what a tap may do, how the
 * typed km is read, how the figures are derived, and what a rejection or a close says. Most cases
 * are tables of input and expected result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneyWhole } from '../../core/format/money';
import { RepKpis } from '../../data/local/rep_kpis';
import { AccionApertura, accionAperturaText, decideAccionApertura, parseStartKm } from './jornada_open_logic';
import { OpeningKpis, firstName, greetingForHour } from './opening_kpis';
import { rejectionMessage } from './opening_data';
import { routeClosePayload, routeCloseUpdate } from './closeout';

const kpis = (row: Record<string, unknown>) => OpeningKpis.from(RepKpis.fromDbRow(row));

describe('decideAccionApertura', () => {
  // A pending day wins over the truck check, and even an empty object counts as pending. Without
  // one, 1 unit opens at once, while 0 or a negative stock asks first.
  it.each([
    [{ date: '2026-12-20' }, 40, AccionApertura.bloqueado],
    [{}, 0, AccionApertura.bloqueado],
    [null, 1, AccionApertura.abrir],
    [null, 0, AccionApertura.confirmar],
    [null, -3, AccionApertura.confirmar],
  ])('pending %j, units %d → %i', (pending, units, expected) => {
    expect(decideAccionApertura(pending, units)).toBe(expected);
  });

  it('text form of the opening action', () => {
    expect(accionAperturaText(AccionApertura.confirmar)).toBe('AccionApertura.confirmar');
  });
});

describe('parseStartKm', () => {
  // Two different outcomes: 0 lets the opening go on without a reading, null stops it. Text that
  // is no whole number gives 0, so "12,5" is 0 while "48,250" is read with its thousands comma as
  // 48250.
  it.each([
    ['', 0],
    ['   ', 0],
    ['12.5', 0],
    ['12,5', 0],
    ['abc', 0],
    [' 120 ', 120],
    ['0048250', 48250],
    ['48,250', 48250],
    ['1e400', 0],
    // a whole number that is no odometer reading is refused, not sent
    ['-45', null],
    ['-5', null],
    ['+5', null],
    ['9'.repeat(400), null],
    ['99999999', null],
  ])('%j → %s', (text, km) => {
    expect(parseStartKm(text)).toBe(km);
  });
});

describe('OpeningKpis.from', () => {
  it('no row: every figure 0, shown as $0 and 0%', () => {
    const k = OpeningKpis.from(RepKpis.zero);
    expect(k).toMatchObject({ ventaMes: 0, visitasMes: 0, ticketPromedio: 0, conversionPct: 0, visitadosHoy: 0, pendientesHoy: 0, vencidos: 0 });
    expect(formatMoneyWhole(k.ventaMes)).toBe('$0');
  });

  // The percentages trace as 2 / 3 = 66.7 → 67 and 1 / 8 = 12.5 → 13. The rows go through
  // `RepKpis.fromDbRow` first, so the lenient reading of texts is covered here too: "3.5" as a
  // count ends as 0.
  it.each([
    ['3 visits, 2 with sale → 67%', { visitas_mes: 3, visitas_con_venta_mes: 2 }, { conversionPct: 67 }],
    ['a half rounds away from zero', { visitas_mes: 8, visitas_con_venta_mes: 1 }, { conversionPct: 13 }],
    ['no visit with sale: average ticket 0', { venta_mes: 500, visitas_mes: 4, visitas_con_venta_mes: 0 }, { ticketPromedio: 0, conversionPct: 0 }],
    ['average ticket', { venta_mes: 1000, visitas_con_venta_mes: 4 }, { ticketPromedio: 250 }],
    ['more visited than planned: 0 left', { ruta_hoy_total: 5, ruta_hoy_visitados: 7 }, { pendientesHoy: 0, visitadosHoy: 7 }],
    ['texts read leniently', { venta_mes: '1500.75', visitas_mes: 12.0, cxc_vencidos_count: '3.5' }, { ventaMes: 1500.75, visitasMes: 12, vencidos: 0 }],
  ])('%s', (_name, row, expected) => {
    expect(kpis(row)).toMatchObject(expected);
  });

  it('whole pesos halves away from zero', () => {
    // The last value guards the sign: -0.4 rounds to zero and must not print as "-$0".
    expect([formatMoneyWhole(1234.5), formatMoneyWhole(74890.2), formatMoneyWhole(-0.4)]).toEqual(['$1,235', '$74,890', '$0']);
  });
});

describe('greeting and name', () => {
  // Each pair sits on both sides of a switch: 11 and 12, then 18 and 19.
  it.each([
    [0, 'Buenos días'],
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [18, 'Buenas tardes'],
    [19, 'Buenas noches'],
    [23, 'Buenas noches'],
  ])('hour %d → %s', (hour, text) => {
    expect(greetingForHour(hour)).toBe(text);
  });

  it.each([
    ['  María Fernanda López', 'María'],
    ['Ana', 'Ana'],
    ['', 'vendedor'],
    ['   ', 'vendedor'],
  ])('%j → %s', (full, first) => {
    expect(firstName(full)).toBe(first);
  });
});

describe('rejection and close builders', () => {
  it('names the pending workday in its own sentence, anything else as it came', () => {
    expect(rejectionMessage('Error: jornada_abierta_pendiente (4100)')).toBe('Tu apertura fue rechazada: cierra tu jornada anterior antes de iniciar.');
    expect(rejectionMessage('1')).toBe('Tu apertura fue rechazada: 1');
  });

  it('route.close payload and update', () => {
    // Comparing the JSON text also fixes the key order, which `toEqual` on the object would let
    // pass.
    expect(JSON.stringify(routeClosePayload(48350, 7))).toBe('{"routeId":7,"kmEnd":48350}');
    expect(routeCloseUpdate(48350, '2026-12-21T18:00:00.000000')).toEqual({ status: 'closed', km_end: 48350, closed_at: '2026-12-21T18:00:00.000000' });
  });
});
