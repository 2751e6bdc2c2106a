/*
 * Lists the load requests as cards, with a button that opens the form for a new one. Rows come
 * from the loader through useScreenLoad, and the render picks between progress indicator, empty
 * message and cards. Tapping a card hands its already loaded row to the detail screen, which
 * fetches just the lines. After the new-request screen the list is read again, so the two screens
 * share no state beyond what is stored.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Centered } from '../../core/navigation/centered';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { TL_ACCENT, TL_AMBER, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import type { Row } from '../../platform/sqlite/db';
import { KindChip } from './kind_chip';
import { loadMyLoadRequests } from './load_request_data';
import { LoadRequestScreen } from './load_request_screen';
import { PrecargaDetailScreen } from './precarga_detail_screen';
import { kindLabel, precargaStatusLabel, precargaSubtitle } from './precarga_logic';

/**
 * Picks the icon by exact status text. It separates fewer cases than the label does, so the
 * tooltip and aria-label beside it carry the precise status.
 */
function _statusVisual(status: unknown) {
  if (status === 'dispatched') return <LocalShippingIcon sx={{ color: TL_ACCENT }} />;
  if (status === 'accepted') return <CheckCircleIcon sx={{ color: TL_GREEN }} />;
  // Everything else lands here: requested, cancelled, null and any status this build does not
  // know. A new status therefore still gets an icon without a change here.
  return <ScheduleIcon sx={{ color: TL_AMBER }} />;
}

/** "Pre-Cargas": the rep's load requests and the way to a new one. */
export function PrecargasListScreen({ loader = loadMyLoadRequests }: { loader?: () => Promise<Row[]> }) {
  // Both ways out of this screen, a card and the add button, go through this one navigation stack.
  const nav = useNavigation();
  // A failed read leaves the progress indicator.
  const { data: rows, loading, reload } = useScreenLoad(loader, { onError: 'keepSpinner' });

  // Opens the request form and then refreshes the list; the button discards the returned promise,
  // so nothing waits for it.
  const _add = async () => {
    // The await puts the reload after the push has settled. Without it the list would be read at
    // once, before a new request could have been stored.
    await nav.push(<LoadRequestScreen />);
    // Runs whatever the form's outcome, since the push result is not looked at; a cancelled form
    // costs one extra read.
    void reload();
  };

  // The order of the branches matters: rows must be known to exist before its length is read, and
  // "Sin precargas" must not flash while the first read is running. The large bottom padding of
  // the list lets the last card scroll clear of the fixed button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Pre-Cargas" />
      {loading || !rows ? (
        <CenteredProgress />
      ) : rows.length === 0 ? (
        <Centered>
          <Typography sx={{ color: TL_MUTED }}>Sin precargas. Toca + para solicitar.</Typography>
        </Centered>
      ) : (
        <Box sx={{ p: 1.5, pb: 10 }}>
          {rows.map((row) => (
            <Card key={String(row.id)} data-testid="precarga_card" sx={{ mb: 1 }}>
              <CardActionArea onClick={() => void nav.push(<PrecargaDetailScreen request={row} />)} sx={{ display: 'flex', alignItems: 'center', p: 1.5 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {row.folio == null ? 'Solicitud' : String(row.folio)}
                    </Typography>
                    <KindChip label={kindLabel(row.kind)} />
                  </Box>
                  <Typography variant="body2" sx={{ color: TL_MUTED }}>
                    {precargaSubtitle(row)}
                  </Typography>
                </Box>
                <Tooltip title={precargaStatusLabel(row.status)}>
                  <Box component="span" aria-label={precargaStatusLabel(row.status)} sx={{ display: 'flex', ml: 1 }}>
                    {_statusVisual(row.status)}
                  </Box>
                </Tooltip>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
      <Fab color="primary" aria-label="Solicitar carga" onClick={() => void _add()} sx={{ position: 'fixed', right: 16, bottom: 24 }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}
