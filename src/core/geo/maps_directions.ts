// The one-point directions link, opened in the maps application.
import { doubleText } from '../format/numbers';

/** The web maps service; a build setting, the public one by default. */
export const MAPS_BASE_URL: string = ((import.meta.env?.VITE_MAPS_URL as string | undefined) || 'https://www.google.com').replace(/\/+$/, '');

export function mapsDirectionsUrl(lat: number, lng: number): string {
  return `${MAPS_BASE_URL}/maps/dir/?api=1&destination=${doubleText(lat)},${doubleText(lng)}`;
}
