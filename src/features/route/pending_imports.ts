// TEMPORARY stand-ins for pieces landing in parallel (the visit and its directions link, the
// workday state); removed when they land.
export const MAPS_BASE_URL = 'https://www.google.com';
export function mapsDirectionsUrl(lat: number, lng: number): string {
  return `${MAPS_BASE_URL}/maps/dir/?api=1&destination=${lat},${lng}`;
}
export function VisitScreen(_props: { customer: unknown; outOfRoute: boolean }): null {
  return null;
}
