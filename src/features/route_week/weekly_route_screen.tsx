// "Ruta semanal": the standing visit plan by weekday, each customer opening its visit.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { now as clockNow } from '../../core/format/clock';
import { formatDate, formatMoneyWhole } from '../../core/format/money';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_ACCENT, TL_GOLD, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { LocalDatabase } from '../../data/local/local_database';
import { todayStopsJson } from '../../data/local/today_route';
import { useOpeningState } from '../opening';
import { OpeningStatus } from '../../data/local/workday_state';
import { isOutOfRoute, useVisitOpener } from '../visit';
import { loadWeeklyRouteFromDb } from './weekly_route_data';
import { EMPTY_WEEKLY_ROUTE, fortnightLetter, frequencyLabel, weekdayLabel } from './weekly_route_models';
import type { CustomerRef, RouteDay, WeeklyRouteData } from './weekly_route_models';
import { buildWeeklyRoute, defaultSelection } from './weekly_route_rules';

export const CLOSED_DAY_MESSAGE = 'La jornada está cerrada. Abre una nueva para vender.';
/**
 * Selector value for no filter; section keys look like 1-0, weekday then reference, so none equals
 * it.
 */
const ALL = 'ALL';

/**
 * Only biweekly sections name their fortnight; reference 1 reads as A and 2 as B.
 */
const fortnightPart = (day: RouteDay) => (day.frequency === 'biweekly' ? ` · Quincena ${fortnightLetter(day.weekRef)}` : '');

/**
 * Names the section in the selector and as the group's aria-label. A Monday biweekly section with
 * reference 1 and one customer gives "Lunes · Quincena A (1)".
 */
export function selectorLabel(day: RouteDay): string {
  return `${weekdayLabel(day.weekday)}${fortnightPart(day)} (${day.customers.length})`;
}

/**
 * An empty route name drops its separator as well: R-03 with Centro gives "Ruta R-03 · Centro",
 * without a name just "Ruta R-03".
 */
function _header(data: WeeklyRouteData, today: Date) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
          {`Ruta ${data.routeCode}${data.routeName ? ` · ${data.routeName}` : ''}`}
        </Typography>
        <Typography sx={{ color: TL_GOLD, whiteSpace: 'nowrap' }}>{formatDate(today, 'd MMM yyyy')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`Esta semana: Quincena ${fortnightLetter(data.activeWeekRef)}`}</Typography>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so the key on the returned Card
 * identifies it in the section's list. appliesThisWeek sets the opacity, while isToday decides
 * whether a visit dot is drawn at all.
 */
function _clienteCard(c: CustomerRef, day: RouteDay, visited: boolean, onTap: (c: CustomerRef) => void) {
  const address = c.address ? ` · ${c.address}` : '';
  return (
    <Card key={c.id} variant="outlined" data-testid="weekly_customer" sx={{ opacity: day.appliesThisWeek ? 1 : 0.5 }}>
      <CardActionArea onClick={() => onTap(c)} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{c.storeName}</Typography>
          <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`${c.code}${address} · ${formatMoneyWhole(c.currentBalance)}`}</Typography>
        </Box>
        {day.isToday && (
          <Box
            data-testid="visit_dot"
            data-visited={visited ? 'true' : 'false'}
            aria-label={visited ? 'Visitado hoy' : 'Sin visita hoy'}
            sx={{ width: 10, height: 10, borderRadius: '50%', flexShrink: 0, bgcolor: visited ? TL_GREEN : TL_MUTED }}
          />
        )}
      </CardActionArea>
    </Card>
  );
}

/**
 * Kept at module level so that renders without loaded data share one array instead of making a new
 * one each time.
 */
const NO_DAYS: readonly RouteDay[] = [];

/**
 * The load result holds the raw data and the sections built from it together; the selection is
 * separate state that the load sets and the user may then change. A tap goes from the card through
 * onTap, which either shows the closed-day message or hands the customer to the visit opener.
 */
export function WeeklyRouteScreen() {
  const openVisit = useVisitOpener();
  const { showMessage } = useSnackbar();
  const workday = useOpeningState();
  const [selectedKey, setSelectedKey] = useState(ALL);

  // Once per opening; a failed read keeps the progress indicator.
  const load = useScreenLoad(async () => {
    const loaded = await loadWeeklyRouteFromDb();
    // Due-ness and today's mark are worked out here once per load, not on each render.
    return { data: loaded, days: buildWeeklyRoute(loaded.activeWeekRef, loaded.customers, loaded.schedule, clockNow()) };
  }, {
    onError: 'keepSpinner',
    // Today's section if one is due; otherwise, as on a Sunday with no plan, the whole plan.
    onLoaded: ({ days }) => setSelectedKey(defaultSelection(days)?.key ?? ALL),
  });
  const data = load.data?.data ?? EMPTY_WEEKLY_ROUTE;
  const days = load.data?.days ?? NO_DAYS;

  const closed = workday.status === OpeningStatus.closedToday;
  const onTap = async (c: CustomerRef) => {
    if (closed) {
      showMessage(CLOSED_DAY_MESSAGE, { durationMs: 4000 });
      return;
    }
    // Nothing is awaited before openVisit, so it hears of each tap at once; the database read runs
    // inside the callback.
    await openVisit(async () => {
      // Read at tap time, not at load; a failed read passes null to isOutOfRoute instead of
      // rejecting the callback.
      const stops = await todayStopsJson(LocalDatabase.instance.db).catch(() => null);
      // A shallow copy, so setting a field on the visit's customer leaves this list's row as it
      // was.
      return { customer: { ...c.row }, outOfRoute: isOutOfRoute(stops, c.id) };
    });
  };

  const _seccion = (day: RouteDay) => (
    <Box key={day.key} role="group" aria-label={selectorLabel(day)} data-testid="weekly_section" sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
        <Typography sx={{ fontWeight: 700, color: day.isToday ? TL_ACCENT : TL_GOLD }}>
          {`${weekdayLabel(day.weekday)}${fortnightPart(day)}${day.isToday ? ' · toca hoy' : ''}`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: day.frequency === 'biweekly' ? TL_GOLD : TL_GREEN }}>{frequencyLabel(day.frequency)}</Typography>
      </Box>
      {day.customers.map((c) => _clienteCard(c, day, data.visitedToday.has(c.id), (x) => void onTap(x)))}
    </Box>
  );

  const _selector = (
    <TextField
      select
      fullWidth
      size="small"
      label="Día"
      value={selectedKey}
      onChange={(e) => setSelectedKey(e.target.value || ALL)}
      sx={{ mb: 2 }}
      slotProps={{ select: { inputProps: { 'aria-label': 'Día' } } }}
    >
      <MenuItem value={ALL}>Todos los días</MenuItem>
      {days.map((d) => (
        <MenuItem key={d.key} value={d.key}>
          {selectorLabel(d)}
        </MenuItem>
      ))}
    </TextField>
  );

  let body;
  // Loading is tested before emptiness: days is also empty until the load ends, and the other
  // order would show "Sin ruta configurada" meanwhile. A failed read stays in this branch too.
  if (load.loading) {
    body = <CenteredProgress />;
  } else if (days.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: TL_MUTED }}>Sin ruta configurada</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2 }}>
        {_header(data, clockNow())}
        {_selector}
        {days.filter((d) => selectedKey === ALL || d.key === selectedKey).map(_seccion)}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Ruta semanal" />
      {body}
    </Box>
  );
}
