/*
 * Shows the page a representative sees before the workday starts and runs the opening behind its
 * button. A load reads the month figures, the units on the truck and a stored rejection, and runs
 * again after each pull. A tap checks the km, then the pending day and the stock; if a question is
 * needed, the flow waits on a promise that the dialog's answer resolves. Only then does the shared
 * controller write the opening. A ref guards the flow against a second run, and anything that
 * touches the page after an await first checks that it is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { now } from '../../core/format/clock';
import { formatDate, formatMoneyWhole } from '../../core/format/money';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { useSnackbar } from '../../core/navigation/snackbar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_ACCENT, TL_BG, TL_MUTED, TL_SURFACE, TL_WHITE } from '../../core/theme/tl_theme';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { authStateProvider } from '../auth';
import type { RepKpis } from '../../data/local/rep_kpis';
import { LiquidationScreen } from '../liquidation/liquidation_screen';
import { AccionApertura, decideAccionApertura, parseStartKm } from './jornada_open_logic';
import { openingStateProvider } from './opening_controller';
import { APERTURA_RECHAZADA_KEY, _jornadaPendiente, _loadKpisFromDb, _unidadesVehiculo, rejectionMessage } from './opening_data';
import { EmptyTruckDialog, PendingWorkdayDialog } from './opening_dialogs';
import { OpeningKpis, firstName, greetingForHour } from './opening_kpis';
import { COBRANZA_DUE, COBRANZA_OK, KpiCard, KpiRow, SectionTitle, Tip, _bannerSinCarga } from './opening_view';

export type KpiLoader = () => Promise<RepKpis>;

/**
 * Built on the base path so the logo also loads when the app is served from a subfolder; without
 * one it falls back to the root.
 */
const LOGO_SRC = `${import.meta.env?.BASE_URL ?? '/'}assets/logo.png`;

/** "Sábado 26 de diciembre": date-fns writes no comma after the weekday, unlike Intl. */
export function openingDateLine(d: Date): string {
  const text = formatDate(d, "EEEE d 'de' MMMM");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The pending day the server gave: its date and route, when it says them. */
export function pendingSettlementArgs(pending: Readonly<Record<string, unknown>>): { date?: string; routeId?: number } {
  // The value comes from stored JSON, so each field is checked by itself. A field of the wrong
  // type becomes undefined and the other one is still used.
  const date = typeof pending.date === 'string' ? pending.date : undefined;
  const routeId = typeof pending.routeId === 'number' && Number.isFinite(pending.routeId) ? Math.trunc(pending.routeId) : undefined;
  return { date, routeId };
}

function _irACerrarJornada(nav: ReturnType<typeof useNavigation>, pending: Readonly<Record<string, unknown>>): void {
  void nav.push(<LiquidationScreen {...pendingSettlementArgs(pending)} />);
}

/** The workday opening: greeting, month figures, tips and "Abrir ruta". The root leaves it once the state is open. */
export const START_KM_INVALID = 'Captura un kilometraje válido';

export function OpeningScreen({ kpiLoader }: { kpiLoader?: KpiLoader } = {}) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // With nobody signed in this is an empty text, which `firstName` turns into "vendedor".
  const fullName = authStateProvider((s) => s.state.maybeWhen((u) => u.fullName, () => ''));
  const [busy, setBusy] = useState(false);
  const [km, setKm] = useState('');
  const [pendingDate, setPendingDate] = useState<string | null>(null);
  const [askEmpty, setAskEmpty] = useState(false);
  const mounted = useShown();
  // The ref is the real lock, as it changes at once; `busy` only drives the button and is seen
  // after the next render.
  const busyRef = useRef(false);
  // Resolver of the question now on screen, or null when none is waiting for an answer.
  const answer = useRef<((v: boolean) => void) | null>(null);

  // Until the first load lands, every load reads the rejection text too, so a load that a pull's
  // replaced still has it told.
  const firstLanded = useRef(false);
  // Units, then the rejection text; a failing read ends them, units 0 until read. A failing
  // figures load leaves the page loading; after a good one, the figures shown stay.
  const { data, reload: reloadFigures } = useScreenLoad(async (withRejection: boolean = true) => {
    const kpis = OpeningKpis.from(await (kpiLoader ?? _loadKpisFromDb)());
    let units = 0;
    let rejection: string | null = null;
    try {
      units = await _unidadesVehiculo();
      if (withRejection) rejection = await LocalDatabase.instance.getMeta(APERTURA_RECHAZADA_KEY);
    } catch {
      rejection = null;
    }
    return { kpis, units, rejection };
  }, {
    onError: 'keepRows',
    onLoaded: ({ rejection }) => {
      firstLanded.current = true;
      // Null and the emptied text both stop here, so a rejection already told stays silent on
      // later visits.
      if (!rejection) return;
      // Emptied before it is shown, so it is told once.
      void LocalDatabase.instance.setMeta(APERTURA_RECHAZADA_KEY, '').then(() => {
        if (mounted.current) showMessage(rejectionMessage(rejection));
      });
    },
  });

  useEffect(() => {
    // The first login's pull lands after the page is shown: read the figures again after each pull.
    const off = SyncEngine.pulledTick.subscribe(() => void reloadFigures(!firstLanded.current));
    // Leaving the page answers an open question with no. Otherwise `_abrirRuta` would wait forever
    // on a dialog that is gone.
    return () => {
      off();
      answer.current?.(false);
    };
  }, []);

  // The promise callback runs at once, so the resolver is stored before the dialog can be
  // answered. There is one slot for both dialogs, which is enough because the busy lock lets one
  // flow run at a time.
  const ask = (open: () => void) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      open();
    });

  const _abrirRuta = async () => {
    // Busy from the first tap: a second tap while the checks run must not start a second opening.
    if (busyRef.current) return;
    const startKm = parseStartKm(km);
    // Compared with null and not for falsiness: an empty field reads as 0, and that must open. The
    // check comes before the lock is taken, so a refusal leaves the button usable.
    if (startKm == null) {
      showMessage(START_KM_INVALID);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Every way out after this point has to call it, or the button stays locked. The ref is
    // released even when the page is gone; the state is set only while it is shown.
    const done = () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };
    try {
      // Pending day and units are read again at the tap, since a pull or a sale may have changed
      // them since the page loaded its figures.
      const pending = await _jornadaPendiente();
      const u = await _unidadesVehiculo();
      const accion = decideAccionApertura(pending, u);
      if (!mounted.current) return done();
      if (accion === AccionApertura.bloqueado && pending) {
        // A missing date becomes an empty text and not null, because null would keep the dialog
        // closed and leave this await without an answer. A numeric date is shown as its digits.
        const goSettle = await ask(() => setPendingDate(typeof pending.date === 'string' ? pending.date : String(pending.date ?? '')));
        if (goSettle && mounted.current) _irACerrarJornada(nav, pending);
        return done();
      }
      if (accion === AccionApertura.confirmar) {
        const yes = await ask(() => setAskEmpty(true));
        // The page may have gone while the question was open, so a yes counts only if it is still
        // shown.
        if (!yes || !mounted.current) return done();
      }
      await openingStateProvider.controller.confirmOpen(startKm);
      done();
    } catch {
      done();
      if (mounted.current) showMessage('No se pudo abrir la ruta; intenta de nuevo.', { tone: 'error' });
    }
  };

  // Serves both dialogs. The slot is emptied before the resolver runs, so the cleanup on leaving
  // finds nothing left to answer.
  const answerDialog = (yes: boolean) => {
    setPendingDate(null);
    setAskEmpty(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(yes);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (!data) {
    return <CenteredProgress page />;
  }

  const k = data.kpis;
  // Units from the last load, 0 also when that read failed, so the banner can differ from what the
  // check at the tap finds.
  const units = data.units;
  // Read once per render, so the greeting and the date line come from the same moment.
  const today = now();
  return (
    <Box component="main" aria-label="Apertura de jornada" sx={{ minHeight: '100dvh', bgcolor: TL_BG, overflowY: 'auto' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 3, maxWidth: 600, mx: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <img src={LOGO_SRC} alt="Tolvanex" style={{ height: 64 }} />
        </Box>
        <Typography sx={{ color: TL_MUTED, mt: 1 }}>{`${greetingForHour(today.getHours())},`}</Typography>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
          {firstName(fullName)}
        </Typography>
        <Typography sx={{ color: TL_MUTED, fontSize: 13 }}>{openingDateLine(today)}</Typography>

        <SectionTitle>Tu mes</SectionTitle>
        <KpiRow>
          <KpiCard icon={<TrendingUpIcon />} value={formatMoneyWhole(k.ventaMes)} label="Venta acumulada" />
          <KpiCard icon={<ReceiptIcon />} value={formatMoneyWhole(k.ticketPromedio)} label="Promedio por ticket" />
        </KpiRow>
        <KpiRow>
          <KpiCard icon={<StorefrontIcon />} value={String(k.visitasMes)} label="Visitas del mes" />
          <KpiCard icon={<PercentIcon />} value={`${k.conversionPct}%`} label="Conversión" />
        </KpiRow>
        <Card sx={{ p: 2, bgcolor: TL_SURFACE }} aria-label="Hoy te esperan">
          <Typography sx={{ color: TL_MUTED }}>Hoy te esperan</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{`${k.pendientesHoy} visitas por realizar`}</Typography>
          <Typography sx={{ color: TL_MUTED, fontSize: 14 }}>{`${k.visitadosHoy} ya completadas`}</Typography>
        </Card>

        <SectionTitle>Cómo mejorar tu ruta</SectionTitle>
        <Tip icon={<PercentIcon />} title="Conversión" text={`Cierra venta en cada visita. Vas en ${k.conversionPct}% este mes.`} />
        <Tip icon={<EventAvailableIcon />} title="Visitas" text={`Completa tus ${k.pendientesHoy} visitas pendientes de hoy.`} />
        {k.vencidos <= 0 ? (
          <Tip icon={<AccountBalanceWalletIcon />} color={COBRANZA_OK} title="Cobranza" text="Cartera al día. ¡Mantén la cobranza sana!" />
        ) : (
          <Tip icon={<PaymentsIcon />} color={COBRANZA_DUE} title="Cobranza" text={`Tienes ${k.vencidos} clientes con crédito vencido por cobrar.`} />
        )}

        {units <= 0 && _bannerSinCarga()}

        <TextField
          fullWidth
          label="Kilometraje inicial (opcional)"
          value={km}
          onChange={(e) => setKm(e.target.value)}
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { startAdornment: <InputAdornment position="start"><DirectionsCarIcon /></InputAdornment> },
          }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void _abrirRuta()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: TL_WHITE }} aria-label="Abriendo" /> : <PlayArrowIcon />}
          sx={{ mt: 2, height: 56, bgcolor: TL_ACCENT }}
        >
          Abrir ruta
        </Button>
      </Box>
      <PendingWorkdayDialog date={pendingDate} onClose={answerDialog} />
      <EmptyTruckDialog open={askEmpty} onAnswer={answerDialog} />
    </Box>
  );
}
