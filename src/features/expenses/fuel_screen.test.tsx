// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/test_harness';
import { expenseTestEnv } from './testing/expense_test_env';
import { FuelScreen } from './fuel_screen';

const env = expenseTestEnv(() => new Date(2025, 2, 12, 9, 0));
afterEach(cleanup);

const show = () => {
  const { wrap } = makeTestProviders();
  return render(wrap(<FuelScreen />));
};
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const ops = () => env.db.db.query<{ type: string; payload_json: string }>('SELECT type, payload_json FROM sync_queue ORDER BY id');

it('records the day’s load, then corrects it once and locks it', async () => {
  await env.db.db.insert('expense_history', { id: 1, category: 'fuel', amount: 850, expense_date: '2025-03-10' });
  await env.db.db.insert('expense_history', { id: 2, category: 'fuel', amount: 900, expense_date: '2025-03-09' });
  show();
  expect((await screen.findByTestId('fuel_totals')).textContent).toBe('Esta semana: $850.00  ·  Este mes: $1,750.00');
  expect(screen.getByText('Una carga por día. Podrás corregirla una sola vez.')).toBeTruthy();
  expect(screen.queryByTestId('fuel_today')).toBeNull();

  type('Monto ($)', '500');
  type('Litros (opcional)', '40');
  type('Km del odómetro (opcional)', '980');
  fireEvent.click(screen.getByRole('button', { name: 'Registrar carga' }));
  expect(await screen.findByText('Carga registrada')).toBeTruthy();
  const card = await screen.findByTestId('fuel_today');
  expect(card.textContent).toBe('Carga de hoy: $500.0040.0 L · km 980.0\nPendiente de subir\nRegistradoEditar');
  expect(screen.queryByRole('button', { name: 'Registrar carga' })).toBeNull();
  expect(screen.getByTestId('fuel_totals').textContent).toBe('Esta semana: $1,350.00  ·  Este mes: $2,250.00');

  fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
  expect([field('Monto ($)'), field('Litros (opcional)'), field('Km del odómetro (opcional)')]).toEqual(['500', '40.0', '980.0']);
  type('Monto ($)', '512,5');
  type('Km del odómetro (opcional)', '');
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
  expect(await screen.findByText('Carga actualizada (ya no podrá editarse)')).toBeTruthy();
  expect((await screen.findByText(/Carga de hoy: \$512\.50/)).closest('[data-testid="fuel_today"]')?.textContent).toBe(
    'Carga de hoy: $512.5040.0 L\nPendiente de subir\nEditado · bloqueado',
  );
  expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
  expect(screen.queryByLabelText('Monto ($)')).toBeNull();

  const [create, update] = await ops();
  expect(create.type).toBe('expense.create');
  expect(JSON.parse(create.payload_json)).toMatchObject({ category: 'fuel', amount: 500, liters: 40, kmReading: 980, paymentMethod: 'efectivo', notes: null });
  expect(update.type).toBe('expense.update');
  expect(JSON.parse(update.payload_json)).toMatchObject({ amount: 512.5, kmReading: null, liters: 40 });
});

it('refuses a bad amount and thousands-grouped km or litres; invalid optional figures are stored as absent', async () => {
  show();
  await screen.findByTestId('fuel_totals');
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Registrar carga' }));
  type('Monto ($)', '0');
  save();
  expect(await screen.findByText('Captura un monto válido')).toBeTruthy();
  type('Monto ($)', '600');
  type('Km del odómetro (opcional)', '12,345');
  save();
  expect(await screen.findByText('Captura un kilometraje válido')).toBeTruthy();
  type('Km del odómetro (opcional)', '');
  type('Litros (opcional)', '1,000');
  save();
  expect(await screen.findByText('Captura litros válidos')).toBeTruthy();
  expect(await ops()).toEqual([]);

  type('Litros (opcional)', '0');
  type('Km del odómetro (opcional)', '1.2.3');
  save();
  await screen.findByText('Carga registrada');
  expect(JSON.parse((await ops())[0].payload_json)).toMatchObject({ amount: 600, liters: null, kmReading: null });
});

it('“Editar” on a history load without a client uuid records a new load', async () => {
  await env.db.db.insert('expense_history', { id: 1, category: 'fuel', amount: 700, expense_date: '2025-03-12T08:00:00' });
  show();
  expect((await screen.findByTestId('fuel_today')).textContent).toBe('Carga de hoy: $700.00RegistradoEditar');
  fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
  expect(await screen.findByText('Carga registrada')).toBeTruthy();
  expect((await ops()).map((o) => o.type)).toEqual(['expense.create']);
});
