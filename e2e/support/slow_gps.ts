// A GPS that takes its time, as a phone's does: every one-off fix answers after `delayMs` with
// `at`. Installed before the app loads, at the Web API the app's location port reads; the
// permission is the test's to grant (the app asks for no fix before it is granted).
import type { Page } from '@playwright/test';

export async function addSlowGps(page: Page, at: { lat: number; lng: number }, delayMs: number): Promise<void> {
  await page.addInitScript(
    ({ at, delayMs }) => {
      Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
        configurable: true,
        value(success: PositionCallback) {
          setTimeout(() => {
            const coords = { latitude: at.lat, longitude: at.lng, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
            success({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) } as GeolocationPosition);
          }, delayMs);
        },
      });
    },
    { at, delayMs },
  );
}
