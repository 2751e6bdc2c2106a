/*
 * Shows one load request that the caller hands in as a row: status and stored request time in the
 * header, a card for each line, and the total in a footer. The header values come straight from
 * that row, while the lines are fetched and priced by loadPrecargaLines. Lines and totals are
 * built in the same load and arrive as one object, so the cards never appear without their
 * subtotals. Until then the title bar stands above a progress indicator.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { formatMoneyMx } from '../../core/format/money';
import { TL_ACCENT, TL_MUTED } from '../../core/theme/tl_theme';
import { loadPrecargaLines } from './load_request_data';
import { precargaStatusLabel, precargaTotals, stampAsStored } from './precarga_logic';

/** One request with its lines at today's prices. */
export function PrecargaDetailScreen({ request }: { request: Readonly<Record<string, unknown>> }) {
  // A malformed items_json leaves the progress indicator.
  const { data } = useScreenLoad(
    async () => {
      // The totals need the loaded prices, so the lines are awaited first; if this rejects, no
      // data is set.
      const lines = await loadPrecargaLines(request);
      // precargaTotals keeps the order of its input, so lineTotals[i] belongs to lines[i] and the
      // cards read it by index. Sorting or filtering one without the other would put subtotals on
      // the wrong products. 3 at 12.50 and 1 at 10.25 give 37.50 and 10.25, total 47.75.
      return { lines, totals: precargaTotals(lines.map((l) => ({ price: l.price, qty: l.qty }))) };
    },
    { onError: 'keepSpinner' },
  );

  // A null or absent folio falls back to the generic word, as on the list card.
  const folio = request.folio == null ? 'Solicitud' : String(request.folio);
  // Cut from the text without any time zone shift: "2026-12-20T18:30:00" shows as "2026-12-20
  // 18:30". A missing stamp gives '', which also drops the separator in the header.
  const at = stampAsStored(request.requested_at);
  // Gates the "Desp" note, which also needs a dispatched quantity that differs from the requested
  // one: 10 asked and 8 sent shows "Desp: 8", 10 and 10 shows nothing.
  const dispatched = request.status === 'dispatched';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={`Pre-Carga · ${folio}`} />
      {!data ? (
        <CenteredProgress />
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
            <Paper data-testid="precarga_header" sx={{ p: 1.5, mb: 1.5 }}>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{precargaStatusLabel(request.status) + (at ? `  ·  ${at}` : '')}</Typography>
            </Paper>
            {data.lines.length === 0 ? (
              <Typography sx={{ color: TL_MUTED, textAlign: 'center', mt: 4 }}>Sin renglones</Typography>
            ) : (
              data.lines.map((l, i) => (
                <Card key={i} data-testid="precarga_line" sx={{ mb: 1, p: 1.5, display: 'flex', alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{l.name}</Typography>
                    <Typography variant="caption" sx={{ color: TL_MUTED, display: 'block' }}>
                      {l.sku}
                    </Typography>
                    <Typography variant="body2">{`Precio: ${formatMoneyMx(l.price)} · Subtotal: ${formatMoneyMx(data.totals.lineTotals[i] ?? 0)}`}</Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right', ml: 1 }}>
                    <Typography variant="h6" sx={{ fontWeight: 700 }}>
                      {String(l.qty)}
                    </Typography>
                    {dispatched && l.qtyDispatched != null && l.qtyDispatched !== l.qty && (
                      <Typography variant="caption" sx={{ color: TL_ACCENT }}>{`Desp: ${l.qtyDispatched}`}</Typography>
                    )}
                  </Box>
                </Card>
              ))
            )}
          </Box>
          <Paper square sx={{ p: 2, display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>Total:</Typography>
            <Typography variant="h6" sx={{ fontWeight: 700 }} data-testid="precarga_total">
              {formatMoneyMx(data.totals.total)}
            </Typography>
          </Paper>
        </>
      )}
    </Box>
  );
}
