import { defineConfig } from '@playwright/test';
import { API_BASE_URL, APP_BASE_URL, APP_PORT, CHROMIUM_PATH, ERP_PORT } from './e2e/support/env';

// Run through `npm run test:e2e`, which holds /tmp/tolvanex-e2e.lock: the build and the
// preview server are one per project on this machine.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // OPFS access handles are exclusive per origin, and both servers are shared: one test at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT || 'reports/playwright.json' }]],
  use: {
    baseURL: APP_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    launchOptions: { executablePath: CHROMIUM_PATH },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      // The demo ERP keeps Mexico City's day whatever the machine's zone, as the browser's zone is pinned.
      env: { PORT: String(ERP_PORT), HOST: '127.0.0.1', ERP_TEST_MODE: '1', ERP_QUIET: '1' },
      url: `${API_BASE_URL}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --mode e2e --logLevel error && npx vite preview --mode e2e --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      env: { VITE_API_BASE_URL: API_BASE_URL, ...(process.env.E2E_TILE_URL ? { VITE_TILE_URL: process.env.E2E_TILE_URL } : {}) },
      url: `${APP_BASE_URL}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
