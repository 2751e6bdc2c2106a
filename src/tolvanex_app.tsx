import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { tlDarkTheme } from './core/theme/tl_theme';
import { Root } from './root';

export const APP_TITLE = 'Tolvanex Vendedor';

/**
 * The app's shared query cache. Loaders read the local database, so they must run offline too
 * (React Query's default pauses queries while the browser reports no network).
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { networkMode: 'always' },
      mutations: { networkMode: 'always' },
    },
  });
}

const appQueryClient = createAppQueryClient();

export function TolvanexApp({ queryClient = appQueryClient }: { queryClient?: QueryClient }) {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={tlDarkTheme}>
        <CssBaseline />
        <Root />
      </ThemeProvider>
    </QueryClientProvider>
  );
}
