/*
 * Checks that long content stays readable and reachable on a phone-sized window, upright and
 * sideways. Twenty generated sales are put on the device before login, then one test body walks
 * through today's sales, the documents and the commissions for each window size. Summaries and
 * cards are measured for cut-off content, and the last rows are scrolled to and tapped. A separate
 * test forces an overlong name into the visit header and measures whether it wraps.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/test';
import { backToTabs, loginAsRep, syncFromBar, tab, visibleTab } from './login_flow';
import { CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { openVisit } from './support/visit_flow';
import { mxDate, putDeviceRows } from './support/device_rows';
import type { OrderRowInput } from '../src/features/documents/testing/document_rows';

// Twenty sales of today, one every 20 minutes from 08:00, so every list is longer than the screen.
const TODAY = mxDate();
/**
 * The index drives each row: sale i has i + 1 pieces at 18, so the first totals 18 and the last
 * 360. Totals, paid amounts and line totals must agree, as the screens are checked against them.
 */
const SALES: OrderRowInput[] = Array.from({ length: 20 }, (_, i) => {
  // Minutes since midnight: i = 7 gives 480 + 140 = 620, which becomes 10:20. The last sale, i =
  // 19, falls at 14:20, so the rows stay within one day.
  const minutes = 8 * 60 + 20 * i;
  const hhmm = `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return {
    clientUuid: `5e0c1a2b-3c4d-4e5f-8a9b-${String(i).padStart(12, '0')}`,
    customerId: 2002,
    orderedAt: `${TODAY}T${hhmm}:00.000000`,
    total: 18 * (i + 1),
    paymentMethod: 'cash',
    amountPaid: 18 * (i + 1),
    items: [{ productId: 1001, qty: i + 1, unitPrice: 18, lineTotal: 18 * (i + 1) }],
  };
});
/**
 * 18 × (1 + 2 + … + 20) = 18 × 210 = 3780, shown as "$3,780" in the summary.
 */
const TOTAL = SALES.reduce((s, o) => s + o.total, 0);

const VIEWPORTS = [
  ['portrait', { width: 412, height: 915 }],
  ['landscape', { width: 915, height: 412 }],
] as const;

/** Nothing of the element is cut off: it is as tall as what it holds and, when it fits the window, shows whole. */
async function expectWhole(el: Locator, fitsWindow = true) {
  await el.scrollIntoViewIfNeeded();
  const { client, scroll } = await el.evaluate((e) => ({ client: e.clientHeight, scroll: e.scrollHeight }));
  // Both heights are rounded to whole pixels, so a difference of one is not taken as cut-off
  // content.
  expect(scroll, 'content taller than the element').toBeLessThanOrEqual(client + 1);
  // A full ratio can't be reached by an element taller than the window; such callers pass false
  // and keep only the height check.
  if (fitsWindow) await expect(el).toBeInViewport({ ratio: 1 });
}

for (const [name, viewport] of VIEWPORTS) {
  test(`${name}: with 20 sales, the summaries show whole and the last rows can be reached and tapped`, async ({ page }) => {
    await putDeviceRows(page, { orders: SALES });
    await loginAsRep(page);
    await page.setViewportSize(viewport);

    // "Ventas de hoy": the total above the list, the oldest sale last.
    await tab(page, 'Inicio').click();
    await visibleTab(page).getByText('Ver lista', { exact: true }).click();
    const summary = page.getByTestId('today_sales_summary');
    await expect(summary).toContainText('20 ventas');
    await expect(summary).toContainText(`$${TOTAL.toLocaleString('en-US')}`);
    await expectWhole(summary);
    const sales = page.getByTestId('today_sale');
    await expect(sales).toHaveCount(20);
    await sales.last().scrollIntoViewIfNeeded();
    // The list runs newest first, so the 08:00 sale, i = 0, is at the bottom; its sheet then shows
    // one piece at $18.00.
    await expect(sales.last()).toContainText('08:00');
    await sales.last().click();
    await expect(page.getByTestId('document_sheet')).toContainText('1 × $18.00');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('document_sheet')).toHaveCount(0);
    await backToTabs(page);

    // "Documentos": every card keeps its date and both actions.
    await tab(page, 'Más').click();
    await page.getByRole('button', { name: /^Documentos/ }).click();
    const cards = page.getByTestId('document_card');
    await expect(cards).toHaveCount(20);
    // The first and the last of the twenty cards, the two ends of the scroll.
    for (const i of [0, 19]) await expectWhole(cards.nth(i));
    const last = cards.last();
    // Turns the year-month-day date round: 2026-12-21 becomes 21/12/2026.
    await expect(last).toContainText(TODAY.split('-').reverse().join('/'));
    await expect(last.getByRole('button', { name: 'Compartir' })).toBeInViewport({ ratio: 1 });
    await expect(last.getByRole('button', { name: 'WhatsApp' })).toBeInViewport({ ratio: 1 });
    // A plain click aims at the middle of the card; a point near the top left corner keeps it from
    // depending on what sits there.
    await last.click({ position: { x: 24, y: 16 } });
    await expect(page.getByTestId('document_sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('document_sheet')).toHaveCount(0);
    await backToTabs(page);

    // "Mis comisiones": the total card whole, the eighth week reachable.
    await syncFromBar(page);
    await tab(page, 'Más').click();
    await page.getByText('Mis comisiones', { exact: true }).click();
    await expectWhole(page.getByTestId('commission_total'));
    // The history may be taller than a 412-pixel-high window, so it only has to hold its own
    // content.
    await expectWhole(page.getByTestId('commission_history'), false);
    await expect(page.getByTestId('commission_week')).toHaveCount(8);
    await page.getByTestId('commission_week').last().scrollIntoViewIfNeeded();
    await expect(page.getByTestId('commission_week').last()).toBeInViewport({ ratio: 1 });
  });
}

test('a name or address without spaces wraps inside the visit header instead of running off the screen', async ({ page }) => {
  await loginAsRep(page);
  const shop = buildCustomers(new Date().toISOString()).find((c) => c.id === CUSTOMER_WITH_CREDIT)!;
  await openVisit(page, shop.store_name);
  const heading = page.locator('h1', { hasText: shop.store_name });
  // What a long registered name looks like: one word wider than the phone.
  await heading.evaluate((e) => {
    e.textContent = 'ABARROTESYMISCELANEALAESPERANZADELNORTESUCURSALCENTRO';
  });
  // Found again by the new text, because `heading` filters on the old name and no longer matches.
  // Both measures are needed: `over` catches text spilling out of its box, `right` a box that has
  // itself grown past the window.
  const fits = await page.locator('h1', { hasText: 'ABARROTESYMISCELANEA' }).evaluate((e) => ({ right: e.getBoundingClientRect().right, width: window.innerWidth, over: e.scrollWidth - e.clientWidth }));
  expect(fits.over).toBeLessThanOrEqual(0);
  expect(fits.right).toBeLessThanOrEqual(fits.width);
});
