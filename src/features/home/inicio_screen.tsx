// "Inicio": the week's or month's figures with unsent work on top, today's sale and route
// progress, the weekly map, and the hub to the route, customers, plan and inventory.
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MapIcon from '@mui/icons-material/Map';
import PeopleIcon from '@mui/icons-material/People';
import { now as clockNow } from '../../core/format/clock';
import { formatMoneyWhole as _money } from '../../core/format/money';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { PullToRefresh } from '../../core/navigation/pull_to_refresh';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { loadErrorText, useScreenLoad } from '../../core/screen/use_screen_load';
import { TL_ACCENT, TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED, TL_WHITE } from '../../core/theme/tl_theme';
import { CreditListScreen } from '../credit/credit_list_screen';
import { CustomersScreen } from '../customers/customers_screen';
import { InventoryScreen } from '../inventory/inventory_screen';
import { RouteScreen } from '../route/route_screen';
import { loadWeeklyMapPins } from '../route_week';
import type { WeeklyMapPin } from '../route_week';
import { WeeklyRouteScreen } from '../route_week/weekly_route_screen';
import { HomeData, loadHomeDataFromDb } from './home_data';
import { HomePeriod, applyOverlay, formatHaceX, previousRouteLabel } from './home_kpis_view';
import type { HomeKpisView } from './home_kpis_view';
import { MapPanel } from './home_map_panel';
import { TodaySalesScreen } from './today_sales_screen';

/**
 * Tabs in display order, each with its label. `HomePeriod.mapa` shares the bar but swaps the
 * figures for the map.
 */
const PERIODS: readonly [HomePeriod, string][] = [
  [HomePeriod.semana, 'Semana'],
  [HomePeriod.mes, 'Mes'],
  [HomePeriod.mapa, 'Mapa'],
];

/**
 * One figure with a title above and a coloured foot below. Passing `onTap` is what makes the card
 * a button, with an outline and a chevron to show it; without it the card is plain and takes no
 * focus.
 */
function KpiCard({ id, title, value, foot, footColor, onTap }: { id: string; title: string; value: string; foot: string; footColor: string; onTap?: () => void }) {
  // Built once so that the tappable and the plain card have the same content.
  const inner = (
    <Box sx={{ p: 1.5, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{title}</Typography>
        {onTap && <ChevronRightIcon fontSize="small" sx={{ color: TL_MUTED }} />}
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: footColor }}>{foot}</Typography>
    </Box>
  );
  return (
    <Card variant={onTap ? 'outlined' : undefined} data-testid={id} sx={{ flex: 1, m: 0 }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%' }}>
          {inner}
        </ButtonBase>
      ) : (
        inner
      )}
    </Card>
  );
}

/**
 * Text and colour of the change against the previous period. `ventaDeltaPct` is null when the
 * previous sale is zero or less, and a dash then stands in for a percentage that cannot be
 * computed.
 */
function ventaFoot(view: HomeKpisView): [string, string] {
  const pct = view.ventaDeltaPct;
  if (pct === null) return ['—', TL_MUTED];
  // The arrow carries the sign, so the number is shown without it: -13 becomes "▼ 13% vs ant.". No
  // change at all, 0, counts as up.
  return pct >= 0 ? [`▲ ${pct}% vs ant.`, TL_GREEN] : [`▼ ${Math.abs(pct)}% vs ant.`, TL_ERROR];
}

/**
 * Small labelled figure inside the card of today's sale. It has no tap of its own, because the
 * button around the card already takes the click.
 */
function Tile({ id, label, value, color }: { id: string; label: string; value: ReactNode; color?: string }) {
  return (
    <Box data-testid={id} sx={{ flex: 1, p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.04)' }}>
      <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Compares today's sale with the previous route day. It works from the loaded data and not from
 * the period's view, so it reads the same under "Semana" and "Mes".
 */
function _comparison(data: HomeData): ReactNode {
  const prev = data.kpis.ventaRutaAnterior;
  const label = previousRouteLabel(data.kpis.ventaRutaAnteriorFecha);
  // Empty when the date is missing or unreadable, so the sentence closes up without an empty pair
  // of brackets.
  const bracket = label ? ` (${label})` : '';
  // Only a positive previous sale can be divided by. With 600 today and 500 before, (600 - 500) /
  // 500 * 100 gives 20.
  const delta = prev > 0 ? ((data.ventaHoy - prev) / prev) * 100 : null;
  if (delta === null) {
    // A readable date with nothing sold still names that day; without a date there is no route day
    // to speak of.
    const text = label ? `Última ruta${bracket}: ${_money(prev)} vendido` : 'Sin ruta anterior para comparar';
    return <Typography sx={{ fontSize: 13, color: TL_MUTED }}>{text}</Typography>;
  }
  // Decided on the unrounded change, before `toFixed` drops the decimals.
  const up = delta >= 0;
  return (
    <Typography sx={{ fontSize: 13 }} data-testid="today_vs_previous">
      <Box component="span" sx={{ fontWeight: 700, color: up ? TL_GREEN : TL_ERROR }}>
        {`${up ? '▲' : '▼'} ${Math.abs(delta).toFixed(0)}% `}
      </Box>
      <Box component="span" sx={{ color: TL_MUTED }}>{`vs última ruta${bracket} · ${_money(prev)}`}</Box>
    </Typography>
  );
}

/**
 * Loads the data once through `loader`, then derives everything shown from it, the clock and the
 * chosen period on each render. Changing tabs therefore needs no new load. The loader is a
 * parameter so that tests can supply the data.
 */
export function InicioScreen({ loader = loadHomeDataFromDb }: { loader?: () => Promise<HomeData> }) {
  const nav = useNavigation();
  const [period, setPeriod] = useState(HomePeriod.semana);
  // With 'showError' a failure is reported through `failed` and `error`, which the early return
  // below turns into the retry view.
  const { data, loading, failed, error, reload } = useScreenLoad(loader, { onError: 'showError' });
  // Null until "Mapa" is first chosen, so a user who never opens the map does not pay for reading
  // the plan. The promise lives here and not in `MapPanel`, which is unmounted whenever another
  // tab is shown.
  const [pins, setPins] = useState<Promise<WeeklyMapPin[]> | null>(null);

  // Both state changes happen in one click handler and React applies them together, so the panel
  // first mounts with its promise already in place.
  const choose = (p: HomePeriod) => {
    // The pins are read once for the life of the screen.
    if (p === HomePeriod.mapa && !pins) setPins(loadWeeklyMapPins());
    setPeriod(p);
  };

  // Returns a handler instead of navigating, so it can be given straight to `onClick`; calling it
  // during render opens nothing. The result of `push` is deliberately not awaited.
  const open = (screen: ReactNode) => () => void nav.push(screen);

  // The early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (loading) return <CenteredProgress />;
  if (failed) return <LoadErrorView message="No se pudo cargar el inicio" detail={loadErrorText(error)} onRetry={() => void reload()} />;

  // Falls back to zeros and no update time, so the code below never has to test for missing data.
  const d = data ?? HomeData.empty();
  // Read once per render, so the period's range and the "Actualizado" text agree on the same
  // instant.
  const now = clockNow();
  // The unsent work is added here and not stored, so the loaded snapshot stays untouched and
  // switching between week and month cannot add an operation twice.
  const view = applyOverlay(d.kpis, now, d.pending, period);
  const [foot, footColor] = ventaFoot(view);
  // Visits can outnumber the stops when both counts come from the server's snapshot, so the
  // difference is held at 0: 5 stops and 6 visits leave none.
  const faltan = Math.max(0, d.totalHoy - d.visitadosHoy);

  // Created on every render but mounted only when the period is not the map. The period changes
  // the first card and the two visit cards; the credit card and today's sale stay the same.
  const figures = (
    <>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <KpiCard id="kpi_venta" title="Venta" value={_money(view.venta)} foot={foot} footColor={footColor} />
        <KpiCard id="kpi_credito" title="Crédito pendiente" value={_money(d.cartera)} foot={`${d.vencidos} vencidos`} footColor={TL_AMBER} onTap={open(<CreditListScreen />)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <KpiCard id="kpi_visitas" title="Vis. / Total" value={`${view.clientesVisitados} / ${view.clientesTotal}`} foot="visitados / total" footColor={TL_MUTED} />
        <KpiCard id="kpi_conversion" title="Conversión" value={`${view.eficiencia}%`} foot="pedidos ÷ visitas" footColor={TL_MUTED} />
      </Box>
      <Card data-testid="venta_hoy_card" sx={{ mb: 1 }}>
        <ButtonBase onClick={open(<TodaySalesScreen />)} sx={{ width: '100%', display: 'block', textAlign: 'left', p: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
              {/* A drawn dot: an emoji needs a font that many desktops lack. */}
              <Box component="span" data-testid="venta_hoy_dot" aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: TL_GREEN, flexShrink: 0 }} />
              Venta de hoy
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', color: TL_MUTED }}>
              <Typography sx={{ fontSize: 13 }}>Ver lista</Typography>
              <ChevronRightIcon fontSize="small" />
            </Box>
          </Box>
          <Typography data-testid="venta_hoy" sx={{ fontSize: 28, fontWeight: 700, color: TL_GREEN }}>
            {_money(d.ventaHoy)}
          </Typography>
          {_comparison(d)}
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Tile id="visitas_hoy" label="Visitas hoy" value={d.visitadosHoy} />
            <Tile id="faltan_hoy" label="Faltan hoy" value={faltan} color={faltan > 0 ? TL_AMBER : TL_GREEN} />
          </Box>
        </ButtonBase>
      </Card>
    </>
  );

  // The tab bar and the shortcuts stay in place for every period and only the middle part changes.
  // Pulling down runs the loader again, while the chosen period and the pins are kept because they
  // are separate state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PullToRefresh onRefresh={() => void reload()}>
        <Box sx={{ p: 2 }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
            Hola
          </Typography>
          <Typography sx={{ fontSize: 12, color: TL_MUTED, mb: 1.5 }}>{`Actualizado ${formatHaceX(d.updatedAt, now)}`}</Typography>

          <Box role="tablist" aria-label="Periodo" sx={{ display: 'flex', gap: 0.5, p: 0.5, mb: 1.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.04)' }}>
            {PERIODS.map(([p, label]) => (
              <ButtonBase
                key={p}
                role="tab"
                aria-selected={period === p}
                onClick={() => choose(p)}
                sx={{ flex: 1, py: 1, borderRadius: 1.5, bgcolor: period === p ? TL_ACCENT : 'transparent', color: period === p ? TL_WHITE : TL_MUTED, fontWeight: period === p ? 700 : 400 }}
              >
                {label}
              </ButtonBase>
            ))}
          </Box>

          {period === HomePeriod.mapa ? <MapPanel pins={pins} /> : figures}

          <Button fullWidth variant="contained" startIcon={<MapIcon />} onClick={open(<RouteScreen />)} sx={{ mt: 1, py: 1.25 }}>
            Ruta de hoy
          </Button>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Shortcut icon={<PeopleIcon />} label="Clientes" onTap={open(<CustomersScreen />)} />
            <Shortcut icon={<EventNoteIcon />} label="Agenda" onTap={open(<WeeklyRouteScreen />)} />
            <Shortcut icon={<Inventory2Icon />} label="Inventario" onTap={open(<InventoryScreen />)} />
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Icon and label share one button, so a tap on either opens the destination. Being a function
 * declaration, it is hoisted and can be used by the screen above it.
 */
function Shortcut({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: () => void }) {
  return (
    <Card sx={{ flex: 1, m: 0 }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {icon}
        <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      </ButtonBase>
    </Card>
  );
}
