import { test as base } from '@playwright/test';
import { resetErp } from './erp_control';

// Specs that talk to the demo ERP import `test` and `expect` from here: every test starts from the
// seed, in a fresh browser context (a fresh install: empty OPFS, IndexedDB and storage).
export const test = base.extend<{ erpReset: void }>({
  erpReset: [
    // Playwright reads fixture dependencies from the destructuring; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetErp();
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
