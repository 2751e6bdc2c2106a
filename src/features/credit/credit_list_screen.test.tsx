// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiClient, ACCESS_TOKEN_KEY } from '../../core/api/api_client';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { CREDIT_LOAD_ERROR, CreditListScreen } from './credit_list_screen';
import { creditHeaderOutstanding, creditRowDue, parseReceivables } from './receivables';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ login: 'client' });
const control = erp.control;
/**
 * The fault control also serves custom bodies: a forced status 200 returns this body in place of
 * the seed data.
 */
const answerWith = (body: unknown) => control('faults', { route: 'receivables', mode: 'status', status: 200, body });

beforeEach(async () => {
  await resetLocalDatabaseForTests();
});
afterEach(cleanup);

const show = () => render(makeTestProviders().wrap(<CreditListScreen />));
/**
 * Waits for at least one row, so it cannot be used for an empty portfolio. textContent joins the
 * texts without spaces, hence strings such as "Tienda AA-1Al corriente" below.
 */
const rows = async () => (await screen.findAllByTestId('credit_row')).map((r) => r.textContent);

describe('CreditListScreen', () => {
  it('shows the seed portfolio: numeric texts read as numbers, overdue days, over limit, money on account', async () => {
    show();
    const all = await rows();
    expect(all.some((r) => r!.includes('Vencido 12d') && r!.includes('Sobre límite'))).toBe(true);
    expect(all.some((r) => r!.includes('\u2212$150 a cuenta'))).toBe(true);
    expect(all.some((r) => r!.includes('Al corriente'))).toBe(true);
    expect(screen.getByTestId('credit_summary').textContent).toMatch(/^Crédito pendiente\$[\d,]+Vencido\$[\d,]+3 clientes$/);
  });

  it('whole pesos, fallbacks only for missing values, and only true counts as over limit', async () => {
    await answerWith({
      summary: { netOutstanding: 0, totalOutstanding: 500, totalOverdue: '1234.6', customersOverdue: 2.9 },
      customers: [
        { customerId: 0, storeName: 'Tienda A', code: 'A-1', netDue: null, totalDue: '1234.6', maxDaysOverdue: 0.5, overLimit: 'true' },
        'no es un objeto',
        { storeName: null, netDue: 'x', maxDaysOverdue: '12', overLimit: 1, accountCredit: 0 },
      ],
    });
    show();
    // In the first row the null netDue falls back to 1234.6, shown as $1,235; half a day overdue
    // is cut to 0, and the text 'true' is not over limit. In the second, 'x' is present but
    // unreadable and gives $0. The plain string in the list is dropped, leaving two rows.
    expect(await rows()).toEqual(['Tienda AA-1Al corriente$1,235', '—Vencido 12d$0']);
    // netOutstanding is 0, not missing, so the 500 is ignored; 2.9 customers are cut to 2.
    expect(screen.getByTestId('credit_summary').textContent).toBe('Crédito pendiente$0Vencido$1,2352 clientes');
  });

  it('an empty portfolio keeps the summary card with zeros', async () => {
    await answerWith({});
    show();
    expect(await screen.findByText('Sin créditos pendientes')).toBeTruthy();
    // The end reads as $0 followed by 0 clientes, with no space between.
    expect(screen.getByTestId('credit_summary').textContent).toBe('Crédito pendiente$0Vencido$00 clientes');
  });

  it.each([
    ['a failed answer', { route: 'receivables', mode: 'status', status: 500 }],
    ['a list body', { route: 'receivables', mode: 'status', status: 200, body: [] }],
    ['customers not a list', { route: 'receivables', mode: 'status', status: 200, body: { customers: {} } }],
    ['summary not an object', { route: 'receivables', mode: 'status', status: 200, body: { summary: 5 } }],
  ])('%s shows the error view; "Reintentar" loads again', async (_name, fault) => {
    await control('faults', fault);
    show();
    expect(await screen.findByText(CREDIT_LOAD_ERROR)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The fault is not cleared before the retry, so this counts on it affecting only the first
    // request.
    expect((await rows()).length).toBeGreaterThan(0);
  });

  it('a 401 deletes the tokens and logs out', async () => {
    let loggedOut = false;
    // The screen itself only shows its usual error; deleting the tokens and calling this hook
    // happen outside it.
    ApiClient.instance.onUnauthorized = () => {
      loggedOut = true;
    };
    await control('faults', { route: 'receivables', mode: 'unauthorized' });
    show();
    expect(await screen.findByText(CREDIT_LOAD_ERROR)).toBeTruthy();
    await waitFor(() => expect(loggedOut).toBe(true));
    expect(await erp.storage.read(ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('a row with an id above 0 opens the customer detail; one without does nothing', async () => {
    // The first id comes as text and still opens the detail, since it is read as a number.
    await answerWith({ customers: [{ customerId: '2950', storeName: 'Abarrotes El Mirador', netDue: 980 }, { storeName: 'Sin id', netDue: 1 }] });
    show();
    await rows();
    fireEvent.click(screen.getByText('Sin id'));
    expect(screen.queryByText('Cliente')).toBeNull();
    fireEvent.click(screen.getByText('Abarrotes El Mirador'));
    expect(await screen.findByText('Cliente')).toBeTruthy();
  });
});

describe('receivable readers', () => {
  it('fall back only on missing or null', () => {
    // 0 is a real balance meaning nothing is owed; a fallback on any falsy value would give 500
    // here.
    expect(creditHeaderOutstanding({ netOutstanding: 0, totalOutstanding: 500 })).toBe(0);
    expect(creditHeaderOutstanding({ totalOutstanding: '500' })).toBe(500);
    expect(creditRowDue({ netDue: null, totalDue: 7 })).toBe(7);
    // Null sections become empty ones, unlike a section of the wrong type, which fails the load as
    // tested above.
    expect(parseReceivables({ summary: null, customers: null })).toEqual({ summary: {}, customers: [] });
  });
});
