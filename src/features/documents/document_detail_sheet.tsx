/*
 * Shows the details of one sales document in a drawer at the bottom of the screen. A screen calls
 * the hook, renders the element it returns and then opens the sheet with show, passing the
 * document and, if wanted, the sharing handlers. The hook stores both and hands them to the detail
 * view, which lists items for an order and the amount, method and reference for other kinds.
 * Closing only hides the drawer; the last document stays in state until the next show.
 */
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import ShareIcon from '@mui/icons-material/Share';
import { formatDate, formatMoneyMx } from '../../core/format/money';
import { TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { _metodoTxt, docTitle } from './document_labels';
import { DocKind, qtyText } from './sales_document';
import type { SalesDocument } from './sales_document';

/**
 * Shared with the document card, so both give the same document's date in one format.
 */
export const DOC_DATE_PATTERN = 'dd/MM/yyyy HH:mm';

/**
 * Builds one row with the label on the left and the value on the right. It is called as a plain
 * function, so it must not use hooks.
 */
function _kv(label: string, value: string) {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: TL_MUTED }}>{label}</Typography>
      <Typography sx={{ textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

export interface DocActions {
  onShare(): void;
  onWhatsapp(): void;
}

/** The rows of one document; with `actions` (documents screen, not locked) also its two buttons. */
export function SalesDocumentDetail({ doc, actions }: { doc: SalesDocument; actions?: DocActions }) {
  // Decides the middle section and the extra lines under the total. An order without items gets a
  // notice instead of rows. An empty reference is left out just like a missing one, whereas an
  // amountPaid of 0 still gets its line because only null and undefined are skipped.
  const isOrder = doc.kind === DocKind.order;
  return (
    <Box sx={{ px: 2.5, pb: 3, pt: 1, overflowY: 'auto' }} data-testid="document_sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: TL_MUTED, mx: 'auto', mb: 2, opacity: 0.6 }} />
      <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {docTitle(doc)}
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>{doc.storeName}</Typography>
      <Typography variant="body2" sx={{ textAlign: 'center', color: TL_MUTED }}>
        {formatDate(doc.date, DOC_DATE_PATTERN)}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      {isOrder ? (
        doc.items.length === 0 ? (
          <Typography sx={{ color: TL_MUTED }}>Sin partidas registradas</Typography>
        ) : (
          doc.items.map((it, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, py: 0.5 }}>
              <Box>
                <Typography>{it.name}</Typography>
                <Typography variant="body2" sx={{ color: TL_MUTED }}>
                  {`${qtyText(it.qty)} × ${formatMoneyMx(it.unitPrice)}`}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 600 }}>{formatMoneyMx(it.lineTotal)}</Typography>
            </Box>
          ))
        )
      ) : (
        <>
          {_kv('Monto', formatMoneyMx(doc.total))}
          {doc.paymentMethod != null && _kv('Método', _metodoTxt(doc.paymentMethod))}
          {doc.reference ? _kv('Referencia', doc.reference) : null}
        </>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Total
        </Typography>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {formatMoneyMx(doc.total)}
        </Typography>
      </Box>
      {isOrder && doc.paymentMethod != null && _kv('Pago', _metodoTxt(doc.paymentMethod))}
      {isOrder && doc.amountPaid != null && _kv('Pagado', formatMoneyMx(doc.amountPaid))}
      {actions && (
        <Stack direction="row" spacing={1.5} sx={{ mt: 2.5 }}>
          <Button fullWidth variant="outlined" startIcon={<ShareIcon />} onClick={actions.onShare}>
            Compartir
          </Button>
          <Button fullWidth variant="outlined" startIcon={<ChatIcon />} onClick={actions.onWhatsapp} sx={{ color: TL_GREEN, borderColor: TL_GREEN }}>
            WhatsApp
          </Button>
        </Stack>
      )}
    </Box>
  );
}

/**
 * What the hook gives its screen. Calling show without rendering element changes state but
 * displays nothing.
 */
export interface DocumentSheetHost {
  show(doc: SalesDocument, actions?: DocActions): void;
  close(): void;
  /** Render it in the screen that opens the sheet. */
  readonly element: ReactNode;
}

/** A modal bottom sheet for one document, as tall as its content up to 80 % of the screen. */
export function useDocumentSheet(): DocumentSheetHost {
  // Holds the document and handlers as they were at the call to show; later changes in the calling
  // screen do not reach an open sheet.
  const [open, setOpen] = useState<{ key: number; doc: SalesDocument; actions?: DocActions } | null>(null);
  // Kept apart from the content so that the drawer still has a document to draw while it slides
  // out.
  const [shown, setShown] = useState(false);
  const show = useCallback((doc: SalesDocument, actions?: DocActions) => {
    // The key goes up by one with each call, 1 for the first and 2 for the next, even for the same
    // document. React then mounts a new detail view, so scrolling left over from the previous one
    // is not carried along.
    setOpen((prev) => ({ key: (prev?.key ?? 0) + 1, doc, actions }));
    setShown(true);
  }, []);
  // Leaves open untouched, which also lets the key go on counting from its last value.
  const close = useCallback(() => setShown(false), []);
  const element = (
    <Drawer anchor="bottom" open={shown} onClose={close} slotProps={{ paper: { sx: { maxHeight: '80vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 }, 'aria-label': open ? docTitle(open.doc) : 'Documento' } as object }}>
      {open ? <SalesDocumentDetail key={open.key} doc={open.doc} actions={open.actions} /> : null}
    </Drawer>
  );
  // The object is new on every render, while show and close keep their identity; hook dependencies
  // should name those two functions instead of the whole object.
  return { show, close, element };
}
