import { Component, Suspense, lazy, useEffect } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ApiClient } from './core/api/api_client';
import { NavigationStack } from './core/navigation/navigation_stack';
import { SnackbarHost } from './core/navigation/snackbar';
import { runInIdleSteps } from './core/lazy/idle_steps';
import { CenteredProgress } from './core/screen/centered_progress';
import { useShown } from './core/screen/use_shown';
import { authStateProvider } from './features/auth/auth_controller';
import type { AuthState } from './features/auth/auth_state';
import { LoginScreen } from './features/auth/login_screen';
import { useOpeningState } from './features/opening/opening_controller';
import type { OpeningState } from './data/local/workday_state';
import { SIGNED_IN_STEPS } from './signed_in_steps';

// The signed-in screens come in their own chunk (precached by the offline shell like the rest).
const signedIn = () => import('./signed_in_views');
const OpeningScreen = lazy(() => signedIn().then((m) => ({ default: m.OpeningScreen })));
const SignedInShell = lazy(() => signedIn().then((m) => ({ default: m.SignedInShell })));

/** What the root shows; the progress page is decided before any of these. */
export const Landing = { login: 'login', admin: 'admin', apertura: 'apertura', inicio: 'inicio', ruta: 'ruta' } as const;
export type Landing = (typeof Landing)[keyof typeof Landing];

/** The root decision, top to bottom. */
export function decideRoot(auth: AuthState, workday: OpeningState): Landing | 'progress' {
  const user = auth.maybeWhen(
    (u) => u,
    () => null,
  );
  const isRep = user?.role === 'sales_rep';
  if (isRep && workday.maybeWhen({ loading: () => true, orElse: () => false })) return 'progress';
  if (!user) return Landing.login;
  if (!isRep) return Landing.admin;
  if (workday.maybeWhen({ open: () => true, orElse: () => false })) return Landing.ruta;
  if (workday.maybeWhen({ closedToday: () => true, orElse: () => false })) return Landing.inicio;
  return Landing.apertura;
}

export function _AdminPlaceholder() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography>Admin web — usar dashboard</Typography>
    </Box>
  );
}

function ProgressPage() {
  return <CenteredProgress page />;
}

/** A chunk that would not load (a broken connection before the offline shell was installed). */
class ChunkErrorView extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box component="main" role="alert" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography>No se pudo cargar la aplicación; revisa tu conexión.</Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Reintentar
        </Button>
      </Box>
    );
  }
}

function viewFor(choice: Landing | 'progress'): { group: string; view: ReactNode } {
  switch (choice) {
    case 'progress':
      return { group: 'progress', view: <ProgressPage /> };
    case Landing.login:
      return { group: 'login', view: <LoginScreen /> };
    case Landing.admin:
      return { group: 'admin', view: <_AdminPlaceholder /> };
    case Landing.apertura:
      return { group: 'apertura', view: <OpeningScreen /> };
    case Landing.inicio:
    case Landing.ruta:
      // Same group for both: the open shell keeps its tab when the workday closes.
      return { group: 'shell', view: <SignedInShell /> };
  }
}

/**
 * While the login screen waits for the representative's typing, the signed-in screens are fetched
 * and evaluated in idle moments, a step at a time: after the tap their evaluation would be one
 * more long task. Not before the login screen is well shown: the first screen loads nothing it
 * does not need.
 */
function usePreloadSignedIn(waiting: boolean): void {
  useEffect(() => {
    if (!waiting) return;
    return runInIdleSteps(SIGNED_IN_STEPS, { afterMs: PRELOAD_AFTER_MS, timeoutMs: PRELOAD_AFTER_MS });
  }, [waiting]);
}

const PRELOAD_AFTER_MS = 500;

/** The root view: one of login, admin placeholder, progress, opening or the shell, and the 401 logout. */
export function Root() {
  const shown = useShown();
  useEffect(() => {
    ApiClient.instance.onUnauthorized = () => {
      if (shown.current) void authStateProvider.getState().controller.logout();
    };
  }, [shown]);

  const auth = authStateProvider((s) => s.state);
  // Watched from the first frame, before login: this makes the workday controller.
  const workday = useOpeningState();
  const { group, view } = viewFor(decideRoot(auth, workday));
  usePreloadSignedIn(group === 'login');
  return (
    <SnackbarHost>
      {/* A new root content starts with an empty stack: nothing pushed stays over the login. */}
      <ChunkErrorView key={group}>
        <Suspense fallback={<ProgressPage />}>
          <NavigationStack key={group}>{view}</NavigationStack>
        </Suspense>
      </ChunkErrorView>
    </SnackbarHost>
  );
}
