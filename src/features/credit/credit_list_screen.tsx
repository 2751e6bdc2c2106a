/*
 * Shows what customers owe: a summary card on top and one tappable card per customer. The data
 * comes from loadReceivables through the shared load hook, whose loading and failed flags pick
 * between a progress indicator, an error view with retry, and the list. The fields arrive as
 * loosely typed JSON, so amounts, day counts and ids pass through the readers of the receivables
 * module before they are compared or drawn. Nothing is added up across rows here: the summary
 * shows its own fields, not a sum of the list. Tapping a customer with a usable id pushes the
 * detail screen.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { formatMoneyWhole } from '../../core/format/money';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { TL_AMBER, TL_ERROR, TL_MUTED, TL_TEXT } from '../../core/theme/tl_theme';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { _creditNum, creditHeaderOutstanding, creditRowDue, creditWhole, loadReceivables } from './receivables';
import type { JsonObject, Receivables } from './receivables';

export const CREDIT_LOAD_ERROR = 'No se pudo cargar la cartera. Conéctate a internet e intenta de nuevo.';

/**
 * Used as the default until there is data, so that summary and customers can be read without null
 * checks.
 */
const EMPTY: Receivables = { summary: {}, customers: [] };

/**
 * Returns null only for null or undefined, so the callers' ?? fallback applies just to missing
 * values: an empty name stays empty, and a numeric code such as 12 becomes text.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : v == null ? null : String(v));

/** "Créditos por cobrar": the portfolio as the backend computes it; needs a connection. */
export function CreditListScreen() {
  const nav = useNavigation();
  const { data = EMPTY, loading, failed, reload } = useScreenLoad(loadReceivables, { onError: 'showError' });

  const open = (row: JsonObject) => {
    // A missing id does not come out above 0, and such a row stays clickable without effect. A
    // text id such as '2950' works too.
    const id = creditWhole(row.customerId);
    if (id > 0) void nav.push(<CustomerDetailScreen customerId={id} />);
  };

  let body;
  if (loading) {
    body = <CenteredProgress />;
  } else if (failed) {
    body = <LoadErrorView message={CREDIT_LOAD_ERROR} onRetry={() => void reload()} />;
  } else {
    // The summary stays above the empty message as well. Rows are keyed by position, since
    // customerId can be missing.
    body = (
      <Stack spacing={1} sx={{ p: 1.5 }}>
        <SummaryCard summary={data.summary} />
        {data.customers.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: TL_MUTED, pt: 6 }}>Sin créditos pendientes</Typography>
        ) : (
          data.customers.map((row, i) => <CreditRow key={i} row={row} onTap={() => open(row)} />)
        )}
      </Stack>
    );
  }

  // The span around the reload button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs another element to listen on.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar
        title="Créditos por cobrar"
        actions={(
          <Tooltip title="Recargar">
            <span>
              <IconButton color="inherit" aria-label="Recargar" disabled={loading} onClick={() => void reload()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      />
      {body}
    </Box>
  );
}

function SummaryCard({ summary }: { summary: JsonObject }) {
  // Read once as a number, so that a text such as '1234.6' both compares with 0 for the color and
  // prints as $1,235.
  const overdue = _creditNum(summary.totalOverdue);
  return (
    <Card data-testid="credit_summary" sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}>
      <Box>
        <Typography variant="body2" sx={{ color: TL_MUTED }}>Crédito pendiente</Typography>
        <Typography variant="h5" sx={{ fontWeight: 700 }}>{formatMoneyWhole(creditHeaderOutstanding(summary))}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography variant="body2" sx={{ color: overdue > 0 ? TL_ERROR : TL_MUTED }}>Vencido</Typography>
        <Typography variant="h6" sx={{ color: overdue > 0 ? TL_ERROR : TL_TEXT }}>{formatMoneyWhole(overdue)}</Typography>
        <Typography variant="caption" sx={{ color: TL_MUTED }}>{`${creditWhole(summary.customersOverdue)} clientes`}</Typography>
      </Box>
    </Card>
  );
}

function CreditRow({ row, onTap }: { row: JsonObject; onTap: () => void }) {
  // Cut to whole days: 0.5 becomes 0 and the row counts as up to date. This one value decides
  // icon, badge and amount color.
  const days = creditWhole(row.maxDaysOverdue);
  const overdue = days > 0;
  const accountCredit = _creditNum(row.accountCredit);
  // Over limit is shown only for a true boolean; the text 'true' or the number 1 does not count.
  // Money on account appears only above 0, with a minus sign in front.
  return (
    <Card data-testid="credit_row">
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, bgcolor: overdue ? 'rgba(239,68,68,0.15)' : 'rgba(245,158,11,0.15)' }}>
          {overdue ? <WarningAmberIcon sx={{ color: TL_ERROR }} /> : <AccessTimeIcon sx={{ color: TL_AMBER }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{text(row.storeName) ?? '—'}</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography variant="body2" sx={{ color: TL_MUTED }}>{text(row.code) ?? ''}</Typography>
            {overdue ? (
              <Box component="span" sx={{ bgcolor: 'rgba(239,68,68,0.2)', color: TL_ERROR, px: 0.75, borderRadius: 1, fontSize: 12, fontWeight: 700 }}>{`Vencido ${days}d`}</Box>
            ) : (
              <Typography variant="body2" sx={{ color: TL_MUTED }}>Al corriente</Typography>
            )}
            {row.overLimit === true && <Typography variant="body2" sx={{ color: TL_AMBER, fontWeight: 700 }}>Sobre límite</Typography>}
          </Stack>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: overdue ? TL_ERROR : TL_TEXT }}>{formatMoneyWhole(creditRowDue(row))}</Typography>
          {accountCredit > 0 && (
            <Typography variant="caption" sx={{ color: TL_MUTED }}>{`\u2212${formatMoneyWhole(accountCredit)} a cuenta`}</Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
