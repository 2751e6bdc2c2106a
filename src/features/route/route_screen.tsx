// "Ruta de hoy": the day's stops as a filterable list, what was sold today, the shortcuts, the two
// route tools and, per stop, directions and the visit.
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AltRouteIcon from '@mui/icons-material/AltRoute';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import NavigationIcon from '@mui/icons-material/Navigation';
import PaymentsIcon from '@mui/icons-material/Payments';
import RadarIcon from '@mui/icons-material/Radar';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import ViewListIcon from '@mui/icons-material/ViewList';
import { formatMoneyWhole } from '../../core/format/money';
import { getCurrentPositionEnsured, recentPosition } from '../../core/geo/position';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_ACCENT, TL_AMBER, TL_BG, TL_ERROR, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { getUrlLauncher } from '../../platform/url_launcher';
import type { PendingLink } from '../../platform/url_launcher';
import { authStateProvider } from '../auth';
import { CountScreen } from '../count/count_screen';
import { FuelScreen } from '../expenses/fuel_screen';
import { LiquidationListScreen } from '../liquidation/liquidation_list_screen';
import { useOpeningState } from '../opening';
import { OpeningStatus } from '../../data/local/workday_state';
import { MAPS_BASE_URL, mapsDirectionsUrl } from '../../core/geo/maps_directions';
import { VisitScreen } from '../visit/visit_screen';
import { loadRouteOfDay } from './route_data';
import type { RouteOfDay, StopRow } from './route_data';
import { applyOrder, isLocated, locatedStops, mapsRouteUrl, nearestNeighborOrder } from '../../core/geo/route_geo';
import type { GeoStop, LatLng, LinePoints } from '../../core/geo/route_geo';
import { optimizeOnline } from './route_optimizer';
import type { OptimizerAnswer } from './route_optimizer';
import { ActionChip, FilterChip, StopCard } from './route_views';
import { RouteMap } from './route_map';
import { DenueRadarScreen } from '../prospects/denue_radar_screen';
import { StopStatus, stopStatus } from './stop_status';

/**
 * The tests look for these same texts on the screen. The 10 in firstTen has to agree with the
 * number checked in _navigateRoute.
 */
export const MSG = {
  closedDayTap: 'Jornada cerrada: no puedes registrar visitas',
  needTwo: 'Se necesitan al menos 2 clientes con ubicación.',
  osrm: 'Ruta optimizada por carretera (OSRM).',
  local: 'Ruta ordenada por cercanía (sin conexión).',
  noneToNavigate: 'No hay clientes con ubicación para navegar.',
  firstTen: 'Google Maps guía las primeras 10 paradas; al terminar vuelve y navega el resto.',
  noLocation: 'Este cliente no tiene ubicación.',
  cannotOpen: 'No se pudo abrir Google Maps.',
} as const;

export type RouteFilter = 'venta' | 'sinventa' | 'sinvisita' | 'todos';

const FILTERS: readonly { value: RouteFilter; label: string; color: string }[] = [
  { value: 'venta', label: 'Con venta', color: TL_GREEN },
  { value: 'sinventa', label: 'Sin venta', color: TL_AMBER },
  { value: 'sinvisita', label: 'Sin visita', color: TL_MUTED },
  { value: 'todos', label: 'Total', color: TL_ACCENT },
];

/** The counts and the filter ignore the closed day: an unvisited stop is "Sin visita" either way. */
export function statusOf(stop: StopRow, outcomes: ReadonlyMap<number, string>): StopStatus {
  // The key is the customer's id, not stop_id. A customer without an entry has no visit yet and
  // comes out as pending.
  return stopStatus(false, outcomes.get(stop.id));
}

export function matchesFilter(stop: StopRow, filter: string, outcomes: ReadonlyMap<number, string>): boolean {
  const s = statusOf(stop, outcomes);
  if (filter === 'venta') return s === StopStatus.visitedSale;
  if (filter === 'sinventa') return s === StopStatus.visitedNoSale;
  if (filter === 'sinvisita') return s === StopStatus.pending;
  return true;
}

/**
 * Uses the same test as the list, so a chip's number equals the rows its filter shows.
 */
function countFor(filter: RouteFilter, stops: readonly StopRow[], outcomes: ReadonlyMap<number, string>): number {
  return stops.filter((s) => matchesFilter(s, filter, outcomes)).length;
}

export interface RouteScreenProps {
  /**
   * Null means there is no route; the screen then keeps the rows it has.
   */
  loader?: () => Promise<RouteOfDay | null>;
  /**
   * Null means no usable answer, and the screen then orders the stops by distance itself.
   */
  optimizer?: (stops: readonly GeoStop[], origin: LatLng | null) => Promise<OptimizerAnswer | null>;
}

/** A fix this fresh starts the route link without waiting for the GPS (the tracker pings each minute). */
export const RECENT_FIX_MS = 120_000;

/**
 * Shared starting values, typed read-only so that nothing here fills them; a load replaces the
 * whole map.
 */
const EMPTY_OUTCOMES: ReadonlyMap<number, string> = new Map();
const EMPTY_SOLD: ReadonlyMap<number, number> = new Map();

/**
 * A failed position becomes null, so the route tools need no catch of their own: _optimize then
 * starts from the first located stop, and _navigateRoute passes the null on to mapsRouteUrl.
 */
async function positionOrNull(): Promise<LatLng | null> {
  try {
    const p = await getCurrentPositionEnsured();
    return { lat: p.latitude, lng: p.longitude };
  } catch {
    // no position only changes where the tools start
    return null;
  }
}

/**
 * A load fills the stops, visit outcomes and sales; the list, counts and map are all drawn from
 * that state. Optimising only reorders the stops held here and writes nothing to the database, so
 * the next load brings back the loaded order. Work that waits for the GPS or the planner reads
 * stopsRef and checks shown, because the stops may have changed or the screen may have closed
 * meanwhile.
 */
export function RouteScreen({ loader = loadRouteOfDay, optimizer = optimizeOnline }: RouteScreenProps = {}) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const fullName = authStateProvider((s) => s.state).maybeWhen((u) => u.fullName, () => '');
  // A closed day changes the cards' status, the banner and what a tap on a stop does; the chips'
  // counts stay as they were.
  const closedToday = useOpeningState().status === OpeningStatus.closedToday;

  const [stops, setStops] = useState<readonly StopRow[]>([]);
  // Keyed by customer id, like soldByCustomer, so two stops of the same customer would share an
  // outcome and an amount.
  const [outcomes, setOutcomes] = useState<ReadonlyMap<number, string>>(EMPTY_OUTCOMES);
  const [soldByCustomer, setSoldByCustomer] = useState<ReadonlyMap<number, number>>(EMPTY_SOLD);
  const [soldToday, setSoldToday] = useState(0);
  // The road line for the current order, or null when there is none, as after a load or a local
  // ordering.
  const [geometry, setGeometry] = useState<LinePoints | null>(null);
  const [filter, setFilter] = useState<RouteFilter>('todos');
  const [showMap, setShowMap] = useState(false);
  const [optimizing, setOptimizing] = useState(false);

  // Read after waiting, since the screen may have closed in the meantime.
  const shown = useShown();
  // Late answers work on the stops as they are when they arrive, not as they were when asked.
  const stopsRef = useRef(stops);
  // Each render brings the ref level with the state. onLoaded and _applyOrder also write it
  // directly, so code that runs before the next render already sees the new stops.
  stopsRef.current = stops;

  // Says nothing once the screen is gone, so a late answer leaves no message on the screen that
  // follows.
  const say = useCallback((text: string) => shown.current && showMessage(text), [showMessage]);

  // The stops are the screen's own once read (the optimizer reorders them); each load replaces
  // them. A failed read, or no route, keeps what is shown.
  const { reload: _load } = useScreenLoad(loader, {
    onError: 'keepRows',
    onLoaded: (day) => {
      if (!day) return;
      stopsRef.current = day.stops;
      setStops(day.stops);
      setOutcomes(day.outcomes);
      // The old line belonged to the order just replaced, and on the map it would no longer fit
      // the stops.
      setGeometry(null);
      setSoldByCustomer(day.soldByCustomer);
      setSoldToday(day.soldToday);
    },
  });

  // The load waits until nav.push settles, so a visit recorded on the pushed screen can show up in
  // the statuses and amounts.
  const _push = useCallback(
    async (screen: ReactNode) => {
      await nav.push(screen);
      await _load();
    },
    [nav, _load],
  );

  // The order may name fewer stops than the route has: for stops 1, 2, 3 and the order [3, 1] the
  // result is 3, 1, 2. Nothing is dropped, and the places are numbered anew from the result.
  const _applyOrder = (order: readonly number[], geometry: LinePoints | null) => {
    if (!shown.current) return;
    const next = applyOrder(stopsRef.current, order);
    stopsRef.current = next;
    setStops(next);
    // A line needs two points. The planner may answer with none or one, and its order is still
    // used, just without a line.
    setGeometry(geometry && geometry.length >= 2 ? geometry : null);
  };

  const _optimize = async () => {
    // Only stops with coordinates go to the planner. The answer is later applied to the stops held
    // at that moment, so a load in between is not undone.
    const located = locatedStops(stopsRef.current);
    if (located.length < 2) {
      say(MSG.needTwo);
      return;
    }
    // A null origin does not stop the run: the planner is then asked without a starting point.
    const origin = await positionOrNull();
    if (shown.current) setOptimizing(true);
    try {
      const answer = await optimizer(located, origin);
      if (answer) {
        _applyOrder(answer.order, answer.geometry);
        say(MSG.osrm);
      } else {
        // At least two stops are located here, so located[0] exists. From customer 3 at 20.6, for
        // example, the next nearest is customer 1 at 20.7. No road line comes with this order, so
        // an earlier one is removed.
        _applyOrder(nearestNeighborOrder(located, origin ?? located[0]), null);
        say(MSG.local);
      }
    } finally {
      // Runs even when the optimizer rejects; otherwise the button would stay disabled with its
      // busy label.
      if (shown.current) setOptimizing(false);
    }
  };

  /** True when the link opened; says so when it did not. */
  const _launch = async (url: string, open: (url: string) => Promise<boolean> = (u) => getUrlLauncher().openExternal(u)) => {
    // The open argument lets a window that is already waiting take the link; without it the
    // launcher opens a new one.
    const opened = await open(url);
    if (!opened) say(MSG.cannotOpen);
    return opened;
  };

  // A phone's browser opens a window only within a few seconds of the tap, and a cold GPS takes
  // longer: without a fresh fix the window opens at once and gets its address when the link is known.
  const waitingWindow = useRef<PendingLink | null>(null);
  // Two paths lead to the link. A fresh fix builds it at once; otherwise a window is opened first
  // and the position asked for afterwards. Both work on the stops as they were at the tap.
  const _navigateRoute = async () => {
    const located = locatedStops(stopsRef.current);
    if (!located.length) {
      say(MSG.noneToNavigate);
      return;
    }
    let opened = false;
    const recent = await recentPosition(RECENT_FIX_MS);
    if (recent) {
      const url = mapsRouteUrl(located, { lat: recent.latitude, lng: recent.longitude }, MAPS_BASE_URL);
      // Without a URL nothing is opened, and opened stays false, so the notice about ten stops is
      // not shown either.
      if (url) opened = await _launch(url);
    } else {
      // Has to come before the wait for the GPS, or the browser may no longer count the window as
      // opened by the tap. No window means it was blocked.
      const win = getUrlLauncher().openPending();
      if (!win) {
        say(MSG.cannotOpen);
        return;
      }
      // A second tap while waiting starts over: one window, for the latest tap.
      waitingWindow.current?.cancel();
      waitingWindow.current = win;
      const origin = await positionOrNull();
      // The ref also tells which tap is the latest. If it holds another window, a later tap has
      // taken over and already cancelled this one, so this run ends without a link or a message.
      if (waitingWindow.current !== win) return;
      // Emptied before the link opens, so a later tap cannot cancel a window that already has its
      // address.
      waitingWindow.current = null;
      const url = mapsRouteUrl(located, origin, MAPS_BASE_URL);
      if (url) opened = await _launch(url, (u) => win.open(u));
      else win.cancel();
    }
    // Waits for a link that really opened, so the notice never joins the "cannot open" message.
    // Ten located stops give no notice, eleven do.
    if (opened && located.length > 10) say(MSG.firstTen);
  };

  const _navigateTo = async (stop: StopRow) => {
    // This check is what lets the casts to number below hold, since lat and lng may be null.
    // Coordinates 0, 0 are refused too.
    if (!isLocated(stop.lat, stop.lng)) {
      say(MSG.noLocation);
      return;
    }
    await _launch(mapsDirectionsUrl(stop.lat as number, stop.lng as number));
  };

  const _openStop = (stop: StopRow) => {
    // Only starting a visit is refused on a closed day; directions and the two route tools still
    // work.
    if (closedToday) {
      showMessage(MSG.closedDayTap);
      return;
    }
    void _push(<VisitScreen customer={stop} outOfRoute={false} />);
  };

  // Each stop keeps its place on the whole route, whatever the filter shows.
  const visible = stops.flatMap((stop, i) => (matchesFilter(stop, filter, outcomes) ? [{ stop, place: i + 1 }] : []));

  // The map comes first and gets all the stops, whatever filter is chosen. In the list, an empty
  // route is tested before an empty filter, so the text does not blame the filter when there are
  // no stops at all.
  let body: ReactNode;
  if (showMap) body = <RouteMap stops={stops} outcomes={outcomes} closedToday={closedToday} geometry={geometry} />;
  else if (!stops.length) body = <CenteredText text="Sin clientes en la ruta de hoy" />;
  else if (!visible.length) body = <CenteredText text="Sin clientes en este filtro" />;
  else
    body = (
      <Box sx={{ px: 1.5, pb: 2 }} data-testid="route_stop_list">
        {visible.map(({ stop, place }) => (
          <StopCard
            key={`${String(stop.stop_id)}-${place - 1}`}
            stop={stop}
            place={place}
            status={stopStatus(closedToday, outcomes.get(stop.id))}
            sold={soldByCustomer.get(stop.id) ?? 0}
            onOpen={() => _openStop(stop)}
            onDirections={() => void _navigateTo(stop)}
          />
        ))}
      </Box>
    );

  // The sold line appears only above zero, and the route tools only when there are stops. An
  // exclusive toggle group reports null when the selected button is pressed again, so the null is
  // ignored and the view stays. A card's key joins the stop's id with its place, which keeps keys
  // distinct even if an id is repeated. Cards take the closed day into account for their status,
  // unlike the chips.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: TL_BG }}>
      <ScreenAppBar
        title={
          <Box>
            <Box component="span" sx={{ display: 'block' }}>
              Ruta de hoy
            </Box>
            <Typography variant="caption" component="span" sx={{ display: 'block', color: TL_MUTED }}>
              {fullName}
            </Typography>
          </Box>
        }
        actions={
          <Tooltip title="Salir">
            <IconButton aria-label="Salir" color="inherit" onClick={() => void authStateProvider.getState().controller.logout()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1 }}>
          {FILTERS.map((f) => (
            <FilterChip
              key={f.value}
              label={f.label}
              count={f.value === 'todos' ? stops.length : countFor(f.value, stops, outcomes)}
              color={f.color}
              selected={filter === f.value}
              onClick={() => setFilter(f.value)}
            />
          ))}
        </Box>
        <ToggleButtonGroup size="small" exclusive value={showMap ? 'map' : 'list'} onChange={(_e, v: string | null) => v && setShowMap(v === 'map')}>
          <ToggleButton value="list" aria-label="Lista">
            <ViewListIcon fontSize="small" />
          </ToggleButton>
          <ToggleButton value="map" aria-label="Mapa">
            <MapIcon fontSize="small" />
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {soldToday > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1, color: TL_GREEN }}>
          <PaymentsIcon fontSize="small" />
          <Typography sx={{ fontWeight: 700 }} data-testid="route_sold_today">
            Vendido hoy: {formatMoneyWhole(soldToday)}
          </Typography>
        </Box>
      )}
      {closedToday && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: `${TL_ERROR}26` }} role="status">
          <LockIcon fontSize="small" sx={{ color: TL_ERROR }} />
          <Typography variant="body2">Jornada cerrada — no puedes registrar más visitas</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 44, overflowX: 'auto', flexShrink: 0 }}>
        <ActionChip icon={<LocalGasStationIcon />} label="Combustible" onClick={() => void _push(<FuelScreen />)} />
        <ActionChip icon={<RadarIcon />} label="Radar DENUE" onClick={() => void _push(<DenueRadarScreen />)} />
        <ActionChip icon={<InventoryIcon />} label="Conciliación" onClick={() => void _push(<CountScreen />)} />
        <ActionChip icon={<RequestQuoteIcon />} label="Liquidar" onClick={() => void _push(<LiquidationListScreen />)} />
      </Box>
      {stops.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1 }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={optimizing}
            startIcon={optimizing ? <CircularProgress size={16} /> : <AltRouteIcon />}
            onClick={() => void _optimize()}
          >
            {optimizing ? 'Optimizando…' : 'Optimizar orden'}
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, width: 'auto', minHeight: 0, fontSize: 14, borderRadius: 1 }}
            startIcon={<NavigationIcon />}
            onClick={() => void _navigateRoute()}
          >
            Navegar ruta
          </Button>
        </Box>
      )}
      {body}
    </Box>
  );
}

/**
 * flex: 1 takes the height left in the column, so the text is centred in the space below the chips
 * and buttons.
 */
function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: TL_MUTED }}>{text}</Typography>
    </Box>
  );
}

