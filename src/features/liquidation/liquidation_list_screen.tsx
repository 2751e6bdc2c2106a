/*
 * Shows the representative's settlement history under a card for today. The loaded rows feed both
 * parts: they decide whether the card offers the close or says the day is already settled, and
 * they fill the list, where a tap opens that day's receipt. Each load also starts the device's own
 * close of days the history shows as settled. Coming back from the close screen reloads the
 * history, so the card follows its result.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockClockIcon from '@mui/icons-material/LockClock';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { formatDate } from '../../core/format/money';
import { isObject } from '../../core/format/json_object';
import { parseStamp } from '../../core/format/stamps';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { TL_ACCENT, TL_AMBER, TL_GREEN, TL_MUTED, TL_WHITE } from '../../core/theme/tl_theme';
import { _defaultHistoryLoader, currentRepId } from './liquidation_api';
import type { HistoryLoader } from './liquidation_api';
import { LiquidationDetailScreen } from './liquidation_detail_screen';
import { LiquidationScreen } from './liquidation_screen';
import { mxDateString } from './mx_date';
import { closeDaySettledInHistory } from './settled_day';
import { entryDay, inventorySubtitle, isTodayLiquidated } from './inventory_logic';

/** "07 mar": the first ten characters read as a local date; an unreadable date is shown as it came. */
export function _formatDate(value: unknown): string {
  // A missing date gives an empty text, not the word "null".
  if (value == null) return '';
  const text = String(value);
  // Cutting to ten characters drops the time and zone, so they cannot move the day:
  // "2025-03-07T02:00:00Z" is read as "2025-03-07" and stays the 7th in any device zone. A shorter
  // text goes to the parser whole.
  const day = parseStamp(text.length >= 10 ? text.slice(0, 10) : text);
  return day ? formatDate(day, 'dd MMM') : text;
}

/**
 * "closed" and "reconciled" share the green check and one test id. Any status not named here, a
 * missing one included, falls through to the clock icon of an open day.
 */
function _statusIcon(status: unknown) {
  if (status === 'closed' || status === 'reconciled') return <CheckCircleIcon sx={{ color: TL_GREEN }} data-testid="liq_status_closed" />;
  if (status === 'reopened') return <ArrowUpwardIcon sx={{ color: TL_AMBER }} data-testid="liq_status_reopened" />;
  return <ScheduleIcon sx={{ color: TL_AMBER }} data-testid="liq_status_open" />;
}

/**
 * Stands in while no data has arrived. Being a module constant, it is the same array on every
 * render, where an inline [] would be a new one each time.
 */
const NO_ROWS: readonly unknown[] = [];

/** "Liquidaciones": the ERP's history of settlements and the way into today's close. */
export function LiquidationListScreen({ historyLoader = _defaultHistoryLoader }: { historyLoader?: HistoryLoader } = {}) {
  const nav = useNavigation();

  // A failed read keeps the rows of the last good one, and says nothing.
  const { data: rows = NO_ROWS, loading, reload } = useScreenLoad(async () => {
    // The representative is looked up on each load, not once per screen, so a reload uses whoever
    // is current then.
    const list = await historyLoader(currentRepId());
    // A day the history shows settled is closed on the device too, shown or not.
    void closeDaySettledInHistory(list).catch(() => undefined);
    return list;
  }, { onError: 'keepRows' });

  const closeToday = async () => {
    // Closed by back or replaced by the receipt: either way the history may have changed.
    await nav.push(<LiquidationScreen />);
    void reload();
  };

  // Passes the representative explicitly, so the detail screen's 0 shorthand is not needed here.
  // The day comes from entryDay, not from the formatted label, which carries no year.
  const openDay = (entry: Readonly<Record<string, unknown>>) =>
    void nav.push(<LiquidationDetailScreen repId={currentRepId()} date={entryDay(entry)} />);

  let body;
  if (loading) {
    body = <CenteredProgress />;
  } else {
    // The same day the close settles (Mexico City's), not the device's.
    const settled = isTodayLiquidated(rows, mxDateString());
    body = (
      <>
        {settled ? (
          <Card sx={{ m: 1.5 }} data-testid="liq_today_card">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
              <CheckCircleIcon sx={{ color: TL_GREEN }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>Jornada de hoy ya liquidada</Typography>
                <Typography variant="body2" sx={{ color: TL_MUTED }}>
                  No hay nada que cerrar.
                </Typography>
              </Box>
            </Box>
          </Card>
        ) : (
          <Card sx={{ m: 1.5, bgcolor: TL_ACCENT }} data-testid="liq_today_card">
            <CardActionArea onClick={() => void closeToday()} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
              <LockClockIcon sx={{ color: TL_WHITE }} />
              <Typography sx={{ flexGrow: 1, color: TL_WHITE, fontWeight: 700 }}>Cerrar jornada de hoy</Typography>
              <ChevronRightIcon sx={{ color: TL_WHITE }} />
            </CardActionArea>
          </Card>
        )}
        {rows.length === 0 ? (
          <Typography sx={{ color: TL_MUTED, textAlign: 'center', pt: 6 }}>Sin liquidaciones aún</Typography>
        ) : (
          <List>
            {rows.map((row, i) => {
              // An entry that is not an object becomes an empty one, so one bad row cannot break
              // the list: it shows no number and no date, with the clock icon.
              const e = isObject(row) ? row : {};
              return (
                <ListItem key={i} disablePadding>
                  <ListItemButton onClick={() => openDay(e)} data-testid="liq_history_row">
                    <ListItemIcon>{_statusIcon(e.status)}</ListItemIcon>
                    <ListItemText
                      primary={`Núm. ${e.number == null ? '' : String(e.number)} · ${_formatDate(e.date)}`}
                      secondary={inventorySubtitle(e.cargaTotal, e.inicialTotal, e.productsAtStart)}
                      slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { color: TL_MUTED } } }}
                    />
                    <ChevronRightIcon sx={{ color: TL_MUTED }} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </>
    );
  }

  // The app bar sits outside the body, so title and bar stay in place while the history loads.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Liquidaciones" />
      {body}
    </Box>
  );
}
