import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: the README's day, photographed on the mobile viewport against the built
// app and the demo ERP (the same servers the end-to-end tests start); PNGs land in docs/.
export default defineConfig({
  ...base,
  testDir: 'scripts/screenshots',
  testMatch: '**/*.shots.ts',
  reporter: [['list']],
  use: { ...base.use, trace: 'off' },
});
