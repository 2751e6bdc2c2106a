// "Impresora": pair the app with a Bluetooth receipt printer and check it with a test ticket.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useShown } from '../../core/screen/use_shown';
import { TL_ERROR, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { EscPosPrinterPort, SecurePrinterPrefs } from './printer_port';
import type { PrinterDevice, PrinterPort, PrinterPrefs } from './printer_port';

export interface PrinterScreenProps {
  /** Absent: the printer service's own port. */
  readonly port?: PrinterPort;
  /** Absent: the encrypted store. */
  readonly prefs?: PrinterPrefs;
}

/**
 * The link is tested first, so a connected printer wins over the saved one. A linked device
 * without a name shows the saved name: for a printer saved as "Caja 2" the panel reads "Conectada:
 * Caja 2".
 */
function statusText(port: PrinterPort, saved: PrinterDevice | null): string {
  if (port.isConnected) return `Conectada: ${port.connectedName || saved?.name || ''}`;
  if (saved) return `Guardada (${saved.name}) — sin conexión`;
  return 'Sin impresora';
}

export function PrinterScreen(props: PrinterScreenProps) {
  // The initialisers run on the first render only. Port and prefs therefore stay the same while
  // the screen is open, even if the parent passes other props later.
  const [port] = useState<PrinterPort>(() => props.port ?? new EscPosPrinterPort());
  const [prefs] = useState<PrinterPrefs>(() => props.prefs ?? new SecurePrinterPrefs());
  const [saved, setSaved] = useState<PrinterDevice | null>(null);
  const [found, setFound] = useState<PrinterDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  // Set while connecting or test printing, and it disables the search, the found printers and the
  // test button. Scanning has its own flag, which disables only the search button.
  const [busy, setBusy] = useState(false);
  // Read after each wait: the user may have left meanwhile, and a closed screen must neither set
  // state nor show a message.
  const shown = useShown();
  const { showMessage } = useSnackbar();

  const _snack = (text: string) => showMessage(text, { durationMs: 4000 });

  // The saved printer is shown before the connect starts, so its name is on the panel during the
  // wait. The connect's true or false is not used: clearing busy renders again, and the panel then
  // reads the link from the port.
  const _loadAndReconnect = async () => {
    let device: PrinterDevice | null;
    try {
      device = await prefs.load();
    } catch {
      return; // nothing saved that can be read: the screen shows "Sin impresora"
    }
    if (!shown.current || !device) return;
    setSaved(device);
    setBusy(true);
    try {
      await port.connect(device.id);
    } catch {
      // the status panel tells the outcome
    }
    if (shown.current) setBusy(false);
  };

  useEffect(() => {
    // Not awaited, since an effect cannot wait. Both awaits inside catch their own errors, so no
    // rejection escapes.
    void _loadAndReconnect();
  }, []); // once per opening of the screen

  const _scan = async () => {
    setScanning(true);
    // Cleared first, so a failed search does not leave the devices of an earlier one on the list.
    setFound([]);
    try {
      const list = await port.scan();
      if (!shown.current) return;
      setFound(list);
    } catch {
      if (!shown.current) return;
      _snack('No se pudo buscar (¿Bluetooth/permiso?)');
    }
    // Reached after success and failure alike; only a closed screen skips it.
    setScanning(false);
  };

  const _choose = async (device: PrinterDevice) => {
    if (busy) return;
    setBusy(true);
    let ok = false;
    try {
      // Connecting comes before saving so that a device that refuses never replaces the stored
      // printer. A false answer and a thrown error end in the same message.
      if (await port.connect(device.id)) {
        // If the user leaves while the connect is running, the choice is not stored.
        if (!shown.current) return;
        await prefs.save(device);
        ok = true;
      }
    } catch {
      ok = false;
    }
    if (!shown.current) return;
    if (ok) {
      setSaved(device);
      _snack(`Impresora "${device.name}" guardada`);
    } else {
      _snack(`No se pudo conectar a "${device.name}"`);
    }
    setBusy(false);
  };

  const _printTest = async () => {
    if (!port.isConnected) {
      _snack('Conecta una impresora primero');
      return;
    }
    setBusy(true);
    // Holds the success text until the print throws, so one message after the wait serves both
    // outcomes.
    let text = 'Ticket de prueba enviado';
    try {
      await port.printTest();
    } catch {
      text = 'No se pudo imprimir (¿conexión perdida?)';
    }
    if (!shown.current) return;
    _snack(text);
    setBusy(false);
  };

  // The link is not React state; it is read from the port on each render. A handler that changes
  // the link must therefore also set some state, as setBusy does, or the panel keeps its old text
  // and colour.
  const linked = port.isConnected;
  // The panel background appends "22" to this value as the alpha part, about 13 % opacity (34 of
  // 255), so both colours have to be six-digit hex strings.
  const tint = linked ? TL_GREEN : TL_ERROR;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Impresora" />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Box
          role="status"
          data-linked={linked}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 2, border: 1, borderColor: tint, bgcolor: `${tint}22`, color: tint }}
        >
          {linked ? <PrintIcon /> : <PrintDisabledIcon />}
          <Typography sx={{ color: 'text.primary' }}>{statusText(port, saved)}</Typography>
        </Box>

        <Button
          variant="contained"
          disabled={scanning || busy}
          onClick={() => void _scan()}
          startIcon={scanning ? <CircularProgress size={18} color="inherit" /> : <BluetoothSearchingIcon />}
        >
          {scanning ? 'Buscando…' : 'Buscar impresoras'}
        </Button>

        {found.map((d) => (
          <Card key={d.id} variant="outlined">
            <CardActionArea disabled={busy} onClick={() => void _choose(d)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
              <PrintIcon sx={{ color: TL_MUTED }} />
              <Box sx={{ flexGrow: 1, minWidth: 0 }}>
                <Typography>{d.name}</Typography>
                <Typography variant="caption" sx={{ color: TL_MUTED }}>
                  {d.id}
                </Typography>
              </Box>
              {saved?.id === d.id ? (
                <CheckCircleIcon aria-label="Guardada" sx={{ color: TL_GREEN }} />
              ) : (
                <ChevronRightIcon sx={{ color: TL_MUTED }} />
              )}
            </CardActionArea>
          </Card>
        ))}

        <Button variant="outlined" disabled={busy} onClick={() => void _printTest()} startIcon={<ReceiptIcon />}>
          Imprimir prueba
        </Button>
      </Stack>
    </Box>
  );
}
