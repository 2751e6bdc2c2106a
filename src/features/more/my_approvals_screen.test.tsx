// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { LocalDatabase } from '../../data/local/local_database';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { MyApprovalsScreen } from './my_approvals_screen';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

let db: LocalDatabase;
// A fresh database for each test, which is why both can insert a row with id 1.
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
});
// Unmounts the screen, so that the second test cannot find cards left over from the first.
afterEach(cleanup);

const show = () => {
  const { wrap } = makeTestProviders();
  return render(wrap(<MyApprovalsScreen />));
};

it('shows cards with labels, badge colours, amounts and dates, undated last', async () => {
  const d = db.db;
  await d.insert('local_approvals', { id: 1, type: 'credit_extension', status: 'approved', amount: 1500, description: 'Tienda Lupita', created_at: '2026-03-02T15:05:00' });
  await d.insert('local_approvals', { id: 2, type: 'gift', status: 'rejected', amount: 12.345, description: '', created_at: '2026-03-01T10:00:00', consequence_nc_number: 'NC-9' });
  // A type and a status without a label of their own, with no amount and no date.
  await d.insert('local_approvals', { id: 3, type: 'mystery', status: 'on_hold', amount: null, description: 'x', created_at: null });
  await d.insert('sync_queue', { client_uuid: 'q1', type: 'approval.create', payload_json: '{"type":"merma","amount":null}', occurred_at: '2026-03-03T09:05:00.000000', status: 'pending' });
  show();
  const cards = await screen.findAllByTestId('approval_card');
  const summary = cards.map((c) => [
    within(c).getByTestId('approval_badge').textContent,
    c.textContent,
  ]);
  // The queued request is the newest and shows its sending label instead of a status; an unknown
  // status is shown as stored.
  expect(summary.map((s) => s[0])).toEqual(['Enviando…', 'Aprobada', 'Rechazada', 'on_hold']);
  expect(summary[0][1]).toContain('Merma');
  expect(summary[0][1]).toContain('$0.00');
  expect(summary[0][1]).toContain('03/03/2026 09:05');
  expect(summary[1][1]).toContain('Extensión de crédito');
  expect(summary[1][1]).toContain('$1500.00');
  expect(summary[1][1]).toContain('Crédito autorizado — pendiente por cobrar');
  expect(summary[2][1]).toContain('Regalo');
  expect(summary[2][1]).toContain('$12.35');
  expect(summary[2][1]).toContain('Nota de cargo generada: NC-9');
  // An exact match on the whole card: the raw type and status, the description and a zero amount,
  // with no date and no charge note after them.
  expect(summary[3][1]).toBe('mysteryon_holdx$0.00');
  const colours = cards.map((c) => getComputedStyle(within(c).getByTestId('approval_badge')).color.toUpperCase());
  expect(colours).toEqual(['#A89F92', '#22C55E', '#EF4444', '#F59E0B']);
});

it('shows the empty text on no rows and on a failed load, and reloads on pull-down', async () => {
  await db.db.insert('local_approvals', { id: 1, type: 'gift', status: 'pending', amount: 1, created_at: '2026-03-01T10:00:00' });
  // Text in the amount column makes the merge throw, so the load fails, and the screen shows the
  // same words as for an empty list.
  await db.db.execute("UPDATE local_approvals SET amount = 'mucho'");
  show();
  expect(await screen.findByText('Sin solicitudes de autorización.')).toBeTruthy();

  await db.db.execute('UPDATE local_approvals SET amount = 3');
  const area = screen.getByTestId('pull_to_refresh');
  // A downward drag of 110 pixels with the main button held. The amount was repaired just before,
  // so a card can only appear if the release really loads again.
  fireEvent.mouseDown(area, { clientY: 10, buttons: 1 });
  fireEvent.mouseMove(area, { clientY: 120, buttons: 1 });
  fireEvent.mouseUp(area, { clientY: 120 });
  expect(await screen.findByTestId('approval_card')).toBeTruthy();
});
