/*
 * Draws the day, week and month bodies for one loaded month. The three views take the same props
 * and hold no state, so what they show follows from the data alone. The day and week views get
 * their visits and sums from the helpers in bitacora_logic, while the month view prints the
 * per-client and KPI figures as they arrive. The nullable data.today steers them: without it the
 * day view shows only a message, the week view falls back to the first of the month, and the month
 * view is unaffected.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import StoreIcon from '@mui/icons-material/Store';
import { formatMoneyWhole } from '../../core/format/money';
import { TL_BG, TL_GREEN, TL_LINE, TL_MUTED, TL_TEXT } from '../../core/theme/tl_theme';
import type { BitacoraData, ClienteBitacora } from './bitacora_data';
import {
  GREY, MONTHS, PINK, RED, WEEKDAYS, _capitalize, _isoDow, _schedLabel, daySummary, itemsOfDay, salesOf, weekDays,
} from './bitacora_logic';
import type { DiaItem } from './bitacora_logic';
import { CenteredMessage, EstadoBadge, Kpi } from './bitacora_parts';

const LINE = TL_LINE;
const money = formatMoneyWhole;

/**
 * month counts from 1, as MONTHS is indexed; data must belong to this year and month, because
 * weekdays are computed from them.
 */
export interface MonthView {
  readonly data: BitacoraData;
  readonly year: number;
  readonly month: number;
}

/**
 * Takes a fraction from 0 to 1 and scales it to the 0 to 100 that a determinate LinearProgress
 * expects, so 3 of 5 visits (0.6) reports 60. It doesn't clamp; callers keep the value in range.
 */
function Bar({ value, label }: { value: number; label: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      aria-label={label}
      sx={{ height: 6, borderRadius: 3, bgcolor: LINE, '& .MuiLinearProgress-bar': { bgcolor: PINK, borderRadius: 3 } }}
    />
  );
}

/**
 * Keyed by the status code of a visit. Pending ('pr') has no entry on purpose of the fallback in
 * TimelineItem, which supplies its word and colour.
 */
const STATUS_ROW: Record<string, { word: string; colour: string }> = {
  v: { word: 'CON VENTA', colour: TL_TEXT },
  sv: { word: 'SIN PEDIDO', colour: GREY },
  nr: { word: 'NO REALIZADA', colour: RED },
};

/**
 * One visit of the day: badge, client, amount and status word. The badge and the texts all hang on
 * dia.s, so a new status code needs a look at each of them.
 */
function TimelineItem({ item }: { item: DiaItem }) {
  const { cliente, dia } = item;
  // Any code without an entry, not just 'pr', reads as PENDIENTE.
  const row = STATUS_ROW[dia.s] ?? { word: 'PENDIENTE', colour: GREY };
  // A dash means no visit took place, while '$0' means a visit that ended without an order. The
  // amount in dia.m is read for sales only.
  const amount = dia.s === 'v' ? money(dia.m) : dia.s === 'sv' ? '$0' : '—';
  return (
    <Box data-testid="bitacora_timeline_row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <EstadoBadge s={dia.s} size={30} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>{cliente.name}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: TL_MUTED }}>{cliente.code + _schedLabel(cliente)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: row.colour }}>{amount}</Typography>
        <Typography sx={{ fontSize: 10, fontWeight: 700, color: TL_MUTED, letterSpacing: 0.5 }}>{row.word}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes text already formatted, so money, ratios and percentages can share the row.
 */
function DrRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: TL_MUTED }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The day comes from data.today, not from the device clock. Two early exits guard the view: no
 * today in this month, and a today with no visits scheduled.
 */
export function VistaDia({ data, year, month }: MonthView) {
  const today = data.today;
  // The loose comparison covers undefined as well as null, and narrows today to a number for the
  // calls below.
  if (today == null) return <CenteredMessage icon={<CalendarTodayIcon />} text="La vista Día solo aplica al mes en curso." />;
  // One call supplies both the list and the totals, so they can't disagree. With statuses pr, v,
  // sv, nr, v it gives 5 scheduled, 3 done and a conversion of 67, two sales in three visits made.
  const sum = daySummary(data, today);
  if (sum.scheduled === 0) {
    return <CenteredMessage icon={<EventAvailableIcon />} text={`No hay visitas programadas para hoy (día ${today}).`} />;
  }
  // For 16 December 2026 this becomes "MIÉRCOLES 16 DE DICIEMBRE · RUTA DEL DÍA"; it is
  // upper-cased when drawn, so the casing of its parts never shows.
  const heading = `${WEEKDAYS[_isoDow(year, month, today)]} ${today} de ${_capitalize(MONTHS[month])} · ruta del día`;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: TL_MUTED, letterSpacing: 0.6, my: 1 }}>{heading.toUpperCase()}</Typography>
      <Card sx={{ px: 1.5, py: 0.5 }}>
        {sum.items.map((it, i) => (
          <TimelineItem key={i} item={it} />
        ))}
      </Card>
      <Card data-testid="bitacora_resumen_dia" sx={{ p: 1.5 }}>
        <DrRow label="Venta del día" value={money(sum.sales)} />
        <DrRow label="Avance de ruta" value={`${sum.done} / ${sum.scheduled}`} />
        <Bar value={sum.scheduled > 0 ? sum.done / sum.scheduled : 0} label="Avance de ruta" />
        <DrRow label="Conversión" value={`${sum.conversion}%`} />
      </Card>
    </Box>
  );
}

/**
 * The compact week version of a visit, with no status word: the badge alone tells the status.
 */
function VisitaRow({ item }: { item: DiaItem }) {
  const { dia } = item;
  // Only a pending visit gets the dash here. A visit not made ('nr') reads '$0', whereas the day
  // view's TimelineItem gives it a dash.
  const amount = dia.s === 'v' ? money(dia.m) : dia.s === 'pr' ? '—' : '$0';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <EstadoBadge s={dia.s} size={20} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{item.cliente.name}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{amount}</Typography>
    </Box>
  );
}

/**
 * One day of the week view. It is drawn even when nothing is scheduled, with a line of text in
 * place of the visits, so the week has no gaps.
 */
function DiaSemanaCard({ data, year, month, day }: MonthView & { day: number }) {
  const items = itemsOfDay(data, day);
  // Stays false for every day when data.today is null, so a month without a today has no
  // highlighted card.
  const isToday = day === data.today;
  // With today at 16, day 17 shows a dash for its sales and day 16 shows its sum so far. The null
  // check matters: compared with null, any day above 0 would count as later and every total would
  // turn into a dash.
  const later = data.today != null && day > data.today;
  return (
    <Card
      data-testid="bitacora_dia_semana"
      aria-label={`Día ${day}`}
      sx={{ p: 1.5, border: isToday ? `1.4px solid ${PINK}` : `1px solid ${LINE}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{day}</Typography>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{WEEKDAYS[_isoDow(year, month, day)]}</Typography>
        {isToday && (
          <Box sx={{ ml: 'auto', px: 1, borderRadius: 8, bgcolor: PINK, color: TL_BG, fontSize: 11, fontWeight: 800 }}>HOY</Box>
        )}
      </Box>
      {items.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: TL_MUTED, py: 0.5 }}>Sin visitas programadas</Typography>
      ) : (
        items.map((it, i) => <VisitaRow key={i} item={it} />)
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', borderTop: `1px solid ${LINE}`, mt: 0.5, pt: 0.5 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: TL_MUTED }}>VENTA</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{later ? '—' : money(salesOf(items))}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Keeps the props whole as view, so each day card gets the same data, year and month by spreading,
 * plus its own day.
 */
export function VistaSemana(view: MonthView) {
  const { data, year, month } = view;
  // The week shown is the one around today, or around the 1st when the month has no today.
  const days = weekDays(year, month, data.today ?? 1, data.daysInMonth);
  if (days.length === 0) return <CenteredMessage icon={<DateRangeIcon />} text="Sin días en esta semana." />;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {days.map((d) => (
        <DiaSemanaCard key={d} {...view} day={d} />
      ))}
    </Box>
  );
}

/**
 * A client's month. The risk flag drives both the flag sign and the border, whose colour is RED
 * with the alpha digits 99 appended (about 60% opaque); that only works while RED is a six-digit
 * hex colour.
 */
function ClienteMesCard({ c }: { c: ClienteBitacora }) {
  // Clamped for the bar only: 120 fills it completely and a negative value leaves it empty, while
  // the text beside it still prints the percentage as received.
  const bar = Math.min(100, Math.max(0, c.efectividadPct)) / 100;
  return (
    <Card data-testid="bitacora_cliente_mes" aria-label={c.name} sx={{ p: 1.5, border: `1px solid ${c.risk ? `${RED}99` : LINE}` }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>{c.name}</Typography>
            {c.risk && <Typography sx={{ color: RED }} aria-label="En riesgo">⚑</Typography>}
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: TL_MUTED }}>{c.code + _schedLabel(c)}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800 }}>{money(c.ventaMes)}</Typography>
          <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`${c.conVenta} pedidos`}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Bar value={bar} label="Efectividad" />
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`${c.efectividadPct}%`}</Typography>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`${c.hechas}/${c.prog}`}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Needs neither year, month nor today, so it works the same for any month. The two KPI figures
 * come from data.kpis and are not summed from the client cards, which follow in the order of the
 * data.
 */
export function VistaMes({ data }: MonthView) {
  // Leaves before the KPI cards, so an empty route shows the message alone rather than two figures
  // above an empty list.
  if (data.clientes.length === 0) return <CenteredMessage icon={<StoreIcon />} text="No hay clientes asignados a tu ruta." />;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, my: 1 }}>
        <Kpi title="Venta del mes" value={money(data.kpis.ventaMes)} subtitle="acumulado" colour={TL_GREEN} />
        <Kpi title="En riesgo" value={String(data.kpis.enRiesgo)} subtitle="clientes con 2 negativos" colour={RED} />
      </Box>
      {data.clientes.map((c, i) => (
        <ClienteMesCard key={i} c={c} />
      ))}
    </Box>
  );
}
