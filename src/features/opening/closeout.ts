// The close of a workday, shared by today's close and the settlement of an earlier day.

/** The `route.open` payload. */
export interface RouteOpenPayload {
  routeId: number;
  kmStart: number;
}

/** The `route.close` payload. */
export interface RouteClosePayload {
  routeId: number;
  kmEnd: number;
}

export function routeClosePayload(kmEnd: number, routeId: number): RouteClosePayload {
  return { routeId, kmEnd };
}

export function routeCloseUpdate(kmEnd: number, closedAt: string): { status: string; km_end: number; closed_at: string } {
  return { status: 'closed', km_end: kmEnd, closed_at: closedAt };
}
