/*
 * Turns the decoded JSON of a monthly visit log into read-only objects. Reading starts at
 * BitacoraData.fromJson, which hands each nested part to the class that models it. Values of the
 * wrong shape are converted, replaced by a default or left out, so one bad customer or day does
 * not cost the rest of the month. Day-keyed objects become maps with numeric keys, which lets
 * callers look up a day by its number.
 */
import { forgivingDouble as _d, forgivingInt as _i, parseIntText } from '../../core/format/forgiving';
import { isObject } from '../../core/format/json_object';

type Json = Readonly<Record<string, unknown>>;

/**
 * Null and undefined become an empty text and other values their string form, so a numeric code 7
 * reads as "7".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

/** Keys of an object that read as integers ("05" → 5), with their values. */
function intKeyed(v: unknown): [number, unknown][] {
  if (!isObject(v)) return [];
  const out: [number, unknown][] = [];
  for (const [k, value] of Object.entries(v)) {
    const day = parseIntText(k);
    // Two keys can give the same day. For "5" and "05" both pairs are kept here, and the callers'
    // maps then keep the later one, "05", because plain integer keys are enumerated first.
    if (day !== null) out.push([day, value]);
  }
  return out;
}

export class Kpis {
  constructor(
    readonly cumplimientoPct: number,
    readonly programadasHasta: number,
    readonly hechas: number,
    readonly conversionPct: number,
    readonly conVenta: number,
    readonly ventaMes: number,
    readonly enRiesgo: number,
  ) {}

  /**
   * Stands in when the answer has no usable kpis object, so screens need no null check. One shared
   * instance suffices because the fields are read-only.
   */
  static readonly zero = new Kpis(0, 0, 0, 0, 0, 0, 0);

  static fromJson(j: Json): Kpis {
    // The sales amount keeps its decimals; the counts and percentages are read as integers.
    return new Kpis(_i(j.cumplimientoPct), _i(j.programadasHasta), _i(j.hechas), _i(j.conversionPct), _i(j.conVenta), _d(j.ventaMes), _i(j.enRiesgo));
  }
}

export class SalesRepInfo {
  constructor(readonly id: number, readonly name: string, readonly code: string) {}

  static fromJson(j: Json): SalesRepInfo {
    return new SalesRepInfo(_i(j.id), text(j.name), text(j.code));
  }
}

/** One scheduled visit of a day: "v" with a sale, "sv" without an order, "nr" not done, "pr" to come. */
export class DiaBitacora {
  constructor(readonly s: string, readonly m: number) {}

  get programada(): boolean {
    return this.s === 'pr';
  }

  get noRealizada(): boolean {
    return this.s === 'nr';
  }

  static fromJson(j: Json): DiaBitacora {
    return new DiaBitacora(text(j.s), _d(j.m));
  }
}

export class ClienteBitacora {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly schedWeekdays: readonly number[],
    readonly dias: ReadonlyMap<number, DiaBitacora>,
    readonly prog: number,
    readonly hechas: number,
    readonly conVenta: number,
    readonly ventaMes: number,
    readonly efectividadPct: number,
    readonly risk: boolean,
  ) {}

  /**
   * Passed unbound to `map` by BitacoraData, so it must not use `this`.
   */
  static fromJson(j: Json): ClienteBitacora {
    const weekdays = Array.isArray(j.schedWeekdays)
      ? j.schedWeekdays.flatMap((w) => {
          // Arrays and objects are refused before the text conversion, since String([2]) is "2"
          // and would pass as a weekday. Numbers outside 1 to 7 are kept here; the label code
          // filters them.
          const n = w !== null && typeof w === 'object' ? null : parseIntText(String(w));
          return n === null ? [] : [n];
        })
      : [];
    const dias = new Map<number, DiaBitacora>();
    for (const [day, value] of intKeyed(j.dias)) {
      // A day whose value is not an object counts as no visit.
      if (isObject(value)) dias.set(day, DiaBitacora.fromJson(value));
    }
    return new ClienteBitacora(
      text(j.code), text(j.name), weekdays, dias,
      _i(j.prog), _i(j.hechas), _i(j.conVenta), _d(j.ventaMes), _i(j.efectividadPct), j.risk === true,
    );
  }
}

/** One month of the visit log as the screen shows it. */
export class BitacoraData {
  constructor(
    readonly daysInMonth: number,
    readonly today: number | null,
    readonly kpis: Kpis,
    readonly clientes: readonly ClienteBitacora[],
    readonly salesRep: SalesRepInfo | null = null,
    readonly totalsByDay: ReadonlyMap<number, number> = new Map(),
  ) {}

  static fromJson(j: Json): BitacoraData {
    // 0 is no day of a month, so a missing, null or zero value ends up as null, meaning no current
    // day.
    const today = j.today == null ? 0 : _i(j.today);
    const totals = new Map(intKeyed(j.totalsByDay).map(([day, amount]) => [day, _d(amount)] as const));
    return new BitacoraData(
      _i(j.daysInMonth),
      today === 0 ? null : today,
      isObject(j.kpis) ? Kpis.fromJson(j.kpis) : Kpis.zero,
      Array.isArray(j.clientes) ? j.clientes.filter(isObject).map(ClienteBitacora.fromJson) : [],
      isObject(j.salesRep) ? SalesRepInfo.fromJson(j.salesRep) : null,
      totals,
    );
  }
}
