// What only a signed-in representative sees: the workday opening and the five tabs. Loaded after
// the login screen, so the first screen does not carry every feature.
import GridViewIcon from '@mui/icons-material/GridView';
import HomeIcon from '@mui/icons-material/Home';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { AppShell } from './core/navigation/app_shell';
import type { ShellTab } from './core/navigation/app_shell';
import { engineStatusSource } from './data/sync/engine_status_source';
import { BitacoraScreen } from './features/bitacora/bitacora_screen';
import { CustomersScreen } from './features/customers/customers_screen';
import { InicioScreen } from './features/home/inicio_screen';
import { LoadAcceptScreen } from './features/loads/load_accept_screen';
import { MoreScreen } from './features/more/more_screen';

export { OpeningScreen } from './features/opening/opening_screen';

let _tabs: readonly ShellTab[] | null = null;

/** The five tab views, built once per process. */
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

export function SignedInShell() {
  return <AppShell initialIndex={0} tabs={shellTabs()} syncSource={engineStatusSource} />;
}
