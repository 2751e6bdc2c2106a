/*
 * Turns the raw month and day counts into the figures the opening screen prints, and picks the
 * greeting and the name above them. Everything is pure, so the screen can recompute it on each
 * render.
 */
import { roundHalfAwayFromZero } from '../../core/format/numbers';
import type { RepKpis } from '../../data/local/rep_kpis';

/** The month's figures and today's visits the opening screen shows. */
export class OpeningKpis {
  private constructor(
    readonly ventaMes: number,
    readonly visitasMes: number,
    readonly ticketPromedio: number,
    readonly conversionPct: number,
    readonly visitadosHoy: number,
    readonly pendientesHoy: number,
    readonly vencidos: number,
  ) {}

  static from(k: RepKpis): OpeningKpis {
    // The arguments are positional and all numbers, so a swapped pair would still compile. Both
    // ratios give 0 when their divisor is 0, which keeps NaN and Infinity off the cards.
    return new OpeningKpis(
      k.ventaMes,
      k.visitasMes,
      k.visitasConVentaMes > 0 ? k.ventaMes / k.visitasConVentaMes : 0,
      k.visitasMes > 0 ? roundHalfAwayFromZero((k.visitasConVentaMes / k.visitasMes) * 100) : 0,
      k.rutaHoyVisitados,
      Math.max(0, k.rutaHoyTotal - k.rutaHoyVisitados),
      k.cxcVencidosCount,
    );
  }
}

/** The first word of the full name; "vendedor" when there is none. */
export function firstName(fullName: string): string {
  const t = fullName.trim();
  return t === '' ? 'vendedor' : t.split(/\s+/)[0];
}

export function greetingForHour(hour: number): string {
  // The checks run in ascending order: 12 fails the first and gives "Buenas tardes", 19 falls
  // through to "Buenas noches".
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}
