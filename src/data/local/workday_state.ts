// The workday state the app derives from the day's route row (`today_route.status`), read by the
// opening, the route screens, the visit and the documents alike.
/**
 * The workday status the whole app reads. Members keep their positions: the visit guard tests the
 * status by index, and index 2 is a member nothing produces, read everywhere as `notStarted`.
 */
export enum OpeningStatus {
  loading = 0,
  notStarted = 1,
  unused = 2,
  open = 3,
  closedToday = 4,
}

/** "OpeningStatus.open", the text form every workday enumeration uses. */
export function openingStatusText(status: OpeningStatus): string {
  return `OpeningStatus.${OpeningStatus[status]}`;
}

/** Status of a `today_route` row (or of none): only its `status` text decides. */
export function openingStatusFromRoute(row: Readonly<Record<string, unknown>> | null | undefined): OpeningStatus {
  const status = row?.status;
  if (status === 'in_progress') return OpeningStatus.open;
  if (status === 'closed') return OpeningStatus.closedToday;
  return OpeningStatus.notStarted;
}

type Named<R> = (() => R | null | undefined) | undefined;

/** The workday state: a status and the route id seen by the last check, open or close. Immutable. */
export class OpeningState {
  static readonly initial = new OpeningState(OpeningStatus.loading, null);

  constructor(
    readonly status: OpeningStatus,
    readonly routeId: number | null,
  ) {}

  /** The callback named after the status, when given and not null; otherwise `orElse`. */
  maybeWhen<R>(callbacks: { loading?: () => R | null | undefined; open?: () => R | null | undefined; closedToday?: () => R | null | undefined; orElse: () => R }): R {
    let named: Named<R>;
    if (this.status === OpeningStatus.loading) named = callbacks.loading;
    else if (this.status === OpeningStatus.open) named = callbacks.open;
    else if (this.status === OpeningStatus.closedToday) named = callbacks.closedToday;
    const result = named?.();
    return result ?? callbacks.orElse();
  }
}
