// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiClient } from './core/api/api_client';
import { authStateProvider } from './features/auth/auth_controller';
import { AuthState } from './features/auth/auth_state';
import { setApp } from './platform/app';
import { FakeApp } from './platform/app_fake';
import { setSecureStorage } from './platform/secure_storage';
import { FakeSecureStorage } from './platform/secure_storage_fake';
import { Landing, Root, decideRoot } from './root';
import type { WorkdayGate } from './root';
import { resetLocalDatabaseForTests } from './data/local/testing/reset_local_database';
import { resetApiClientForTests } from './core/api/testing/reset_api_client';

const gate = (status: 'loading' | 'open' | 'closedToday' | 'notStarted'): WorkdayGate => ({
  maybeWhen: (cb) => {
    const named = status === 'notStarted' ? undefined : cb[status];
    return named ? named() : cb.orElse();
  },
});
const user = (role: string) => AuthState.authenticated({ id: 1, fullName: 'Ana', role });

describe('decideRoot', () => {
  it.each([
    ['logged out, loading', AuthState.unauthenticated, gate('loading'), Landing.login],
    ['logged out, open', AuthState.unauthenticated, gate('open'), Landing.login],
    ['rep, loading', user('sales_rep'), gate('loading'), 'progress'],
    ['admin, loading', user('admin'), gate('loading'), Landing.admin],
    ['other capitals, open', user('Sales_Rep'), gate('open'), Landing.admin],
    ['rep, open', user('sales_rep'), gate('open'), Landing.ruta],
    ['rep, closed today', user('sales_rep'), gate('closedToday'), Landing.inicio],
    ['rep, not started', user('sales_rep'), gate('notStarted'), Landing.apertura],
    ['rep, no workday state yet', user('sales_rep'), null, Landing.inicio],
  ])('%s', (_name, auth, workday, expected) => {
    expect(decideRoot(auth, workday)).toBe(expected);
  });
});

describe('Root', () => {
  beforeEach(async () => {
    await resetLocalDatabaseForTests();
    setSecureStorage(new FakeSecureStorage({ access_token: 'A', refresh_token: 'R' }));
    setApp(new FakeApp());
    resetApiClientForTests();
    authStateProvider.setState({ state: AuthState.unauthenticated });
  });
  afterEach(cleanup);

  const show = () =>
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { networkMode: 'always', retry: false } } })}>
        <Root />
      </QueryClientProvider>,
    );

  it('starts on the login screen and follows the login state', async () => {
    show();
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    act(() => authStateProvider.setState({ state: user('supervisor') }));
    expect(screen.getByText('Admin web — usar dashboard')).toBeTruthy();
    act(() => authStateProvider.setState({ state: user('sales_rep') }));
    expect(screen.getByTestId('sync_status_bar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Más' })).toBeTruthy();
  });

  it('turns a 401 into a logout back to the login screen', async () => {
    show();
    act(() => authStateProvider.setState({ state: user('sales_rep') }));
    expect(screen.getByRole('button', { name: 'Más' })).toBeTruthy();
    act(() => void ApiClient.instance.onUnauthorized?.());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy());
  });
});
