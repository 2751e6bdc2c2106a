import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Centered } from '../../core/navigation/centered';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { formatMoneyMx } from '../../core/format/money';
import { TL_ACCENT, TL_MUTED } from '../../core/theme/tl_theme';
import { loadPrecargaLines } from './load_request_data';
import type { PrecargaLine } from './load_request_data';
import { EMPTY_TOTALS, precargaStatusLabel, precargaTotals, stampAsStored } from './precarga_logic';
import type { PrecargaTotals } from './precarga_logic';

/** One request with its lines at today's prices. */
export function PrecargaDetailScreen({ request }: { request: Readonly<Record<string, unknown>> }) {
  const mounted = useRef(true);
  const [loading, setLoading] = useState(true);
  const [lines, setLines] = useState<PrecargaLine[]>([]);
  const [totals, setTotals] = useState<PrecargaTotals>(EMPTY_TOTALS);

  useEffect(() => {
    mounted.current = true;
    const _reload = async () => {
      const got = await loadPrecargaLines(request);
      const t = precargaTotals(got.map((l) => ({ price: l.price, qty: l.qty })));
      if (!mounted.current) return;
      setLines(got);
      setTotals(t);
      setLoading(false);
    };
    // A malformed items_json leaves the progress indicator.
    _reload().catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [request]);

  const folio = request.folio == null ? 'Solicitud' : String(request.folio);
  const at = stampAsStored(request.requested_at);
  const dispatched = request.status === 'dispatched';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={`Pre-Carga · ${folio}`} />
      {loading ? (
        <Centered>
          <CircularProgress aria-label="Cargando" />
        </Centered>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
            <Paper data-testid="precarga_header" sx={{ p: 1.5, mb: 1.5 }}>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{precargaStatusLabel(request.status) + (at ? `  ·  ${at}` : '')}</Typography>
            </Paper>
            {lines.length === 0 ? (
              <Typography sx={{ color: TL_MUTED, textAlign: 'center', mt: 4 }}>Sin renglones</Typography>
            ) : (
              lines.map((l, i) => (
                <Card key={i} data-testid="precarga_line" sx={{ mb: 1, p: 1.5, display: 'flex', alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{l.name}</Typography>
                    <Typography variant="caption" sx={{ color: TL_MUTED, display: 'block' }}>
                      {l.sku}
                    </Typography>
                    <Typography variant="body2">{`Precio: ${formatMoneyMx(l.price)} · Subtotal: ${formatMoneyMx(totals.lineTotals[i] ?? 0)}`}</Typography>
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
              {formatMoneyMx(totals.total)}
            </Typography>
          </Paper>
        </>
      )}
    </Box>
  );
}
