// A GPS that has no fix yet (indoors, a cold start), injected with page.addInitScript: every
// position request and watch waits until the test hands out a fix with `answerGps`.
import type { Page } from '@playwright/test';

export async function addHeldGps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __gpsWaiting: PositionCallback[] };
    w.__gpsWaiting = [];
    const geo = navigator.geolocation;
    geo.getCurrentPosition = (ok) => void w.__gpsWaiting.push(ok);
    geo.watchPosition = (ok) => {
      w.__gpsWaiting.push(ok);
      return w.__gpsWaiting.length;
    };
    geo.clearWatch = () => undefined;
  });
}

/** Requests still waiting for a fix (position requests and watches). */
export const gpsWaiting = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __gpsWaiting: PositionCallback[] }).__gpsWaiting.length);

/** Every waiting request gets this fix, once. */
export async function answerGps(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  await page.evaluate(({ latitude, longitude }) => {
    const w = window as unknown as { __gpsWaiting: PositionCallback[] };
    const coords = { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    const fix = { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords, timestamp: Date.now() }) };
    for (const ok of w.__gpsWaiting.splice(0)) ok(fix as unknown as GeolocationPosition);
  }, at);
}
