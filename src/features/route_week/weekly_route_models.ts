// The weekly visit plan as the screens read it: plan rows, scheduled customers, sections and the
// loaded plan. Immutable values built from database rows by their named constructors.
import type { Row, SqlValue } from '../../platform/sqlite/db';

const textOf = (v: SqlValue | undefined): string => (v == null ? '' : typeof v === 'string' ? v : String(v));
/**
 * Cuts toward zero and does not parse text: 3.9 gives 3, while "3" gives null.
 */
const truncOrNull = (v: SqlValue | undefined): number | null => (typeof v === 'number' ? Math.trunc(v) : null);

/**
 * The constructor is private, so instances come from `fromRow`, which normalises database values,
 * or from `of`, which takes its arguments as they are.
 */
export class RouteScheduleRow {
  private constructor(
    readonly customerId: number,
    readonly weekday: number,
    readonly frequency: string,
    readonly weekRef: number | null,
  ) {}

  static of(customerId: number, weekday: number, frequency: string, weekRef: number | null): RouteScheduleRow {
    return new RouteScheduleRow(customerId, weekday, frequency, weekRef);
  }

  /**
   * An unusable weekday becomes 0, which no weekday name matches, and a null frequency counts as
   * weekly. A null `week_ref` stays null, meaning no particular fortnight.
   */
  static fromRow(row: Row): RouteScheduleRow {
    const f = row.frequency;
    return new RouteScheduleRow(
      Math.trunc(Number(row.customer_id)),
      truncOrNull(row.weekday) ?? 0,
      f == null ? 'weekly' : textOf(f),
      truncOrNull(row.week_ref),
    );
  }
}

export class CustomerRef {
  private constructor(
    readonly id: number,
    readonly storeName: string,
    readonly code: string,
    readonly address: string | null,
    readonly currentBalance: number,
    readonly row: Readonly<Row>,
  ) {}

  /**
   * A text balance is converted, so "12.5" gives 12.5, while text that is no number gives NaN and
   * ends as 0. The row is copied before freezing, so the caller's object stays changeable and
   * later edits to it do not show here.
   */
  static fromRow(row: Row): CustomerRef {
    const address = row.address;
    const balance = row.current_balance;
    return new CustomerRef(
      Math.trunc(Number(row.id)),
      textOf(row.store_name),
      textOf(row.code),
      address == null ? null : textOf(address),
      typeof balance === 'number' ? balance : balance == null ? 0 : Number(balance) || 0,
      Object.freeze({ ...row }),
    );
  }
}

/**
 * One section of the plan. A weekday can have several, for example a weekly one and one per
 * fortnight, so the weekday alone does not identify a section.
 */
export interface RouteDay {
  readonly weekday: number;
  readonly weekRef: number | null;
  readonly frequency: string;
  readonly appliesThisWeek: boolean;
  readonly isToday: boolean;
  readonly customers: readonly CustomerRef[];
  /** weekday "-" weekRef (0 when null): "3-0", "2-1". */
  readonly key: string;
}

export function routeDayKey(weekday: number, weekRef: number | null): string {
  return `${weekday}-${weekRef ?? 0}`;
}

export interface WeeklyRouteData {
  readonly routeCode: string;
  readonly routeName: string;
  readonly activeWeekRef: number;
  readonly updatedAt: string | null;
  readonly customers: readonly CustomerRef[];
  readonly schedule: readonly RouteScheduleRow[];
  /**
   * Customer ids, to be matched against `CustomerRef.id`.
   */
  readonly visitedToday: ReadonlySet<number>;
}

/**
 * One shared instance, returned whenever the plan is empty. Freezing does not protect the contents
 * of the Set; its ReadonlySet type alone does, so never cast that away to add ids.
 */
export const EMPTY_WEEKLY_ROUTE: WeeklyRouteData = Object.freeze({
  routeCode: '',
  routeName: '',
  activeWeekRef: 1,
  updatedAt: null,
  customers: Object.freeze([]) as readonly CustomerRef[],
  schedule: Object.freeze([]) as readonly RouteScheduleRow[],
  visitedToday: new Set<number>() as ReadonlySet<number>,
});

/** 1 reads "A"; anything else, null included, "B". */
export function fortnightLetter(weekRef: number | null): string {
  return weekRef === 1 ? 'A' : 'B';
}

/**
 * Index 0 is Monday, so lookups subtract 1. Sunday is 7 here, unlike the 0 that `Date.getDay()`
 * gives.
 */
const LABELS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
/**
 * "Mi" keeps Wednesday apart from Tuesday's "M".
 */
const SHORT = ['L', 'M', 'Mi', 'J', 'V', 'S', 'D'];

export function weekdayLabel(weekday: number): string {
  // Values outside 1 to 7 still get a readable name: 0 gives "Día 0".
  return LABELS[weekday - 1] ?? `Día ${weekday}`;
}

export function weekdayShort(weekday: number): string {
  return SHORT[weekday - 1] ?? '?';
}

/**
 * Any unknown frequency falls through to the weekly label.
 */
export function frequencyLabel(frequency: string): string {
  if (frequency === 'biweekly') return 'Quincenal';
  if (frequency === 'monthly') return 'Mensual';
  return 'Semanal';
}
