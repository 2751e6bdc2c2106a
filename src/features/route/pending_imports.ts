// TEMPORARY stand-ins for pieces landing in parallel (the directions link of the customer visit);
// removed when they land.
import { doubleText } from '../../core/format/numbers';

export const MAPS_BASE_URL = 'https://www.google.com';
export function mapsDirectionsUrl(lat: number, lng: number): string {
  return `${MAPS_BASE_URL}/maps/dir/?api=1&destination=${doubleText(lat)},${doubleText(lng)}`;
}
