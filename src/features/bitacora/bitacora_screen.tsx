/*
 * Holds the selected tab and the selected month, loads that month's log, and draws either a
 * spinner, an error with a retry, or the KPI pair with one of three views. A month move updates
 * the label and starts a reload in the same step, while a tab change only swaps the view over data
 * already loaded. The views receive the year and month stored with the data, not the ones in the
 * selector.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { now } from '../../core/format/clock';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { loadErrorText, useScreenLoad } from '../../core/screen/use_screen_load';
import { TL_SURFACE } from '../../core/theme/tl_theme';
import type { BitacoraData } from './bitacora_data';
import { BLUE, MONTHS, PINK, shiftMonth } from './bitacora_logic';
import { Kpi } from './bitacora_parts';
import { BitacoraRepository } from './bitacora_repository';
import { VistaDia, VistaMes, VistaSemana } from './bitacora_views';

/**
 * The year and month travel with the data they were fetched for, so a view can't label one month's
 * days with another month's weekdays.
 */
type Loaded = { data: BitacoraData; year: number; month: number };

/**
 * "Bitácora": the month's visit log, asked of the backend when the shell first shows (not on the
 * tab's first tap) and again only on a month move or "Reintentar".
 */
export function BitacoraScreen() {
  const [tab, setTab] = useState(0);
  // Months are 1 to 12 throughout, as the backend query and the MONTHS lookup expect, hence the +
  // 1 on getMonth(), which counts from 0. The initializer function reads the clock at mount only.
  const [ym, setYm] = useState(() => ({ year: now().getFullYear(), month: now().getMonth() + 1 }));
  // The ref keeps the first instance for the life of the screen; those built on later renders are
  // discarded.
  const repository = useRef(new BitacoraRepository()).current;
  // The first load asks for the month shown at first; later ones for the month moved to.
  const { data: loaded, loading, failed, error, reload } = useScreenLoad(
    async (year: number = ym.year, month: number = ym.month): Promise<Loaded> => ({ data: await repository.fetch({ year, month }), year, month }),
    { onError: 'showError' },
  );

  // Passes the new month to reload explicitly: setYm takes effect on the next render, so the
  // loader's default arguments would still be the month being left. The arrows are disabled while
  // loading, so moves can't overlap.
  const move = (delta: number) => {
    const next = shiftMonth(ym.year, ym.month, delta);
    setYm(next);
    void reload(next.year, next.month);
  };

  let body;
  if (loading) {
    body = <CenteredProgress color={PINK} />;
  } else if (failed) {
    // Retries the month in the selector. If a move from December to January failed, ym is already
    // January, and January is what gets asked for again.
    body = <LoadErrorView message={loadErrorText(error)} onRetry={() => void reload(ym.year, ym.month)} />;
  } else if (loaded) {
    const { data } = loaded;
    // These percentages and counts are shown as received; switching tabs doesn't change them.
    const k = data.kpis;
    // Same order as the Tab elements and the tabpanel labels below, since the tab index picks from
    // all three; a new tab has to be added in each place.
    const views = [VistaDia, VistaSemana, VistaMes];
    const View = views[tab];
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1.5, px: 2, mt: 1 }}>
          <Kpi title="Cumplimiento" value={`${k.cumplimientoPct}%`} subtitle={`${k.hechas}/${k.programadasHasta} visitas`} colour={PINK} />
          <Kpi title="Conversión" value={`${k.conversionPct}%`} subtitle={`${k.conVenta} con venta`} colour={BLUE} />
        </Box>
        <Box role="tabpanel" aria-label={['Día', 'Semana', 'Mes'][tab]}>
          <View {...loaded} />
        </Box>
      </>
    );
  }

  // The tabs and month selector sit outside the body, so they stay on screen while loading or
  // after a failure, and the chosen tab survives a month move.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Bitácora" />
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: PINK } } }}
        sx={{ '& .MuiTab-root.Mui-selected': { color: PINK } }}
      >
        <Tab label="Día" />
        <Tab label="Semana" />
        <Tab label="Mes" />
      </Tabs>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mx: 2, mt: 1.5, px: 0.5, borderRadius: 999, bgcolor: TL_SURFACE }}
      >
        <IconButton aria-label="Mes anterior" disabled={loading} onClick={() => move(-1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography data-testid="bitacora_mes" sx={{ fontWeight: 800, letterSpacing: 1 }}>{`${MONTHS[ym.month]} ${ym.year}`}</Typography>
        <IconButton aria-label="Mes siguiente" disabled={loading} onClick={() => move(1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      {body}
    </Box>
  );
}
