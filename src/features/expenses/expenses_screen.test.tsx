// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { expenseTestEnv } from './testing/expense_test_env';
import { ExpensesScreen } from './expenses_screen';

/**
 * Month 2 is March, so the clock stands on Tuesday 2025-03-11, 9:00 local. An expense recorded now
 * belongs to a later day than both history rows of the first test.
 */
const env = expenseTestEnv(() => new Date(2025, 2, 11, 9, 0));
afterEach(cleanup);

const show = () => {
  const { wrap } = makeTestProviders();
  return render(wrap(<ExpensesScreen />));
};
const rows = () => screen.getAllByTestId('expense_row').map((r) => r.textContent);
/**
 * A Material UI select opens on mouse down rather than on click. Its options are mounted in a
 * popup outside the form, so they are looked up through `screen` after the menu is open.
 */
const choose = (label: string, option: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

it('records an expense: comma decimal, blank notes as null, choices kept, listed as pending under its day', async () => {
  // The two rows share a calendar day but not a date text: one is a bare date, the other carries a
  // time. Together they make 850 + 145.50 = 995.50.
  await env.db.db.insert('expense_history', { id: 1, category: 'fuel', amount: 850, expense_date: '2025-03-10' });
  await env.db.db.insert('expense_history', { id: 2, category: 'meals', amount: 145.5, notes: 'Comida en ruta', expense_date: '2025-03-10T14:00:00' });
  show();
  expect(await screen.findAllByTestId('expense_row')).toHaveLength(2);
  expect(screen.getByTestId('expenses_week_total').textContent).toBe('Total de la semana$995.50');

  choose('Categoría', 'Comidas');
  choose('Método de pago', 'Transferencia');
  // The field itself drops the letter and keeps the comma. The comma becomes a decimal point only
  // when the amount is parsed on saving.
  fireEvent.change(screen.getByLabelText('Monto ($)'), { target: { value: '12,5x' } });
  expect((screen.getByLabelText('Monto ($)') as HTMLInputElement).value).toBe('12,5');
  fireEvent.change(screen.getByLabelText('Notas (opcional)'), { target: { value: '   ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar gasto' }));

  expect(await screen.findByText('Gasto registrado')).toBeTruthy();
  // The confirmation is shown before the list is reloaded, so the third row has to be waited for.
  await waitFor(() => expect(rows()).toHaveLength(3));
  const days = screen.getAllByTestId('expense_day');
  // Days are grouped and sorted by their exact text. The stamp with a time is the longer string
  // with the same beginning, so it sorts above the bare date and forms its own group.
  expect(days.map((d) => d.firstChild?.textContent)).toEqual(['2025-03-11', '2025-03-10T14:00:00', '2025-03-10']);
  expect(within(days[0]).getByTestId('expense_row').textContent).toBe('Comidas$12.50pendiente');
  expect(rows()[2]).toBe('Combustible$850.00');
  // 995.50 + 12.50 = 1,008.00.
  expect(screen.getByTestId('expenses_week_total').textContent).toBe('Total de la semana$1,008.00');
  expect((screen.getByLabelText('Monto ($)') as HTMLInputElement).value).toBe('');
  expect(screen.getByRole('combobox', { name: 'Categoría' }).textContent).toBe('Comidas');
  expect(screen.getByRole('combobox', { name: 'Método de pago' }).textContent).toBe('Transferencia');

  const [local] = await env.db.db.query('SELECT category, amount, notes, payment_method, expense_date FROM local_expenses');
  // The row stores codes rather than the labels on screen, the local day, and null for notes that
  // were only spaces.
  expect(local).toEqual({ category: 'meals', amount: 12.5, notes: null, payment_method: 'transferencia', expense_date: '2025-03-11' });
});

/**
 * Four hundred nines exceed the largest double, about 1.8e308, so a plain conversion would give
 * Infinity instead of failing.
 */
const NINES = '9'.repeat(400);
// A comma followed by three digits groups thousands ('1,500' is 1500), while '12,5' has a decimal
// comma. Zero is refused in both spellings.
it.each<[string, number | null]>([
  ['12', 12],
  ['12.5', 12.5],
  ['12,5', 12.5],
  ['1,500', 1500],
  ['1,250', 1250],
  ['12,345.50', 12345.5],
  ['1,234.50', 1234.5],
  ['-5', null],
  ['1e400', null],
  [NINES, null],
  ['0', null],
  ['0,00', null],
  ['', null],
  ['abc', null],
])('the amount %j records %s, or is refused and nothing is written', async (text, amount) => {
  show();
  // Waiting for the empty-list text makes sure the first load is over before the form is used.
  expect(await screen.findByText('Sin gastos esta semana')).toBeTruthy();
  fireEvent.change(screen.getByLabelText('Monto ($)'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Registrar gasto' }));
  const ops = () => env.db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue');
  if (amount == null) {
    expect(await screen.findByText('Captura un monto válido')).toBeTruthy();
    expect(await ops()).toEqual([]);
    expect(await env.db.db.query('SELECT * FROM local_expenses')).toEqual([]);
  } else {
    expect(await screen.findByText('Gasto registrado')).toBeTruthy();
    // The queued payload and the local row must carry the same number, since one is sent and the
    // other is listed.
    expect((await ops()).map((o) => JSON.parse(o.payload_json).amount)).toEqual([amount]);
    expect(await env.db.db.query('SELECT amount FROM local_expenses')).toEqual([{ amount }]);
  }
});

it('a double tap records one expense', async () => {
  show();
  await screen.findByText('Sin gastos esta semana');
  fireEvent.change(screen.getByLabelText('Monto ($)'), { target: { value: '30' } });
  const button = screen.getByRole('button', { name: 'Registrar gasto' });
  // Nothing is awaited between the clicks, so the second arrives while the first save is still
  // under way.
  fireEvent.click(button);
  fireEvent.click(button);
  await screen.findByText('Gasto registrado');
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(await env.db.db.query('SELECT COUNT(*) AS n FROM local_expenses')).toEqual([{ n: 1 }]);
});
