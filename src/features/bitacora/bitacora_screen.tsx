import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { now } from '../../core/format/clock';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { TL_SURFACE } from '../../core/theme/tl_theme';
import type { BitacoraData } from './bitacora_data';
import { BLUE, MONTHS, PINK, shiftMonth } from './bitacora_logic';
import { ErrorView, Kpi } from './bitacora_parts';
import { BitacoraRepository } from './bitacora_repository';
import { VistaDia, VistaMes, VistaSemana } from './bitacora_views';

type Loaded = { data: BitacoraData; year: number; month: number };

/**
 * "Bitácora": the month's visit log, asked of the backend when the shell first shows (not on the
 * tab's first tap) and again only on a month move or "Reintentar".
 */
export function BitacoraScreen() {
  const [tab, setTab] = useState(0);
  const [ym, setYm] = useState(() => ({ year: now().getFullYear(), month: now().getMonth() + 1 }));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const repository = useRef(new BitacoraRepository()).current;
  const mounted = useRef(true);

  const load = useCallback(
    async (year: number, month: number) => {
      setLoading(true);
      setError(null);
      try {
        const data = await repository.fetch({ year, month });
        if (!mounted.current) return;
        setLoaded({ data, year, month });
      } catch (e) {
        if (!mounted.current) return;
        setError(e instanceof Error ? e.message : String(e));
      }
      setLoading(false);
    },
    [repository],
  );

  useEffect(() => {
    mounted.current = true;
    void load(ym.year, ym.month);
    return () => {
      mounted.current = false;
    };
    // only the first month is fetched on mount; later ones by their own actions
  }, []);

  const move = (delta: number) => {
    const next = shiftMonth(ym.year, ym.month, delta);
    setYm(next);
    void load(next.year, next.month);
  };

  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Cargando" sx={{ color: PINK }} />
      </Box>
    );
  } else if (error !== null) {
    body = <ErrorView text={error} onRetry={() => void load(ym.year, ym.month)} />;
  } else if (loaded) {
    const { data } = loaded;
    const k = data.kpis;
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
