// The rep's indicators, commissions and approval requests in every status.
import { addDays, localDate, mondayOf, zonedStamp } from './dates.ts';
import { CUSTOMER_WITH_CREDIT, CUSTOMER_OVER_LIMIT } from './customers.ts';
import type { Customer } from './customers.ts';

/** The one own customer not visited yet this week before today. */
export const NOT_VISITED_THIS_WEEK = 2028;

/**
 * Both lists hold customer ids in the order of the customers given; week is month without
 * NOT_VISITED_THIS_WEEK.
 */
export type VisitedBeforeToday = { week: number[]; month: number[] };

/** Customers visited earlier this week and this month, before today. */
export function buildVisitedBeforeToday(customers: Customer[]): VisitedBeforeToday {
  // Customers covered for a colleague are dropped first, so they count in neither list.
  const own = customers.filter((c) => !c.is_coverage).map((c) => c.id);
  return { week: own.filter((id) => id !== NOT_VISITED_THIS_WEEK), month: own };
}

/**
 * The indicators of the days before today; the backend adds today's work to them (server/rep_kpis.ts),
 * so the counts that work changes are derived there.
 */
export function buildRepKpis(today: Date) {
  // Only the date follows today; the amounts are fixed and depend on one another, so change them
  // as a set. 3.5% of 17980 is 629.3, and 2100 + 629.3 + 500 gives the estimated 3229.3. Adding
  // the missing 2020 to 17980 reaches 20000, where buildComisionHistorial starts paying 4%.
  return {
    ventaSemana: 18450.75, ventaSemanaPrev: 21230.4, ventaMes: 74890.2, ventaMesPrev: 81200.0,
    visitasSemana: 46, visitasConVentaSemana: 38, visitasMes: 182, visitasConVentaMes: 151,
    ventaRutaAnterior: 6120.5,
    ventaRutaAnteriorFecha: localDate(addDays(today, -1)),
    comisionCobranzaSemana: 17980.0, comisionPct: 3.5, comisionMonto: 629.3, comisionBonoMeta: 500.0,
    comisionFaltanteSiguiente: 2020.0, comisionBonoSiguiente: 750.0, comisionSueldoBase: 2100.0,
    comisionTotalEstimado: 3229.3, comisionAcumuladaSemana: 629.3,
  };
}

/** Ten past weeks, so the "last eight" cut is exercised. */
export function buildComisionHistorial(today: Date) {
  // The current week's Monday is only the anchor: the first entry already lies one week back, so
  // the running week never appears.
  const monday = mondayOf(today);
  return Array.from({ length: 10 }, (_, i) => {
    // Newest week first. With today on Wednesday 2026-12-16 the anchor is the 14th, so i = 0
    // covers 2026-12-07 to 2026-12-13.
    const start = addDays(monday, -7 * (i + 1));
    // The remainder scatters the amounts between 15000 and 23999 without a random generator, so
    // they are the same for every date: i = 0 gives 15000, i = 1 gives 18779, i = 2 gives 22558.
    const cobranza = 15000 + ((i * 3779) % 9000);
    const pct = cobranza >= 20000 ? 4 : 3.5;
    // The bonus starts below the 4% rate, so 18779 earns the 500 but still pays 3.5%.
    const bonoMeta = cobranza >= 18000 ? 500 : 0;
    const bonoRanking = i % 4 === 0 ? 300 : 0;
    // For i = 2 the total is 2100 + 902.32 + 500 + 0 = 3502.32, rounded to cents. Only the newest
    // week is still unpaid.
    return {
      weekStart: localDate(start), weekEnd: localDate(addDays(start, 6)), cobranza,
      total: Math.round((2100 + (cobranza * pct) / 100 + bonoMeta + bonoRanking) * 100) / 100,
      bonoMeta, bonoRanking, status: i === 0 ? 'por_pagar' : 'pagada',
    };
  });
}

/**
 * The six amounts add up to 17980, the comisionCobranzaSemana of buildRepKpis; change both
 * together.
 */
export function buildComisionDias() {
  return [3200.5, 4100, 2875.25, 3980, 3824.25, 0];
}

export function buildApprovals(today: Date) {
  // Counts days back from today and takes the hour on the distributor's clock, whatever zone the
  // machine uses.
  const at = (days: number, h: number, m = 0) => zonedStamp(addDays(today, -days), h, m);
  // Newest first, with falling ids. Approved requests come both unused (300) and used (299 and
  // 296, with consumed_at after decided_at); only the rejected one carries a charge note.
  return [
    { id: 301, type: 'gift', status: 'pending', amount: 180, description: 'Regalo de 10 paletas por apertura', ref_type: 'customer', ref_id: 2007, created_at: at(0, 9, 20), decided_at: null, decision_notes: null, consequence_charge_note_id: null, consequence_nc_number: null, consumed_at: null },
    { id: 300, type: 'credit_extension', status: 'approved', amount: 2000, description: 'Ampliación de crédito para pedido de temporada', ref_type: 'customer', ref_id: CUSTOMER_WITH_CREDIT, created_at: at(1, 10, 5), decided_at: at(1, 11, 30), decision_notes: 'Autorizado por una semana', consequence_charge_note_id: null, consequence_nc_number: null, consumed_at: null },
    { id: 299, type: 'price_override', status: 'approved', amount: 36, description: 'Precio especial en cacahuate japonés', ref_type: 'customer', ref_id: 2010, created_at: at(2, 12, 0), decided_at: at(2, 12, 45), decision_notes: null, consequence_charge_note_id: null, consequence_nc_number: null, consumed_at: at(2, 13, 10) },
    { id: 298, type: 'merma', status: 'rejected', amount: 265.4, description: 'Merma de chocolates derretidos', ref_type: null, ref_id: null, created_at: at(3, 16, 20), decided_at: at(3, 18, 0), decision_notes: 'Producto mal resguardado', consequence_charge_note_id: 7712, consequence_nc_number: 'NC-007712', consumed_at: null },
    { id: 297, type: 'sample', status: 'cancelled', amount: 45, description: 'Muestras de galletas de avena', ref_type: 'customer', ref_id: 2012, created_at: at(4, 9, 0), decided_at: at(4, 9, 30), decision_notes: 'Cancelada por el vendedor', consequence_charge_note_id: null, consequence_nc_number: null, consumed_at: null },
    { id: 296, type: 'credit_extension', status: 'approved', amount: 1500, description: 'Crédito adicional', ref_type: 'customer', ref_id: CUSTOMER_OVER_LIMIT, created_at: at(6, 11, 0), decided_at: at(6, 11, 20), decision_notes: null, consequence_charge_note_id: null, consequence_nc_number: null, consumed_at: at(5, 10, 0) },
  ];
}
