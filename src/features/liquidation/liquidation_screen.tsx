// "Liquidación del día": the day's money from the ERP, the cash count and the final km; the close
// settles the day on the ERP first and then closes it on the device.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { asNum, round2 } from '../../core/format/numbers';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_ERROR, TL_GOLD, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { MermaReturnScreen } from '../merma/merma_return_screen';
import type { MermaSummaryLoader } from '../merma/merma_return_screen';
import { loadMermaSummaryFromDb } from '../merma';
import { parseStartKm } from '../opening';
import { currentRepId } from './liquidation_api';
import { CloseServerOutcome, DENOMINATIONS, sumCashBreakdown } from './liquidation_cash_logic';
import { _defaultPreview, closeLocally, sendClose } from './liquidation_close';
import type { PreviewLoader } from './liquidation_close';
import { AmountRow, ArqueoRow, MermaCloseBanner } from './liquidation_close_view';
import { LiquidationDetailScreen } from './liquidation_detail_screen';
import { mxDateString } from './mx_date';
import { rememberClosingKm } from './settled_day';

/**
 * The messages retry, noOpen and localFailed leave the counts and the km on screen. They differ in
 * how far the close got: after localFailed the day is already settled on the ERP.
 */
export const CLOSE_MESSAGES = {
  noKm: 'Captura el kilometraje final',
  noCash: 'Captura el arqueo de efectivo',
  mermaFirst: 'Entrega la merma antes de cerrar',
  retry: 'No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.',
  noOpen: 'No había una jornada abierta que liquidar en el servidor.',
  localFailed: 'El arqueo se guardó en el servidor. No se pudo cerrar el ciclo local; sincroniza e intenta cerrar de nuevo.',
  done: 'Jornada liquidada',
} as const;

interface Props {
  /** yyyy-MM-dd of an earlier day still open; absent settles today. */
  date?: string;
  /**
   * Read only together with a date; settling today ignores it. Without it an earlier day gets no
   * route.close.
   */
  routeId?: number;
  /**
   * A loader that rejects counts as no preview, and the close is then not offered.
   */
  previewLoader?: PreviewLoader;
  summaryLoader?: MermaSummaryLoader;
}

/**
 * The form appears only with a preview. Counts and km live in this component, so they survive a
 * failed close and are lost when the screen is left.
 */
export function LiquidationScreen({ date, routeId, previewLoader = _defaultPreview, summaryLoader = loadMermaSummaryFromDb }: Props = {}) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const shown = useShown();
  // A ref changes at once, while the closing state below reaches the button only with the next
  // render; the ref is what stops a second tap in between.
  const busy = useRef(false);
  // Once handed in on this screen the hand-in is not asked again, even after a failed close.
  const handedIn = useRef(false);
  const [closing, setClosing] = useState(false);
  // Denomination to number of pieces. Each change builds a new map, since React would not redraw
  // for a map changed in place. A denomination counted back down stays in it with 0.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());
  const [kmText, setKmText] = useState('');
  // Decided by the presence of the property: passing today's date also counts as an earlier day.
  const earlierDay = date != null;

  // Never fails: a part that cannot be read is shown as missing.
  const { data, loading } = useScreenLoad(async () => {
    // Each part has its own catch, so losing one does not lose the other. Without the preview
    // there is no close; without the summary there is no banner and no hand-in.
    const got = await previewLoader(currentRepId(), date ?? mxDateString()).catch(() => null);
    return { preview: got, summary: await summaryLoader().catch(() => null) };
  }, { onError: 'showError' });
  const preview = data?.preview ?? null;
  const summary = data?.summary ?? null;

  // Derived on each render and never stored, so it cannot drift from the counts: 2 × 500 and 3 ×
  // 0.5 give 1001.5.
  const counted = sumCashBreakdown(counts);
  // A km that is no odometer reading counts as 0, which keeps the button disabled.
  const km = parseStartKm(kmText) ?? 0;

  // Runs in a fixed order: shrinkage hand-in, km remembered, ERP, device. Every step can stop the
  // ones after it, so the device is never closed for a day the ERP has not settled.
  const _close = async () => {
    // Busy from the first tap: a double tap must not send two closes.
    if (busy.current) return;
    busy.current = true;
    setClosing(true);
    // Ends an attempt that may be repeated. The busy mark is released first, and the state and the
    // message are touched only while the screen is still shown.
    const idle = (message: string) => {
      busy.current = false;
      if (!shown.current) return;
      setClosing(false);
      showMessage(message);
    };

    // Representative and day are taken once, before the first wait. The hand-in can last a while,
    // and the request, the remembered km and the receipt must all name the same day even if
    // midnight passes.
    const repId = currentRepId();
    const day = date ?? mxDateString();
    if (km <= 0) return idle(CLOSE_MESSAGES.noKm);
    if (counted <= 0) return idle(CLOSE_MESSAGES.noCash);

    // The summary was read when the screen loaded and still shows the old quantity after a
    // hand-in, which is why handedIn is asked as well. A pending summary goes straight to the
    // close.
    if (!earlierDay && !handedIn.current && summary && summary.accumulatedQty > 0 && !summary.hasPending) {
      const handed = await nav.push<boolean>(<MermaReturnScreen />);
      // Left during the hand-in: nothing has been sent yet, so the close is simply dropped.
      if (!shown.current) {
        busy.current = false;
        return;
      }
      // Going back yields no value, so anything other than true counts as not handed in.
      if (handed !== true) return idle(CLOSE_MESSAGES.mermaFirst);
      handedIn.current = true;
    }

    // Should the page die once the ERP has settled, the device's late close still has the km.
    await rememberClosingKm(day, km).catch(() => undefined);
    // Only the two outcomes below stop the close. A day the ERP reports as already settled goes
    // on, which lets a retry finish a local close that failed before.
    const outcome = await sendClose(repId, day, counts);
    if (outcome === CloseServerOutcome.retryServer) return idle(CLOSE_MESSAGES.retry);
    if (outcome === CloseServerOutcome.noOpenLiquidation) return idle(CLOSE_MESSAGES.noOpen);

    // The ERP has settled the day: the device closes it too, even when the screen was left meanwhile.
    try {
      // For an earlier day the route is named explicitly, though its id may be undefined; null
      // stands for today's own workday.
      await closeLocally(km, earlierDay ? { routeId } : null);
    } catch {
      // The attempt can be repeated: the ERP then answers that the day is settled, and the local
      // close runs again.
      return idle(CLOSE_MESSAGES.localFailed);
    }
    // From here busy is never released, so a finished close cannot be started again from this
    // screen.
    if (!shown.current) return;
    showMessage(CLOSE_MESSAGES.done);
    // Popped before the receipt is pushed, so the receipt takes this screen's place and going back
    // from it does not return to the form.
    nav.pop();
    void nav.push(<LiquidationDetailScreen repId={repId} date={day} />);
  };

  let body;
  if (loading) {
    body = <CenteredProgress />;
  } else if (!preview) {
    body = <Typography sx={{ color: TL_MUTED, textAlign: 'center', pt: 10 }}>No se pudo cargar</Typography>;
  } else {
    // One value feeds both expected-cash rows and the difference, so they cannot disagree.
    const expected = asNum(preview.expectedCash);
    // Negative means cash is missing: 1001.5 counted against 1300 gives -298.5, in red. Exactly
    // zero is green. Rounding removes binary remainders that could turn an even count slightly
    // negative.
    const difference = round2(counted - expected);
    body = (
      <Box sx={{ p: 2 }}>
        {!earlierDay && summary && summary.accumulatedQty > 0 && <MermaCloseBanner summary={summary} />}
        <Typography data-testid="liq_orders">{`Pedidos: ${String(preview.orderCount ?? 0)}`}</Typography>
        <Divider sx={{ my: 1 }} />
        <AmountRow label="Total facturado" amount={asNum(preview.salesTotal)} />
        <AmountRow label="Cobrado en efectivo" amount={asNum(preview.cashCollected)} />
        <AmountRow label="Cobrado por transferencia" amount={asNum(preview.transfersCollected)} />
        <AmountRow label="Devolución producto bueno" amount={asNum(preview.returnedGoodValue)} />
        <AmountRow label="Devolución producto malo (merma)" amount={asNum(preview.returnedBadValue)} color={TL_ERROR} />
        <Divider sx={{ my: 1 }} />
        <AmountRow label="Gastos del día" amount={asNum(preview.expensesTotal)} />
        <AmountRow label="Efectivo esperado a entregar" amount={expected} bold />
        <Typography sx={{ color: TL_GOLD, fontWeight: 700, mt: 2, mb: 0.5 }}>Arqueo de efectivo</Typography>
        {DENOMINATIONS.map((d) => (
          <ArqueoRow key={d} denom={d} count={counts.get(d) ?? 0} onCount={(c) => setCounts((m) => new Map(m).set(d, c))} />
        ))}
        <Divider sx={{ my: 1 }} />
        <AmountRow label="Total contado" amount={counted} bold />
        <AmountRow label="Efectivo esperado" amount={expected} />
        <AmountRow label="Diferencia" amount={difference} bold color={difference >= 0 ? TL_GREEN : TL_ERROR} />
        <TextField
          label="Kilometraje final"
          value={kmText}
          onChange={(e) => setKmText(e.target.value)}
          fullWidth
          sx={{ mt: 2, mb: 2 }}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <InputAdornment position="end">km</InputAdornment> } }}
        />
        <Button
          fullWidth
          variant="contained"
          sx={{ height: 56, fontWeight: 700 }}
          data-testid="liq_close_btn"
          disabled={closing || counted <= 0 || km < 1}
          onClick={() => void _close()}
        >
          CERRAR JORNADA
        </Button>
      </Box>
    );
  }

  // The app bar stays outside the three bodies, so the way back exists while loading and after a
  // failed load too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Liquidación del día" />
      {body}
    </Box>
  );
}
