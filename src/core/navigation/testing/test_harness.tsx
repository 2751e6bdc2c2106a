// Test-only wrapper: the providers every screen expects (query cache, messages, navigation).
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { setApp } from '../../../platform/app';
import { FakeApp } from '../../../platform/app_fake';
import { NavigationStack } from '../navigation_stack';
import { SnackbarHost } from '../snackbar';

/**
 * Must run before the screen under test renders, since it installs the fake through setApp first.
 * The same fake is returned so that a test can drive it.
 */
export function makeTestProviders(): { app: FakeApp; queryClient: QueryClient; wrap: (ui: ReactNode) => ReactNode } {
  const app = new FakeApp();
  setApp(app);
  // Without retries a rejected query fails at once; networkMode 'always' runs queries even when
  // the browser reports being offline.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: 'always' } } });
  const wrap = (ui: ReactNode) => (
    <QueryClientProvider client={queryClient}>
      <SnackbarHost>
        <NavigationStack>{ui}</NavigationStack>
      </SnackbarHost>
    </QueryClientProvider>
  );
  return { app, queryClient, wrap };
}
