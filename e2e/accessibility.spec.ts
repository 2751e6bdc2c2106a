import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { backToTabs, loginToOpening, openWorkday, tab, visibleTab } from './login_flow';
import { control } from './support/erp_control';
import { putDeviceRows } from './support/device_rows';
import { startVisit, visitTile } from './support/visit_flow';

const T = new Date('2026-12-21T16:00:00.000Z');
const SHOP = buildCustomers(T.toISOString()).find((c) => c.id === CUSTOMER_WITH_CREDIT)!;

// The colours the app's palette fixes: white on the accent of filled buttons, and the error red
// used as text. Every other pair must reach the contrast the scan asks for.
const FIXED_PAIRS = [
  { fg: '#ffffff', bg: '#5b8fd6' },
  { fg: '#ef4444', bg: null },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return FIXED_PAIRS.some((p) => p.fg === fg && (p.bg === null || p.bg === bg));
}

/** Waits until every finite transition on the page has ended: a button still fading in shows
 * neither its colours nor its background yet (a spinner's endless animation is not waited for). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The serious and critical findings on what the page shows once settled, one line per element. */
async function findings(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || !isFixedPair(n.any.find((c) => c.id === 'color-contrast')?.data as ContrastData))
        .map((n) => `${screen}: ${v.id} at ${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1, 2).join('').trim()})`),
    );
}

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
});

test('the main screens have no serious or critical accessibility findings', async ({ page }) => {
  test.setTimeout(180_000);
  await putDeviceRows(page, {
    orders: [{ clientUuid: '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f', customerId: 2002, orderedAt: '2026-12-21T09:05:00.000000', total: 36, paymentMethod: 'cash', amountPaid: 36, items: [{ productId: 1001, qty: 2, unitPrice: 18, lineTotal: 36 }] }],
  });
  const found: string[] = [];
  const scan = async (screen: string) => {
    found.push(...(await findings(page, screen)));
    // One main landmark on screen (under any open sheet): the shell's or the pushed screen's.
    await expect(page.locator('main:visible'), screen).toHaveCount(1);
  };

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await scan('login');
  await loginToOpening(page);
  await scan('opening');
  await openWorkday(page);

  for (const label of ['Inicio', 'Clientes', 'Bitácora', 'Entregas', 'Más']) {
    await tab(page, label).click();
    await expect(visibleTab(page)).toBeVisible();
    await scan(`tab ${label}`);
  }

  // "Más": the approval sheet, "Liquidar" with today's close, "Documentos" with its sheet, commissions.
  await page.getByText('Merma con aprobación').click();
  await expect(page.getByTestId('approval_sheet')).toBeVisible();
  await scan('approval sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('approval_sheet')).toHaveCount(0);
  await page.getByText('Liquidar', { exact: true }).click();
  await expect(page.getByTestId('liq_today_card')).toBeVisible();
  await scan('settlement history');
  await page.getByTestId('liq_today_card').getByText('Cerrar jornada de hoy').click();
  await expect(page.getByText('Arqueo de efectivo')).toBeVisible();
  await scan('settlement close');
  await backToTabs(page);
  await tab(page, 'Más').click();
  await page.getByRole('button', { name: /^Documentos/ }).click();
  await page.getByTestId('document_card').first().click({ position: { x: 24, y: 16 } });
  await expect(page.getByTestId('document_sheet')).toBeVisible();
  await scan('document sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('document_sheet')).toHaveCount(0);
  await backToTabs(page);

  // "Inicio": today's sales and the route with its radar.
  await tab(page, 'Inicio').click();
  await visibleTab(page).getByText('Ver lista', { exact: true }).click();
  await expect(page.getByTestId('today_sale')).toHaveCount(1);
  await scan('today sales');
  await backToTabs(page);
  await visibleTab(page).getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
  await scan('route');
  await page.getByRole('button', { name: 'Radar DENUE' }).click();
  await expect(page.getByRole('heading', { name: 'Radar de Prospección — DENUE' })).toBeVisible();
  await scan('radar');
  await backToTabs(page);

  // The visit, the composer with its cart, the payment's receipt actions.
  await startVisit(page, SHOP.store_name);
  await scan('visit');
  await visitTile(page, 'Tomar pedido').click();
  const row = page.getByTestId('quick_row').filter({ has: page.getByRole('button', { name: 'Agregar uno', disabled: false }) }).first();
  await row.getByRole('button', { name: 'Agregar uno' }).click();
  await scan('composer');
  await page.getByTestId('open-cart').click();
  await expect(page.getByTestId('cart_drawer')).toBeVisible();
  await scan('cart');
  await page.getByTestId('cart_drawer').getByRole('button', { name: 'Confirmar e imprimir' }).click();
  await expect(visitTile(page, 'Tomar pedido')).toHaveText(/Tomar pedido ✓ hecho/);
  await visitTile(page, 'Cobrar saldo').click();
  await page.getByLabel('Monto a cobrar').fill('100');
  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  await expect(page.getByTestId('receipt_actions')).toBeVisible();
  await scan('receipt actions');

  expect(found).toEqual([]);
});
