import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { sheetPerBurst } from './core/theme/style_bursts';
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
// The kit's styles as written, without the vendor-prefixed copies the default cache adds for old
// browsers: the app runs on current Chromium, and that pass was a third of the style work of every
// screen's first paint on a slow phone.
const styleCache = sheetPerBurst(createCache({ key: 'css', stylisPlugins: [] }));

export function TolvanexApp({ queryClient = appQueryClient }: { queryClient?: QueryClient }) {
  return (
    <CacheProvider value={styleCache}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={tlDarkTheme}>
          <CssBaseline />
          <Root />
        </ThemeProvider>
      </QueryClientProvider>
    </CacheProvider>
  );
}
