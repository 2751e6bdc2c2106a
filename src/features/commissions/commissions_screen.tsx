// "Mis comisiones": this week's figures as the server computed them and the closed weeks.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatMoneyWhole as _money } from '../../core/format/money';
import { toFixedHalfAway } from '../../core/format/numbers';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { TL_AMBER, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import type { RepKpis } from '../../data/local/rep_kpis';
import type { CommissionWeekHistory } from './commission_models';

/**
 * The value is a node rather than text because callers style it differently: bold for amounts,
 * muted for the notice in the ranking row.
 */
function Row({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography>{label}</Typography>
      {value}
    </Box>
  );
}

/**
 * Prints the estimate and the accumulated commission as stored, adding nothing up. The next-bonus
 * box depends on the unrounded missing amount being above zero: 350 missing for a bonus of 500
 * shows it, 0 leaves it out.
 */
function TotalCard({ kpis }: { kpis: RepKpis }) {
  return (
    <Card sx={{ p: 2 }} data-testid="commission_total">
      <Typography sx={{ color: TL_MUTED }}>Total estimado de la semana</Typography>
      <Typography sx={{ fontSize: 34, fontWeight: 700, color: TL_GREEN }}>{_money(kpis.comisionTotalEstimado)}</Typography>
      <Typography sx={{ fontSize: 13, color: TL_MUTED }}>
        {`Comisión acumulada ${_money(kpis.comisionAcumuladaSemana)} · se congela el sábado`}
      </Typography>
      {kpis.comisionFaltanteSiguiente > 0 && (
        <Box sx={{ mt: 1.5, p: 1, borderRadius: 2, bgcolor: 'rgba(245, 158, 11, 0.15)', textAlign: 'center' }}>
          <Typography sx={{ color: TL_AMBER, fontWeight: 600 }}>
            {`Te faltan ${_money(kpis.comisionFaltanteSiguiente)} para el siguiente bono ${_money(kpis.comisionBonoSiguiente)}`}
          </Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * Lists the parts of the week's pay without checking them against the total card, which has its
 * own field. comisionPct is already in percent, so 3 prints as "3.00%". The ranking row takes no
 * figure from kpis and shows a fixed notice in every week.
 */
function BreakdownCard({ kpis }: { kpis: RepKpis }) {
  // Whole amounts, as in the other cards, so cents are rounded away in each row separately and the
  // printed rows may differ slightly from the printed total.
  const money = (x: number) => <Typography sx={{ fontWeight: 600 }}>{_money(x)}</Typography>;
  return (
    <Card sx={{ p: 2 }} data-testid="commission_breakdown">
      <Row label="Sueldo base" value={money(kpis.comisionSueldoBase)} />
      <Row label={`Comisión (${toFixedHalfAway(kpis.comisionPct, 2)}%)`} value={money(kpis.comisionMonto)} />
      <Row label="Bono meta" value={money(kpis.comisionBonoMeta)} />
      <Row label="Bono ranking" value={<Typography sx={{ color: TL_MUTED }}>se confirma sáb.</Typography>} />
    </Card>
  );
}

/**
 * Dates are printed as the stored text with no parsing, so a week without dates shows only the
 * dash between them.
 */
function WeekRow({ week }: { week: CommissionWeekHistory }) {
  // Goal and ranking bonuses are shown as one sum: 200 and 0 give "bono $200", and two zeros give
  // "sin bono". The sum is only displayed beside week.total, never added to it.
  const bono = week.bonoMeta + week.bonoRanking;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }} data-testid="commission_week">
      <Box>
        <Typography>{`${week.weekStart} – ${week.weekEnd}`}</Typography>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`cobranza ${_money(week.cobranza)}`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: TL_GREEN }}>{_money(week.total)}</Typography>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{bono > 0 ? `bono ${_money(bono)}` : 'sin bono'}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Neither sorts nor cuts the list: the newest-first order and the limit of eight that the title
 * announces come from loadComisionHistorial. Index keys suit it, since the start date can be empty
 * in more than one week and would then repeat as a key.
 */
function HistoryCard({ historial }: { historial: readonly CommissionWeekHistory[] }) {
  return (
    <Card sx={{ p: 2 }} data-testid="commission_history">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Últimas 8 semanas — total y bonos</Typography>
      {historial.length === 0 ? (
        <Typography sx={{ color: TL_MUTED }}>Aún no hay semanas cerradas.</Typography>
      ) : (
        historial.map((w, i) => (
          <Box key={i}>
            {i > 0 && <Divider />}
            <WeekRow week={w} />
          </Box>
        ))
      )}
    </Card>
  );
}

/** Shows what the "Más" menu handed over; no actions and no reload. */
export function CommissionsScreen({ kpis, historial }: { kpis: RepKpis; historial: readonly CommissionWeekHistory[] }) {
  // The first two cards read only the snapshot and the third only the closed weeks, so either can
  // be empty without affecting the other. With no state or effects here, the figures stay as they
  // were handed over until the caller passes new props.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Mis comisiones" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <TotalCard kpis={kpis} />
        <BreakdownCard kpis={kpis} />
        <HistoryCard historial={historial} />
      </Box>
    </Box>
  );
}
