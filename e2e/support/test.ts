import { test as base } from '@playwright/test';
import { resetErp } from './erp_control';

// Specs that talk to the demo ERP import `test` and `expect` from here: every test starts from the
// seed, in a fresh browser context (a fresh install: empty OPFS, IndexedDB and storage).
export const test = base.extend<{ erpReset: void }>({
  erpReset: [
    async ({ request }, use) => {
      await resetErp(request);
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
