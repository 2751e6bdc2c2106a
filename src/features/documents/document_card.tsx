/*
 * Draws one sales document as a card in a list: title, total, store and date, with an icon that
 * tells orders from the other kind. A tap on the card calls onOpen, and the two sharing buttons
 * call the handlers received in actions. The card keeps no state, so the caller decides what
 * opening and sharing do and says through sharing when the buttons must wait.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShareIcon from '@mui/icons-material/Share';
import { formatDate, formatMoneyMx } from '../../core/format/money';
import { TL_ACCENT, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { DOC_DATE_PATTERN } from './document_detail_sheet';
import type { DocActions } from './document_detail_sheet';
import { docTitle } from './document_labels';
import { DocKind } from './sales_document';
import type { SalesDocument } from './sales_document';

/**
 * A locked document shows a notice in place of both buttons but can still be opened by tapping the
 * card. The sharing flag disables the two buttons together and leaves opening available. Click
 * events bubble up to the card, so a new control inside it must stop them, as the button row does,
 * or it will open the document as well.
 */
export function DocumentCard({ doc, sharing, onOpen, actions }: { doc: SalesDocument; sharing: boolean; onOpen(): void; actions: DocActions }) {
  // Affects only the icon and its color; the rest of the card is the same for both kinds.
  const isOrder = doc.kind === DocKind.order;
  return (
    <Card data-testid="document_card" onClick={onOpen} sx={{ p: 1.5, cursor: 'pointer' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {isOrder ? <ReceiptIcon sx={{ color: TL_ACCENT }} /> : <PaymentsIcon sx={{ color: TL_GREEN }} />}
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{docTitle(doc)}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatMoneyMx(doc.total)}</Typography>
        <ChevronRightIcon sx={{ color: TL_MUTED }} />
      </Box>
      <Typography>{doc.storeName}</Typography>
      <Typography variant="body2" sx={{ color: TL_MUTED }}>
        {formatDate(doc.date, DOC_DATE_PATTERN)}
      </Typography>
      {doc.locked ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: TL_MUTED }}>
          <LockIcon fontSize="small" />
          <Typography variant="body2">Bloqueado (jornada cerrada)</Typography>
        </Box>
      ) : (
        // Taps on the buttons do not also open the sheet.
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }} onClick={(e) => e.stopPropagation()}>
          <Button size="small" startIcon={<ShareIcon />} disabled={sharing} onClick={actions.onShare}>
            Compartir
          </Button>
          <Button size="small" startIcon={<ChatIcon />} disabled={sharing} onClick={actions.onWhatsapp} sx={{ color: TL_GREEN }}>
            WhatsApp
          </Button>
        </Box>
      )}
    </Card>
  );
}
