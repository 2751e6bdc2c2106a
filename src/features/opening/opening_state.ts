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
