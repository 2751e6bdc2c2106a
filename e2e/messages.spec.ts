/*
 * Sells one piece in each of three shops with no printer set up and checks the message that the
 * ticket was not printed. Each visit ends that message in another way: by checking out, with
 * "Cerrar", or with a swipe. The visits run in sequence on one login, so each shop must be checked
 * out before the next one is started.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { CUSTOMER_CASH_ONLY, CUSTOMER_MAYOREO, CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { loginAsRep } from './login_flow';
import { control } from './support/erp_control';
import { checkOutButton, sellOnePiece, startVisit } from './support/visit_flow';

const T = new Date('2026-12-21T16:00:00.000Z');
/**
 * Shop names come from the seed itself, looked up by customer id, so a renamed shop does not break
 * the test.
 */
const SEED = new Map(buildCustomers(T.toISOString()).map((c) => [c.id, c.store_name]));
const NOT_PRINTED = 'Venta guardada, pero no se imprimió el ticket: revisa la impresora.';
const message = (page: Page) => page.getByRole('alert').filter({ hasText: NOT_PRINTED });

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
});

test('a sale without a printer: its message leaves every control reachable, goes with its visit, and closes with "Cerrar" and with a swipe', async ({ page }) => {
  await loginAsRep(page);

  // The first shop: check-out is tapped with the message still up, and the message goes with the visit.
  await startVisit(page, SEED.get(CUSTOMER_WITH_CREDIT)!);
  await sellOnePiece(page);
  await expect(message(page)).toBeVisible();
  await expect(message(page).getByRole('button', { name: 'Reimprimir' })).toBeVisible();
  // Playwright clicks only where the button itself would receive the event, so a message covering
  // it would fail here.
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
  await expect(message(page)).toHaveCount(0);

  // The next shop starts without it; its own sale's message closes with "Cerrar".
  await startVisit(page, SEED.get(CUSTOMER_CASH_ONLY)!);
  await expect(message(page)).toHaveCount(0);
  await sellOnePiece(page);
  await expect(message(page)).toBeVisible();
  await message(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(message(page)).toHaveCount(0);
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();

  // The third: a swipe to the side dismisses it.
  await startVisit(page, SEED.get(CUSTOMER_MAYOREO)!);
  await sellOnePiece(page);
  const box = (await message(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Eight steps of 20 px give the page a series of move events, as a finger would, instead of one
  // jump of 160 px.
  await page.mouse.move(box.x + box.width / 2 + 160, y, { steps: 8 });
  await page.mouse.up();
  await expect(message(page)).toHaveCount(0);
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
});
