/*
 * Pins the text form of coordinates and shows that the link ends right after the longitude.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from '../format/numbers';
import { mapsDirectionsUrl } from './maps_directions';

describe('directions link and plain doubles', () => {
  it.each([
    [20, '20.0'],
    [-98.7591, '-98.7591'],
    [0, '0.0'],
    [1234.5, '1234.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (x, text) => expect(doubleText(x)).toBe(text));

  it('ends with the destination, whole coordinates with ".0"', () => {
    // The host is left open because `MAPS_BASE_URL` can be set at build time.
    expect(mapsDirectionsUrl(20.1011, -98.7591)).toMatch(/\/maps\/dir\/\?api=1&destination=20\.1011,-98\.7591$/);
    expect(mapsDirectionsUrl(20, -98)).toMatch(/^https?:\/\/[^/]+\/maps\/dir\/\?api=1&destination=20\.0,-98\.0$/);
  });
});
