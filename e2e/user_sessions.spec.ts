import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { ADMIN_EMAIL, ADMIN_PASSWORD, fillLogin, loginAsRep, syncFromBar, tab } from './login_flow';
import { control, heldOperations } from './support/erp_control';
import { closeExpenses, openExpenses } from './support/expenses_screen';

const REP_ID = 17;

const pushedUuids = async (request: Parameters<typeof control>[0]): Promise<string[]> =>
  ((await control(request, 'GET', 'received')).push as { body: { operations?: { clientUuid: string }[] } }[]).flatMap(
    (r) => (r.body.operations ?? []).map((o) => o.clientUuid),
  );

async function logOutFromRoute(page: Page): Promise<void> {
  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

test("an expense recorded offline goes out under its representative only, once, at the representative's next login", async ({ page, context, request }) => {
  // Timers under the test's hand: the sync engine's 60 s flush is run on demand below.
  await page.clock.install();
  await loginAsRep(page);
  await syncFromBar(page);
  await context.setOffline(true);
  await openExpenses(page);
  await page.getByLabel('Monto ($)').fill('85');
  await page.getByLabel('Notas (opcional)').fill('Comida en ruta');
  await page.getByRole('button', { name: 'Registrar gasto' }).click();
  await expect(page.getByText('Gasto registrado')).toBeVisible();
  await closeExpenses(page);
  await logOutFromRoute(page);
  const before = await pushedUuids(request);

  // Another user, online: the minute's flush runs, and nothing of the representative's goes.
  await context.setOffline(false);
  // The login's pull comes before the engine sets its timer.
  const pulled = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sync/pull'));
  await fillLogin(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await expect(page.getByText('Admin web — usar dashboard')).toBeVisible();
  await pulled;
  // The admin sees no screen of the engine's: tick the minute's flush for a few seconds, past the
  // apply of the login's pull (after which the timer is set).
  for (let i = 0; i < 12; i++) {
    await page.clock.runFor(61_000);
    await page.waitForTimeout(500);
  }
  expect(await heldOperations(request, 'expense.create')).toEqual([]);
  expect(await pushedUuids(request)).toEqual(before);

  // The representative again (a reload starts logged out): the expense goes, once, under the representative.
  await loginAsRep(page);
  await syncFromBar(page);
  const held = await heldOperations(request, 'expense.create');
  expect(held.map((o) => [o.payload.notes, o.userId])).toEqual([['Comida en ruta', REP_ID]]);
  expect((await pushedUuids(request)).filter((u) => u === held[0].clientUuid)).toHaveLength(1);
  await expect(page.getByTestId('sync_status_bar')).toContainText('Sincronizado');
});
