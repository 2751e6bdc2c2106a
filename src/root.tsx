import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import GridViewIcon from '@mui/icons-material/GridView';
import HomeIcon from '@mui/icons-material/Home';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { ApiClient } from './core/api/api_client';
import { AppShell } from './core/navigation/app_shell';
import type { ShellTab } from './core/navigation/app_shell';
import { NavigationStack } from './core/navigation/navigation_stack';
import { SnackbarHost } from './core/navigation/snackbar';
import { authStateProvider } from './features/auth/auth_controller';
import type { AuthState } from './features/auth/auth_state';
import { LoginScreen } from './features/auth/login_screen';
import { BitacoraScreen } from './features/bitacora/bitacora_screen';
import { CustomersScreen } from './features/customers/customers_screen';
import { InicioScreen } from './features/home/inicio_screen';
import { LoadAcceptScreen } from './features/loads/load_accept_screen';
import { MoreScreen } from './features/more/more_screen';
import { useOpeningState } from './features/opening/opening_controller';
import { OpeningScreen } from './features/opening/opening_screen';
import type { OpeningState } from './features/opening/opening_state';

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
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

let _tabs: readonly ShellTab[] | null = null;

/** The five tab views, built once per process; tabs of screens not built yet are placeholders. */
function shellTabs(): readonly ShellTab[] {
  _tabs ??= [
    { label: 'Inicio', icon: <HomeIcon />, view: <InicioScreen /> },
    { label: 'Clientes', icon: <PeopleIcon />, view: <CustomersScreen /> },
    { label: 'Bitácora', icon: <StickyNote2Icon />, view: <BitacoraScreen /> },
    { label: 'Entregas', icon: <LocalShippingIcon />, view: <LoadAcceptScreen /> },
    { label: 'Más', icon: <GridViewIcon />, view: <MoreScreen /> },
  ];
  return _tabs;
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
      return { group: 'shell', view: <AppShell initialIndex={0} tabs={shellTabs()} /> };
  }
}

/** The root view: one of login, admin placeholder, progress, opening or the shell, and the 401 logout. */
export function Root() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    ApiClient.instance.onUnauthorized = () => {
      if (shown.current) void authStateProvider.getState().controller.logout();
    };
    return () => {
      shown.current = false;
    };
  }, []);

  const auth = authStateProvider((s) => s.state);
  // Watched from the first frame, before login: this makes the workday controller.
  const workday = useOpeningState();
  const { group, view } = viewFor(decideRoot(auth, workday));
  return (
    <SnackbarHost>
      {/* A new root content starts with an empty stack: nothing pushed stays over the login. */}
      <NavigationStack key={group}>{view}</NavigationStack>
    </SnackbarHost>
  );
}
