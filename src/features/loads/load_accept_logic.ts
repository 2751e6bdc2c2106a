/** One line of an acceptance as the tab hands it over; `qtyAccepted` is as typed, not clamped. */
export interface AcceptInput {
  readonly itemId: number;
  readonly qtyDispatched: number;
  readonly qtyAccepted: number;
}

/** The resolved acceptance of one line. */
export class AcceptLine {
  constructor(
    readonly accepted: number,
    readonly missing: number,
  ) {}

  equals(other: AcceptLine): boolean {
    return this.accepted === other.accepted && this.missing === other.missing;
  }
}

/** Accepted clamped to 0…dispatched (a negative dispatched counts as 0); the rest goes back to the warehouse. */
export function resolveAcceptLine(accepted: number, dispatched: number): AcceptLine {
  const d = dispatched < 0 ? 0 : dispatched;
  const a = accepted < 0 ? 0 : accepted > d ? d : accepted;
  return new AcceptLine(a, d - a);
}

export interface AcceptPayload {
  routeLoadId: number;
  items: { itemId: number; qtyAccepted: number }[];
}

/**
 * The `route_load.accept` payload. JSON writes a whole double as an integer already (12.0 → 12),
 * and a fractional one as a decimal, which is what the backend expects.
 */
export function buildAcceptPayload(inputs: readonly AcceptInput[], loadId: number): AcceptPayload {
  return {
    routeLoadId: loadId,
    items: inputs.map((i) => ({ itemId: i.itemId, qtyAccepted: resolveAcceptLine(i.qtyAccepted, i.qtyDispatched).accepted })),
  };
}

/** Σ missing over the lines, each typed value (else the dispatched one) clamped as above. */
export function missingTotal(lines: readonly { qtyDispatched: number; typed: number | undefined }[]): number {
  let sum = 0;
  for (const l of lines) sum += resolveAcceptLine(l.typed ?? l.qtyDispatched, l.qtyDispatched).missing;
  return sum;
}
