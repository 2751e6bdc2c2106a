import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_MUTED } from '../../core/theme/tl_theme';
import { getShare } from '../../platform/share';
import { DocumentCard } from './document_card';
import { useDocumentSheet } from './document_detail_sheet';
import { docFileName } from './document_labels';
import { buildDocumentPdf } from './document_pdf';
import { loadDocumentsFromDb } from './documents_loader';
import { usePhonePrompt } from './phone_prompt';
import type { SalesDocument } from './sales_document';

export interface DocumentsScreenProps {
  /** Only this customer's documents; absent: all. */
  customerId?: number;
  loader?: (args: { customerId?: number }) => Promise<SalesDocument[]>;
}

const centred = { display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', flex: 1, gap: 2, p: 3 } as const;

/** "Documentos": notes of sale and receipts of the device, sent as PDF through the share sheet. */
export function DocumentsScreen({ customerId, loader = loadDocumentsFromDb }: DocumentsScreenProps) {
  const { showMessage } = useSnackbar();
  const sheet = useDocumentSheet();
  const phonePrompt = usePhonePrompt();
  // Loads when the screen opens and on "Reintentar" only.
  const load = useScreenLoad(() => loader(customerId === undefined ? {} : { customerId }), { onError: 'showError' });
  const sharingRef = useRef(false);
  const [sharing, setSharing] = useState(false);
  const mounted = useShown();

  const _share = async (doc: SalesDocument) => {
    // Set before the first await: a second tap while the PDF is built does nothing.
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const bytes = await buildDocumentPdf(doc);
      await getShare().shareFile({ name: docFileName(doc), bytes, mimeType: 'application/pdf' });
    } catch {
      if (mounted.current) showMessage('No se pudo compartir el comprobante');
    } finally {
      sharingRef.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  // A chat link carries no file: with a valid phone the PDF goes through the share sheet, where
  // the representative picks WhatsApp and the customer.
  const _whatsapp = async (doc: SalesDocument) => {
    const phone = await phonePrompt.ask();
    if (phone === null || !mounted.current) return;
    if (phone === '') {
      showMessage('Teléfono inválido');
      return;
    }
    await _share(doc);
  };

  const actionsFor = (doc: SalesDocument) => ({ onShare: () => void _share(doc), onWhatsapp: () => void _whatsapp(doc) });
  // The sheet's buttons close it first, then do what the card's do.
  const openSheet = (doc: SalesDocument) => {
    if (doc.locked) return sheet.show(doc);
    const { onShare, onWhatsapp } = actionsFor(doc);
    const closing = (run: () => void) => () => {
      sheet.close();
      run();
    };
    sheet.show(doc, { onShare: closing(onShare), onWhatsapp: closing(onWhatsapp) });
  };

  let body;
  if (load.failed) {
    body = <LoadErrorView message="No se pudieron cargar los documentos" onRetry={() => void load.reload()} />;
  } else if (!load.data) {
    body = <CenteredProgress />;
  } else if (load.data.length === 0) {
    body = (
      <Box sx={centred}>
        <Typography sx={{ color: TL_MUTED }}>Sin documentos</Typography>
      </Box>
    );
  } else {
    body = (
      <Stack spacing={1} sx={{ p: 1.5, overflowY: 'auto' }}>
        {load.data.map((doc) => (
          <DocumentCard key={`${doc.kind}:${doc.clientUuid}`} doc={doc} sharing={sharing} onOpen={() => openSheet(doc)} actions={actionsFor(doc)} />
        ))}
      </Stack>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Documentos" />
      {body}
      {sheet.element}
      {phonePrompt.element}
    </Box>
  );
}
