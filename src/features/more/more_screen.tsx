/*
 * Draws a list of tiles. Most push another screen onto the navigation stack, one opens the
 * approval sheet, and three run a handler that works or asks first: reload all data, open the
 * commissions, leave the app. Reload and exit ask through a promise: confirm() puts the question
 * into state, the dialog at the bottom shows it, and answer() settles the promise so that the
 * waiting handler goes on. The reload and commissions handlers check after each wait that the
 * screen is still there before they touch state, the snackbar or the stack.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AddBoxIcon from '@mui/icons-material/AddBox';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DescriptionIcon from '@mui/icons-material/Description';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import GavelIcon from '@mui/icons-material/Gavel';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RecyclingIcon from '@mui/icons-material/Recycling';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { useSnackbar } from '../../core/navigation/snackbar';
import { getApp } from '../../platform/app';
import { useApprovalSheet } from '../approvals';
import { loadCommissionsScreenData } from '../commissions';
import { CommissionsScreen } from '../commissions/commissions_screen';
import { CountScreen } from '../count/count_screen';
import { DocumentsScreen } from '../documents/documents_screen';
import { ExpensesScreen } from '../expenses/expenses_screen';
import { PrecargasListScreen } from '../loads/precargas_list_screen';
import { PrinterScreen } from '../printer/printer_screen';
import { LiquidationListScreen } from '../liquidation/liquidation_list_screen';
import { MermaReturnScreen } from '../merma/merma_return_screen';
import { MyApprovalsScreen } from './my_approvals_screen';
import { ConfirmDialog } from '../../core/dialogs/confirm_dialog';
import type { ConfirmSpec } from '../../core/dialogs/confirm_dialog';
import { EXIT_CONFIRM, RELOAD_CONFIRM, ReloadProgressDialog } from './more_dialogs';
import { reloadAllData } from './reload_all';
import { TL_ACCENT, TL_ERROR, TL_MUTED } from '../../core/theme/tl_theme';
import { useShown } from '../../core/screen/use_shown';

/**
 * Fixed text, not read from the build's metadata, so it changes only when this line is edited.
 */
export const APP_VERSION_LINE = 'Versión 1.4.28 (build 39)';

/**
 * Called as a plain function during render, not used as a component, so a tile has no state or
 * hooks of its own. The title is also the React key, so two tiles of the list must not share one.
 */
function _tile(icon: ReactNode, title: string, subtitle: string, onTap: () => void) {
  return (
    <ListItem key={title} disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon sx={{ color: TL_ACCENT }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { sx: { color: TL_MUTED } } }} />
        <ChevronRightIcon sx={{ color: TL_MUTED }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The "Más" tab: hub of the screens without a tab, reload of all data and the app's own exit. */
export function MoreScreen() {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // Handlers read .current after their waits; a plain boolean captured at render time would be
  // stale by then.
  const mounted = useShown();
  // The question on display together with the resolve function of the promise that waits for it;
  // null means nothing is being asked. Keeping both in one value ties an answer to the question it
  // was given for.
  const [ask, setAsk] = useState<{ spec: ConfirmSpec; resolve: (yes: boolean) => void } | null>(null);
  const [reloading, setReloading] = useState(false);
  const approvalSheet = useApprovalSheet();

  // The promise executor runs at once, so the question is queued into state before the caller
  // starts to wait. Ask one question at a time: a second call before the answer would replace the
  // stored resolve, and the first caller would wait forever.
  const confirm = (spec: ConfirmSpec) => new Promise<boolean>((resolve) => setAsk({ spec, resolve }));
  // Settles the waiting handler, then takes the question away. The handler resumes in a microtask,
  // after this function has finished, so the question is already being cleared when, for example,
  // the reload raises its progress dialog.
  const answer = (yes: boolean) => {
    ask?.resolve(yes);
    setAsk(null);
  };

  // Three outcomes become one text: true gives "Datos recargados", false means that no new server
  // time was stored and reads as being offline, and a throw gives the third message.
  const _reloadAll = async () => {
    const yes = await confirm(RELOAD_CONFIRM);
    // A "no" ends here, and so does a "yes" that arrives once the screen is gone: the reload has
    // not started yet, so nothing needs undoing.
    if (!yes || !mounted.current) return;
    setReloading(true);
    let text: string;
    try {
      text = (await reloadAllData()) ? 'Datos recargados' : 'Sin conexión: intenta de nuevo con internet';
    } catch {
      // Only a local database failure gets this far; the dialog must not stay up.
      text = 'No se pudieron recargar los datos';
    }
    // Leaving the screen does not cancel the reload, which has already run to its end here; only
    // the closing of the dialog and the message are dropped.
    if (!mounted.current) return;
    setReloading(false);
    showMessage(text);
  };

  // Loads first and pushes afterwards, so the commissions screen gets its figures as props. On
  // failure the user stays on this list and sees a message.
  const _openCommissions = async () => {
    let data: Awaited<ReturnType<typeof loadCommissionsScreenData>>;
    try {
      data = await loadCommissionsScreenData();
    } catch {
      if (mounted.current) showMessage('No se pudieron cargar tus comisiones');
      return;
    }
    // If the user has left during the load, nothing is pushed on top of the place they went to.
    // The push itself is not awaited.
    if (mounted.current) void nav.push(<CommissionsScreen kpis={data.kpis} historial={data.historial} />);
  };

  // Only a resolved true reaches exit(); a "no" resolves to false and the handler ends with no
  // further effect.
  const _confirmExit = async () => {
    if (await confirm(EXIT_CONFIRM)) getApp().exit();
  };

  // The two dialogs and the approval sheet's element are rendered on every pass and driven by
  // values: the confirm dialog gets null when nothing is asked, and the progress dialog follows
  // the reloading flag.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Más" />
      <List>
        {_tile(<AddBoxIcon />, 'Solicitar carga', 'Pre-cargas: solicitar y ver estado', () => void nav.push(<PrecargasListScreen />))}
        {_tile(<AssignmentTurnedInIcon />, 'Liquidar', 'Liquidar jornada / corte', () => void nav.push(<LiquidationListScreen />))}
        {_tile(<DescriptionIcon />, 'Documentos', 'Notas de venta y recibos de cobro', () => void nav.push(<DocumentsScreen />))}
        {_tile(<ReceiptLongIcon />, 'Gastos de ruta', 'Casetas, comidas, mantenimiento', () => void nav.push(<ExpensesScreen />))}
        {_tile(<FactCheckIcon />, 'Conciliación forzada', 'Contar inventario e imprimir acta', () => void nav.push(<CountScreen />))}
        {_tile(<PrintIcon />, 'Impresora', 'Conectar y probar la impresora térmica', () => void nav.push(<PrinterScreen />))}
        {_tile(<RecyclingIcon />, 'Entregar merma', 'Declarar y entregar merma del período', () => void nav.push(<MermaReturnScreen />))}
        {_tile(<GavelIcon />, 'Merma con aprobación', 'Solicitar al supervisor autorizar una merma', () =>
          void approvalSheet.open({ type: 'merma' }),
        )}
        {_tile(<PaymentsIcon />, 'Mis comisiones', 'Comisión de la semana, escalera y bonos', () => void _openCommissions())}
        {_tile(<VerifiedUserIcon />, 'Mis autorizaciones', 'Estado de tus solicitudes, NC y crédito autorizado', () =>
          void nav.push(<MyApprovalsScreen />),
        )}
        {_tile(<CloudSyncIcon />, 'Recargar todos los datos', 'Vuelve a bajar clientes, productos y cobertura', () => void _reloadAll())}
        {/* The rule above the exit is its border: a list holds list items only. */}
        <ListItem disablePadding sx={{ borderTop: 1, borderColor: 'divider' }}>
          <ListItemButton onClick={() => void _confirmExit()}>
            <ListItemIcon sx={{ color: TL_ERROR }}>
              <LogoutIcon />
            </ListItemIcon>
            <ListItemText
              primary="Salir de la app"
              secondary="Cerrar la aplicación (con confirmación)"
              slotProps={{ primary: { sx: { color: TL_ERROR, fontWeight: 600 } }, secondary: { sx: { color: TL_MUTED } } }}
            />
          </ListItemButton>
        </ListItem>
      </List>
      <Typography variant="caption" sx={{ color: TL_MUTED, textAlign: 'center', py: 2 }}>
        {APP_VERSION_LINE}
      </Typography>
      <ConfirmDialog spec={ask?.spec ?? null} onAnswer={answer} />
      <ReloadProgressDialog open={reloading} />
      {approvalSheet.element}
    </Box>
  );
}
