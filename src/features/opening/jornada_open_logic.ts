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

/** The start km as typed: trimmed base-ten digits, anything else (blank included) is 0. */
export function parseStartKm(text: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}
