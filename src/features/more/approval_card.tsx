/*
 * Renders one authorization request as a card, with its type, status badge, amount, date and any
 * consequence. The queued flag is looked at before the status, so a request still being sent shows
 * "Enviando…" in a muted colour whatever its status says. Codes without a translation are shown as
 * they are, and the optional lines appear only when their data is present.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { toFixedHalfAway } from '../../core/format/numbers';
import { formatDate } from '../../core/format/money';
import type { MyApproval } from './my_approvals';
import { TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED, TL_SURFACE } from '../../core/theme/tl_theme';

const TYPE_LABELS: Record<string, string> = {
  merma: 'Merma',
  gift: 'Regalo',
  sample: 'Muestra',
  price_override: 'Precio especial',
  credit_extension: 'Extensión de crédito',
};

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  approved: 'Aprobada',
  rejected: 'Rechazada',
  cancelled: 'Cancelada',
};

/**
 * Object.hasOwn ignores inherited properties, so a key such as "constructor" returns itself as
 * text and not a function from the prototype.
 */
const label = (table: Record<string, string>, key: string) => (Object.hasOwn(table, key) ? table[key] : key);

/**
 * Pending and any unknown status share amber through the default branch.
 */
export function _statusColor(a: MyApproval): string {
  if (a.queued) return TL_MUTED;
  switch (a.status) {
    case 'approved':
      return TL_GREEN;
    case 'rejected':
      return TL_ERROR;
    case 'cancelled':
      return TL_MUTED;
    default:
      return TL_AMBER;
  }
}

/** dd/MM/yyyy HH:mm in local time; unreadable text as it is, empty text as nothing. */
export function _fecha(text: string): string {
  // An empty result from formatDate falls through to the original text.
  return formatDate(text, 'dd/MM/yyyy HH:mm') || text;
}

export function ApprovalCard({ approval: a }: { approval: MyApproval }) {
  // The badge background appends two alpha digits to this value, so it must be a six-digit hex
  // colour; a name or rgb() would give invalid CSS.
  const color = _statusColor(a);
  const badge = a.queued ? 'Enviando…' : label(STATUS_LABELS, a.status);
  return (
    <Box data-testid="approval_card" sx={{ bgcolor: TL_SURFACE, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>{label(TYPE_LABELS, a.type)}</Typography>
        <Box
          component="span"
          data-testid="approval_badge"
          sx={{ color, bgcolor: `${color}2E`, borderRadius: 999, px: 1.25, py: 0.25, fontSize: 12, fontWeight: 600 }}
        >
          {badge}
        </Box>
      </Box>
      {a.description !== '' && <Typography sx={{ mt: 0.5 }}>{a.description}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 0.5 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>${toFixedHalfAway(a.amount, 2)}</Typography>
        <Typography variant="caption" sx={{ color: TL_MUTED }}>
          {_fecha(a.createdAt)}
        </Typography>
      </Box>
      {a.consequenceNcNumber != null && (
        <Typography sx={{ color: TL_ERROR, fontSize: 12.5, mt: 0.5 }}>Nota de cargo generada: {a.consequenceNcNumber}</Typography>
      )}
      {a.creditAvailable && (
        <Typography sx={{ color: TL_GREEN, fontSize: 12.5, mt: 0.5 }}>Crédito autorizado — pendiente por cobrar</Typography>
      )}
    </Box>
  );
}
