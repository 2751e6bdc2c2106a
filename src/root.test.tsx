// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { ApiClient } from './core/api/api_client';
import { SyncEngine } from './data/sync/sync_engine';
import { authStateProvider } from './features/auth/auth_controller';
import { AuthState } from './features/auth/auth_state';
import { openingStateProvider } from './features/opening/opening_controller';
import { OpeningState, OpeningStatus } from './data/local/workday_state';
import { Landing, decideRoot } from './root';
import { SIGNED_IN_STEPS } from './signed_in_steps';
import { routeWith, showRoot as show, useRootTestSetup } from './testing/root_harness';

/**
 * The detail argument can be null because decideRoot branches on the status alone.
 */
const gate = (status: keyof typeof OpeningStatus) => new OpeningState(OpeningStatus[status], null);
/**
 * Only the role varies: decideRoot looks at whether there is a user and at that user's role, so
 * the id and name can stay fixed.
 */
const user = (role: string) => AuthState.authenticated({ id: 1, fullName: 'Ana', role });

describe('decideRoot', () => {
  // The rows pin the order of the checks. Loading holds back only a rep, so a logged-out user
  // still gets the login and an admin the placeholder. The role is compared exactly: 'Sales_Rep'
  // is not 'sales_rep', so it lands on admin even with an open workday. Statuses with no check of
  // their own, notStarted and unused, fall through to apertura.
  it.each([
    ['logged out, loading', AuthState.unauthenticated, gate('loading'), Landing.login],
    ['logged out, open', AuthState.unauthenticated, gate('open'), Landing.login],
    ['rep, loading', user('sales_rep'), gate('loading'), 'progress'],
    ['admin, loading', user('admin'), gate('loading'), Landing.admin],
    ['other capitals, open', user('Sales_Rep'), gate('open'), Landing.admin],
    ['rep, open', user('sales_rep'), gate('open'), Landing.ruta],
    ['rep, closed today', user('sales_rep'), gate('closedToday'), Landing.inicio],
    ['rep, not started', user('sales_rep'), gate('notStarted'), Landing.apertura],
    ['rep, unused member', user('sales_rep'), gate('unused'), Landing.apertura],
  ])('%s', (_name, auth, workday, expected) => {
    expect(decideRoot(auth, workday)).toBe(expected);
  });
});

it('preloads the signed-in screens in steps ending with the chunk the root shows', async () => {
  expect(SIGNED_IN_STEPS.length).toBeGreaterThan(1);
  // Runs the last step for real: it must resolve to the module that holds SignedInShell, the
  // export Root loads lazily.
  expect(await SIGNED_IN_STEPS[SIGNED_IN_STEPS.length - 1]()).toHaveProperty('SignedInShell');
});

describe('Root', () => {
  // The signed-in chunk loads on demand; loaded once here, the root shows it on the next tick.
  beforeAll(() => import('./signed_in_views'));
  useRootTestSetup();
  // The shell's first render takes most of a second in happy-dom on a busy machine; these waits
  // check what shows, not how fast (speed is the bench's).
  const SHELL_WAIT = { timeout: 5000 };

  it('starts on the login screen and follows the login state', async () => {
    await routeWith('in_progress');
    show();
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    // act flushes the re-render, and the admin placeholder is not lazy, so the next line can query
    // it synchronously.
    act(() => authStateProvider.setState({ state: user('supervisor') }));
    expect(screen.getByText('Admin web — usar dashboard')).toBeTruthy();
    act(() => authStateProvider.setState({ state: user('sales_rep') }));
    // The shell is a lazy component and may suspend first, hence a find that waits where the
    // placeholder needed only a get.
    expect(await screen.findByTestId('sync_status_bar', undefined, SHELL_WAIT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Más' })).toBeTruthy();
  });

  it('a planned route shows the opening screen; opening it brings the shell', async () => {
    await routeWith('planned');
    authStateProvider.setState({ state: user('sales_rep') });
    // Both sync calls are replaced on the shared engine before the first render, so whatever
    // triggers them during the opening settles at once without real sync work.
    vi.spyOn(SyncEngine.instance, 'flush').mockResolvedValue();
    vi.spyOn(SyncEngine.instance, 'pull').mockResolvedValue(true);
    show();
    expect(await screen.findByRole('button', { name: 'Abrir ruta' }, SHELL_WAIT)).toBeTruthy();
    // Awaited inside act so that the state changes made by the confirmation are rendered before
    // the shell is looked for.
    await act(() => openingStateProvider.controller.confirmOpen(0));
    expect(await screen.findByTestId('sync_status_bar', undefined, SHELL_WAIT)).toBeTruthy();
  });

  it('turns a 401 into a logout back to the login screen', async () => {
    await routeWith('closed');
    show();
    act(() => authStateProvider.setState({ state: user('sales_rep') }));
    expect(await screen.findByRole('button', { name: 'Más' }, SHELL_WAIT)).toBeTruthy();
    // Root installs this handler in an effect, so it can be called only after rendering. If it
    // were missing, the optional call would do nothing and the wait below would fail. The logout's
    // promise is discarded by the handler, so the login screen has to be waited for.
    act(() => void ApiClient.instance.onUnauthorized?.());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy());
  });
});
