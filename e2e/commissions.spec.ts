/*
 * Checks the "Mis comisiones" screen against the seeded figures and against a pull that lacks
 * them. openCommissions runs a sync to its end before it enters the screen, so both tests read
 * stored indicators from a finished pull. The expected list of closed weeks is built with the same
 * seed function the server data comes from, then formatted here the way the rows show it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { loginAsRep, syncFromBar, tab } from './login_flow';
import { control } from './support/erp_control';
import { buildComisionHistorial } from '../server/seed/rep';
import { distributorToday } from './support/dates';

const money = (x: number) => `$${Math.round(x).toLocaleString('en-US')}`;

// A sync of its own, finished, so the indicators the menu reads are those of a completed pull.
async function openCommissions(page: Page) {
  await syncFromBar(page);
  await tab(page, 'Más').click();
  await page.getByText('Mis comisiones', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis comisiones' })).toBeVisible();
}

test('"Mis comisiones" on the seed: the week, its breakdown and the eight newest closed weeks', async ({ page }) => {
  await loginAsRep(page);
  await openCommissions(page);
  const total = page.getByTestId('commission_total');
  // 2,100 base + 629 commission + 500 goal bonus = 3,229; the ranking bonus is left out while it
  // is still to be confirmed.
  await expect(total).toContainText('Total estimado de la semana$3,229');
  await expect(total).toContainText('Comisión acumulada $629 · se congela el sábado');
  await expect(total).toContainText('Te faltan $2,020 para el siguiente bono $750');
  await expect(page.getByTestId('commission_breakdown')).toHaveText('Sueldo base$2,100Comisión (3.50%)$629Bono meta$500Bono rankingse confirma sáb.');

  // Amounts depend only on the week's place, so they tell which eight of the ten came, and in what order.
  const expected = buildComisionHistorial(distributorToday()).slice(0, 8).map((w) => {
    const bono = w.bonoMeta + w.bonoRanking;
    return `cobranza ${money(w.cobranza)}${money(w.total)}${bono > 0 ? `bono ${money(bono)}` : 'sin bono'}`;
  });
  const rows = page.getByTestId('commission_week');
  await expect(rows).toHaveCount(8);
  const texts = await rows.allTextContents();
  // The leading date range is cut off, leaving the amounts to compare with the seed.
  expect(texts.map((t) => t.replace(/^\d{4}-\d{2}-\d{2} – \d{4}-\d{2}-\d{2}/, ''))).toEqual(expected);
  const starts = texts.map((t) => t.slice(0, 10));
  // ISO dates sort correctly as text, so a descending sort that changes nothing proves newest
  // first. The copy is needed because sort works in place.
  expect([...starts].sort().reverse()).toEqual(starts);
  // Guards the test data itself: without a week that has no bonus, the "sin bono" wording would go
  // untested.
  expect(expected.some((t) => t.endsWith('sin bono'))).toBe(true);
});

test('a pull without the indicators and the history: zeros, no next-bonus line, no closed weeks', async ({ page, request }) => {
  // Persistent, since openCommissions pulls again after the login and would otherwise bring the
  // indicators back.
  await control(request, 'POST', 'pull-patch', { drop: ['repKpis', 'comisionHistorial'], persistent: true });
  await loginAsRep(page);
  await openCommissions(page);
  // The full text is matched, which also proves that the "Te faltan" line is absent.
  await expect(page.getByTestId('commission_total')).toHaveText('Total estimado de la semana$0Comisión acumulada $0 · se congela el sábado');
  await expect(page.getByTestId('commission_breakdown')).toContainText('Comisión (0.00%)$0');
  await expect(page.getByText('Aún no hay semanas cerradas.')).toBeVisible();
  await expect(page.getByTestId('commission_week')).toHaveCount(0);
});
