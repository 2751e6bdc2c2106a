// What the bench pages share: the app's providers around a screen, waiting for a paint, and the
// "listo" the bench driver waits for.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationStack } from '../../src/core/navigation/navigation_stack';
import { SnackbarHost } from '../../src/core/navigation/snackbar';
import { tlDarkTheme } from '../../src/core/theme/tl_theme';
import { setApp } from '../../src/platform/app';
import { webApp } from '../../src/platform/app_web';

/** After the next frame has been painted. */
export const painted = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

/** Checks `test` once a frame until it holds. */
export async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((ok) => requestAnimationFrame(ok));
}

/** The theme alone, for a component that needs no navigation. */
export function Themed({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={tlDarkTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** A screen as the app shows it: theme, messages and navigation, on the web app port. */
export function AppFrame({ children }: { children: ReactNode }) {
  setApp(webApp);
  return (
    <Themed>
      <SnackbarHost>
        <NavigationStack>{children}</NavigationStack>
      </SnackbarHost>
    </Themed>
  );
}

/** Tells the bench driver the page is loaded. */
export function pageReady(): void {
  document.getElementById('out')!.textContent = 'listo';
}
