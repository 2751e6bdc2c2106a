// A sale ticket prints once as the first ticket and once more as a marked copy; further prints need
// a supervisor and are refused on the device.

export interface TicketPrintDecision {
  readonly allowed: boolean;
  /** Printed before: prints as a copy. */
  readonly isCopy: boolean;
  /** The count to store after printing. */
  readonly ticketPrintCount: number;
}

export function resolveTicketPrint(count: number): TicketPrintDecision {
  const c = Math.max(0, count);
  if (c < 2) return { allowed: true, isCopy: c >= 1, ticketPrintCount: c + 1 };
  return { allowed: false, isCopy: true, ticketPrintCount: c };
}
