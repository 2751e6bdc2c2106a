/*
 * Checks the business directory search over HTTP: repeatable results, growth with the radius,
 * refused queries, the session and scripted failures. Each query goes through one helper that adds
 * the token, and a second helper also insists on a 200 and unwraps the list.
 */
import { describe, expect, it } from 'vitest';
import { control } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';

const erp = useDemoErp();
type Prospect = { id: number; denueId: string; name: string; giro: string; address: string; lat: number | null; lng: number | null };

/**
 * The default token applies only when the argument is undefined, so passing '' sends no
 * Authorization header at all.
 */
const scan = (query: string, auth = erp.token) =>
  fetch(`${erp.apiBase}/denue/scan?${query}`, { headers: auth ? { Authorization: `Bearer ${auth}` } : {} });

const prospects = async (query: string): Promise<Prospect[]> => {
  const res = await scan(query);
  expect(res.status).toBe(200);
  return ((await res.json()) as { prospects: Prospect[] }).prospects;
};

describe('GET /denue/scan', () => {
  it('gives the same shops for the same place, more for a wider radius, with a blank name and two unlocated', async () => {
    const near = await prospects('lat=20.6767&lng=-103.3475&radiusKm=2.0');
    expect(await prospects('lat=20.6767&lng=-103.3475&radiusKm=2.0')).toEqual(near);
    const far = await prospects('lat=20.6767&lng=-103.3475&radiusKm=5.0');
    expect(far.length).toBeGreaterThan(near.length);
    // The nearer list must be an exact prefix, which holds because candidates don't depend on the
    // radius and are sorted by distance.
    expect(far.slice(0, near.length)).toEqual(near);
    expect(near.filter((p) => p.name.trim() === '')).toHaveLength(1);
    // One shop lacks only its longitude and the other lacks both. They are candidates 1 and 3, at
    // most 5·√(4/60) ≈ 1.29 km away, so a 2 km scan includes them.
    expect(near.filter((p) => p.lat === null || p.lng === null)).toHaveLength(2);
    for (const p of near.filter((x) => x.lat !== null && x.lng !== null)) {
      const dLat = (p.lat! - 20.6767) * 111.32;
      const dLng = (p.lng! + 103.3475) * 111.32 * Math.cos((20.6767 * Math.PI) / 180);
      // The extra 0.01 km absorbs the rounding of coordinates to six decimals.
      expect(Math.hypot(dLat, dLng)).toBeLessThanOrEqual(2.01);
    }
    expect(new Set(far.map((p) => p.id)).size).toBe(far.length);
  });

  it.each([
    ['', 400],
    ['lat=20.1&lng=-98.7', 400],
    ['lat=abc&lng=-98.7&radiusKm=2.0', 400],
    ['lat=95&lng=-98.7&radiusKm=2.0', 400],
  ])('refuses the query "%s"', async (query, status) => {
    expect((await scan(query)).status).toBe(status);
  });

  it('needs a session and answers scripted faults', async () => {
    expect((await scan('lat=20.1&lng=-98.7&radiusKm=1.0', '')).status).toBe(401);
    await control(erp, 'faults', { route: 'denue', mode: 'status', status: 500 });
    expect((await scan('lat=20.1&lng=-98.7&radiusKm=1.0')).status).toBe(500);
    // The fault was one-shot, so the same query works again.
    expect((await scan('lat=20.1&lng=-98.7&radiusKm=1.0')).status).toBe(200);
  });
});
