// The close of a workday, shared by today's close and the settlement of an earlier day.

export function routeClosePayload(kmEnd: number, routeId: number): { routeId: number; kmEnd: number } {
  return { routeId, kmEnd };
}

export function routeCloseUpdate(kmEnd: number, closedAt: string): { status: string; km_end: number; closed_at: string } {
  return { status: 'closed', km_end: kmEnd, closed_at: closedAt };
}
