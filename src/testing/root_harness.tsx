// The root's test set-up: a fresh database, a stored session, the fake app port, no route tracker.
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { resetApiClientForTests } from '../core/api/testing/reset_api_client';
import { LocalDatabase } from '../data/local/local_database';
import { resetLocalDatabaseForTests } from '../data/local/testing/reset_local_database';
import { authStateProvider } from '../features/auth/auth_controller';
import { AuthState } from '../features/auth/auth_state';
import { resetOpeningStateForTests } from '../features/opening/testing/reset_opening_state';
import { RouteTracker } from '../features/tracking/route_tracker';
import { setApp } from '../platform/app';
import { FakeApp } from '../platform/app_fake';
import { setSecureStorage } from '../platform/secure_storage';
import { FakeSecureStorage } from '../platform/secure_storage_fake';
import { Root } from '../root';

/**
 * Registers hooks, so call it at the top of a file or describe block, not inside a test.
 */
export function useRootTestSetup(): void {
  beforeEach(async () => {
    await resetLocalDatabaseForTests();
    setSecureStorage(new FakeSecureStorage({ access_token: 'A', refresh_token: 'R' }));
    setApp(new FakeApp());
    resetApiClientForTests();
    // This provider outlives a single test, so the state an earlier test left is overwritten here.
    authStateProvider.setState({ state: AuthState.unauthenticated });
    // Resolves at once without running the real start; restoreAllMocks below puts the real method
    // back.
    vi.spyOn(RouteTracker.instance, 'start').mockResolvedValue();
    resetOpeningStateForTests();
  });
  afterEach(() => {
    // Unmount first: a tree still mounted would react to the opening state's reset and could reach
    // the restored tracker.
    cleanup();
    vi.restoreAllMocks();
    resetOpeningStateForTests();
  });
}

/**
 * Returns the insert's promise; await it before showRoot if the first render must find the route.
 */
export const routeWith = (status: string) =>
  LocalDatabase.instance.db.insert('today_route', { id: 4201, sales_rep_id: 1, route_date: '2026-12-21', status });

/**
 * A new QueryClient for each call keeps cached results from passing between tests, and retry:
 * false lets a failing query show its error without repeated attempts.
 */
export const showRoot = () =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { networkMode: 'always', retry: false } } })}>
      <Root />
    </QueryClientProvider>,
  );
