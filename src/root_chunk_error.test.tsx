// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { LocalDatabase } from './data/local/local_database';
import { resetLocalDatabaseForTests } from './data/local/testing/reset_local_database';
import { authStateProvider } from './features/auth/auth_controller';
import { AuthState } from './features/auth/auth_state';
import { resetOpeningStateForTests } from './features/opening/testing/reset_opening_state';
import { RouteTracker } from './features/tracking/route_tracker';
import { Root } from './root';
import { resetApiClientForTests } from './core/api/testing/reset_api_client';
import { setApp } from './platform/app';
import { FakeApp } from './platform/app_fake';
import { setSecureStorage } from './platform/secure_storage';
import { FakeSecureStorage } from './platform/secure_storage_fake';

// As when the connection drops before the offline shell holds the signed-in chunk.
vi.mock('./signed_in_views', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('Root without its signed-in chunk', () => {
  beforeEach(async () => {
    await resetLocalDatabaseForTests();
    setSecureStorage(new FakeSecureStorage({ access_token: 'A', refresh_token: 'R' }));
    setApp(new FakeApp());
    resetApiClientForTests();
    authStateProvider.setState({ state: AuthState.unauthenticated });
    vi.spyOn(RouteTracker.instance, 'start').mockResolvedValue();
    resetOpeningStateForTests();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    resetOpeningStateForTests();
  });

  it('says so and offers a retry instead of a blank page; the login still shows', async () => {
    await LocalDatabase.instance.db.insert('today_route', { id: 4201, sales_rep_id: 1, route_date: '2026-12-21', status: 'in_progress' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { networkMode: 'always', retry: false } } })}>
        <Root />
      </QueryClientProvider>,
    );
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    act(() => authStateProvider.setState({ state: AuthState.authenticated({ id: 1, fullName: 'Ana', role: 'sales_rep' }) }));
    expect(await screen.findByText('No se pudo cargar la aplicación; revisa tu conexión.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
