// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { authStateProvider } from './features/auth/auth_controller';
import { AuthState } from './features/auth/auth_state';
import { routeWith, showRoot, useRootTestSetup } from './testing/root_harness';

// As when the connection drops before the offline shell holds the signed-in chunk.
vi.mock('./signed_in_views', () => {
  // Root reaches this module only through a dynamic import, so the throw rejects the lazy
  // component when it is first needed and does not stop Root itself from loading.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('Root without its signed-in chunk', () => {
  useRootTestSetup();

  it('says so and offers a retry instead of a blank page; the login still shows', async () => {
    await routeWith('in_progress');
    // React logs errors that a boundary catches; this one is expected, so the output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    showRoot();
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    // Signing in moves Root from the login group to a view that needs the chunk; the rejected
    // import then surfaces in ChunkErrorView.
    act(() => authStateProvider.setState({ state: AuthState.authenticated({ id: 1, fullName: 'Ana', role: 'sales_rep' }) }));
    expect(await screen.findByText('No se pudo cargar la aplicación; revisa tu conexión.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
