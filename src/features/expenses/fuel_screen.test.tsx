// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { expenseTestEnv } from './testing/expense_test_env';
import { FuelScreen } from './fuel_screen';

/**
 * This is Wednesday 2025-03-12, so the current week starts on Monday the 10th and the month on the
 * 1st.
 */
const env = expenseTestEnv(() => new Date(2025, 2, 12, 9, 0));
afterEach(cleanup);

const show = () => {
  const { wrap } = makeTestProviders();
  return render(wrap(<FuelScreen />));
};
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Ordering by id returns the operations in the order they were queued, which the
 * create-then-update check relies on.
 */
const ops = () => env.db.db.query<{ type: string; payload_json: string }>('SELECT type, payload_json FROM sync_queue ORDER BY id');

it('records the day’s load, then corrects it once and locks it', async () => {
  await env.db.db.insert('expense_history', { id: 1, category: 'fuel', amount: 850, expense_date: '2025-03-10' });
  // The 9th is the Sunday before the current week. It counts for the month (850 + 900 = 1,750) but
  // not for the week (850).
  await env.db.db.insert('expense_history', { id: 2, category: 'fuel', amount: 900, expense_date: '2025-03-09' });
  show();
  expect((await screen.findByTestId('fuel_totals')).textContent).toBe('Esta semana: $850.00  ·  Este mes: $1,750.00');
  // The two spaces around the dot are kept on screen.
  expect(getComputedStyle(within(screen.getByTestId('fuel_totals')).getByText(/Esta semana/)).whiteSpace).toBe('pre-wrap');
  expect(screen.getByText('Una carga por día. Podrás corregirla una sola vez.')).toBeTruthy();
  // Neither load is dated today, so the form is offered and there is no card.
  expect(screen.queryByTestId('fuel_today')).toBeNull();

  type('Monto ($)', '500');
  type('Litros (opcional)', '40');
  type('Km del odómetro (opcional)', '980');
  fireEvent.click(screen.getByRole('button', { name: 'Registrar carga' }));
  expect(await screen.findByText('Carga registrada')).toBeTruthy();
  const card = await screen.findByTestId('fuel_today');
  // `textContent` joins neighbouring elements without a separator, hence '$500.00' running into
  // '40.0 L'. The line breaks come from the card's own text.
  expect(card.textContent).toBe('Carga de hoy: $500.0040.0 L · km 980.0\nPendiente de subir\nRegistradoEditar');
  expect(screen.queryByRole('button', { name: 'Registrar carga' })).toBeNull();
  // The new load raises both sums by 500: 850 to 1,350 and 1,750 to 2,250.
  expect(screen.getByTestId('fuel_totals').textContent).toBe('Esta semana: $1,350.00  ·  Este mes: $2,250.00');

  fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
  // Editing refills the inputs from the stored record, not from what was typed: a whole amount
  // comes back without decimals, litres and odometer with one.
  expect([field('Monto ($)'), field('Litros (opcional)'), field('Km del odómetro (opcional)')]).toEqual(['500', '40.0', '980.0']);
  type('Monto ($)', '512,5');
  type('Km del odómetro (opcional)', '');
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
  expect(await screen.findByText('Carga actualizada (ya no podrá editarse)')).toBeTruthy();
  // The message appears before the reload ends, so the test waits for the new amount and then
  // climbs to the card that holds it. The cleared odometer reading has left its line.
  expect((await screen.findByText(/Carga de hoy: \$512\.50/)).closest('[data-testid="fuel_today"]')?.textContent).toBe(
    'Carga de hoy: $512.5040.0 L\nPendiente de subir\nEditado · bloqueado',
  );
  expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
  expect(screen.queryByLabelText('Monto ($)')).toBeNull();

  // The correction does not rewrite the queued creation. That one still says 500, and a second
  // operation follows with the new figures.
  const [create, update] = await ops();
  expect(create.type).toBe('expense.create');
  expect(JSON.parse(create.payload_json)).toMatchObject({ category: 'fuel', amount: 500, liters: 40, kmReading: 980, paymentMethod: 'efectivo', notes: null });
  expect(update.type).toBe('expense.update');
  // The emptied odometer field is sent as an explicit null, so the update states that the reading
  // was removed.
  expect(JSON.parse(update.payload_json)).toMatchObject({ amount: 512.5, kmReading: null, liters: 40 });
});

const NINES = '9'.repeat(400);
// In the refused rows one field is wrong and the others are valid or blank, so the message
// identifies the field that failed. Zero litres is accepted but recorded as null, unlike a zero
// amount, which is refused.
it.each<[string, string, string, { amount: number; liters: number | null; kmReading: number | null } | string]>([
  // amount, litres, km → what is pushed, or the message
  ['500', '40', '980', { amount: 500, liters: 40, kmReading: 980 }],
  ['1,500', '1,000', '12,345', { amount: 1500, liters: 1000, kmReading: 12345 }],
  ['12,345.50', '40,5', '12,345.6', { amount: 12345.5, liters: 40.5, kmReading: 12345.6 }],
  ['600', '0', '', { amount: 600, liters: null, kmReading: null }],
  ['0', '', '', 'Captura un monto válido'],
  ['-5', '', '', 'Captura un monto válido'],
  ['1e400', '', '', 'Captura un monto válido'],
  [NINES, '', '', 'Captura un monto válido'],
  ['abc', '', '', 'Captura un monto válido'],
  ['600', '-40', '', 'Captura litros válidos'],
  ['600', NINES, '', 'Captura litros válidos'],
  ['600', '', '1.2.3', 'Captura un kilometraje válido'],
  ['600', '', '-45', 'Captura un kilometraje válido'],
  ['600', '', '1e400', 'Captura un kilometraje válido'],
])('amount %j, litres %j, km %j → %j', async (amount, liters, km, expected) => {
  show();
  // The form is not rendered until the day and the totals have loaded, so the fields cannot be
  // filled before this.
  await screen.findByTestId('fuel_totals');
  type('Monto ($)', amount);
  type('Litros (opcional)', liters);
  type('Km del odómetro (opcional)', km);
  fireEvent.click(screen.getByRole('button', { name: 'Registrar carga' }));
  if (typeof expected === 'string') {
    expect(await screen.findByText(expected)).toBeTruthy();
    // A refusal must leave both tables empty: validation of the three fields finishes before the
    // first write.
    expect(await ops()).toEqual([]);
    expect(await env.db.db.query('SELECT * FROM local_expenses')).toEqual([]);
  } else {
    await screen.findByText('Carga registrada');
    expect(JSON.parse((await ops())[0].payload_json)).toMatchObject(expected);
  }
});

// Such a record gives the update nothing to address, so saving falls back to creating a load even
// though the form was opened for editing.
it('“Editar” on a history load without a client uuid records a new load', async () => {
  // The stamp carries a time, yet the load still counts as today's because the comparison uses its
  // day.
  await env.db.db.insert('expense_history', { id: 1, category: 'fuel', amount: 700, expense_date: '2025-03-12T08:00:00' });
  show();
  expect((await screen.findByTestId('fuel_today')).textContent).toBe('Carga de hoy: $700.00RegistradoEditar');
  fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
  expect(await screen.findByText('Carga registrada')).toBeTruthy();
  expect((await ops()).map((o) => o.type)).toEqual(['expense.create']);
});
