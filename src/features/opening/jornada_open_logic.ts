import { readTypedNumber, TYPED_KM } from '../../core/format/numbers';

// What "Abrir ruta" does, decided anew on every tap.

export enum AccionApertura {
  bloqueado = 0,
  confirmar = 1,
  abrir = 2,
}

export function accionAperturaText(accion: AccionApertura): string {
  return `AccionApertura.${AccionApertura[accion]}`;
}

/** A pending earlier workday blocks whatever the truck holds; an empty truck asks first. */
export function decideAccionApertura(pending: Readonly<Record<string, unknown>> | null, units: number): AccionApertura {
  if (pending) return AccionApertura.bloqueado;
  return units > 0 ? AccionApertura.abrir : AccionApertura.confirmar;
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The start km as typed: a whole km, thousands commas allowed ("48,250"); text that is no whole
 * number (blank included) is 0. A whole number that is no odometer reading (negative, or too many
 * digits) is null: the opening refuses it rather than send it.
 */
export function parseStartKm(text: string): number | null {
  const t = text.trim();
  const km = readTypedNumber(t, TYPED_KM);
  if (km != null) return km;
  return WHOLE.test(t) ? null : 0;
}
