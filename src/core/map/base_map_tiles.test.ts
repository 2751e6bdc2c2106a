/*
 * Checks the base tile settings and the retry rule of fetchTileImage against the demo ERP. The
 * fetch tests plant faults through the control endpoint, ask for one tile, then compare the
 * statuses the server logged and, where retries are expected, the waits asked for. The exact lists
 * hold only if the log starts empty for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../../testing/erp_client.ts';
import { TileHttpError, baseMapTiles, fetchTileImage, tileUrl } from './base_map_tiles';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ login: 'none' });
const tileLog = async () => ((await (await fetch(`${erp.url}/__control/tiles`)).json()) as { requests: { status: number }[] }).requests.map((r) => r.status);

describe('baseMapTiles', () => {
  it('is the standard 256 px XYZ layer up to level 19, without retina tiles', () => {
    const s = baseMapTiles();
    expect(s.urlTemplate.endsWith('/{z}/{x}/{y}.png')).toBe(true);
    expect(s).toMatchObject({ tileSize: 256, zoomOffset: 0, retina: false, minNativeZoom: 0, maxNativeZoom: 19, retryDelaysMs: [500, 750, 1125] });
    // Three different numbers, so swapped coordinates would show.
    expect(tileUrl(s, 3, 4, 5).endsWith('/3/4/5.png')).toBe(true);
  });
});

describe('fetchTileImage', () => {
  const settings = { ...baseMapTiles(), urlTemplate: '' };
  const waits: number[] = [];
  // Records the wait and returns at once, so the full 2375 ms of waits costs no real time.
  const sleep = async (ms: number) => {
    waits.push(ms);
  };
  beforeEach(() => {
    waits.length = 0;
  });

  it('asks again after each wait while the server answers 503', async () => {
    await control(erp, 'faults', { route: 'tiles', mode: 'status', status: 503 });
    // A fault without `persistent` answers one request, so two of them leave the third to succeed.
    await control(erp, 'faults', { route: 'tiles', mode: 'status', status: 503 });
    const blob = await fetchTileImage(`${erp.url}/tiles/5/3/3.png`, settings, { sleep });
    expect(blob.size).toBeGreaterThan(0);
    expect(await tileLog()).toEqual([503, 503, 200]);
    expect(waits).toEqual([500, 750]);
  });

  it('gives up after three retries', async () => {
    await control(erp, 'faults', { route: 'tiles', mode: 'status', status: 503, persistent: true });
    await expect(fetchTileImage(`${erp.url}/tiles/5/3/3.png`, settings, { sleep })).rejects.toEqual(new TileHttpError(503));
    // The first request plus three retries: attempt 3 equals the number of delays, so it throws
    // without a fourth wait.
    expect(await tileLog()).toEqual([503, 503, 503, 503]);
    expect(waits).toEqual([500, 750, 1125]);
  });

  it.each([404, 500])('never retries a %i', async (status) => {
    await control(erp, 'faults', { route: 'tiles', mode: 'status', status });
    await expect(fetchTileImage(`${erp.url}/tiles/5/3/3.png`, settings, { sleep })).rejects.toBeInstanceOf(TileHttpError);
    expect(await tileLog()).toEqual([status]);
  });
});
