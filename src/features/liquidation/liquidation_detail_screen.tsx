/*
 * Loads one day's settlement and shows it as a stack of cards with print and share buttons.
 * Loading also starts the device's own close of that day when the answer counts as settled.
 * Printing goes through a bottom sheet that asks whether to include the products, then through the
 * printer check; sharing starts at once. Both read the ticket settings first, block their own
 * button while running and report a failure as a message, only while the screen is still shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_MUTED } from '../../core/theme/tl_theme';
import { ensurePrinter, EscPosService, TicketSettingsRepository } from '../printer';
import { _defaultByDay, currentRepId } from './liquidation_api';
import { closeSettledDayLocally, isSettled } from './settled_day';
import type { ByDayLoader, Settlement } from './liquidation_api';
import { _cardComision, _cardDesglose, _cardDetalle, _cardEfectivo, _cardInventario } from './liquidation_cards';
import { shareLiquidationPdf } from './liquidation_share';

interface Props {
  /** 0 stands for the logged-in representative. */
  repId: number;
  /** yyyy-MM-dd */
  date: string;
  /**
   * Replaces the ERP read, for example with a fixed settlement; the default is used when it is
   * left out.
   */
  loader?: ByDayLoader;
}

/** "Comprobante": one day's settlement as the ERP holds it, to print or share. */
export function LiquidationDetailScreen({ repId, date, loader = _defaultByDay }: Props) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // A ref, read through .current after each await: a plain value captured by the handler would
  // still say what was true when the button was pressed.
  const shown = useShown();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [includeProducts, setIncludeProducts] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);

  // A failed read shows as no settlement of that day.
  const { data, loading, failed } = useScreenLoad(async () => {
    const got = await loader(repId === 0 ? currentRepId() : repId, date);
    // Settled on the ERP: the device closes that day too, shown or not.
    if (isSettled(got)) void closeSettledDayLocally(date).catch(() => undefined);
    return got;
  }, { onError: 'showError' });

  const _onPrint = () => {
    // The sheet always opens with the box unticked; the choice made for an earlier print is not
    // carried over.
    setIncludeProducts(false);
    setSheetOpen(true);
  };

  // Catches its own failures, so callers can leave the promise unawaited. The products choice
  // comes in as an argument, fixed at the moment of confirming.
  const _doPrint = async (s: Settlement, withProducts: boolean) => {
    setPrinting(true);
    try {
      // Without a printer this leaves with no message of its own; the finally block still runs and
      // frees the print button.
      if (!(await ensurePrinter({ navigation: nav, isShown: () => shown.current }))) return;
      const { company } = await TicketSettingsRepository.instance.loadSaleTicketSettings();
      await EscPosService.instance.printLiquidationTicket(company, s, withProducts);
    } catch {
      if (shown.current) showMessage('No se pudo imprimir el comprobante');
    } finally {
      if (shown.current) setPrinting(false);
    }
  };

  // Has its own busy flag, so a running share leaves the print button usable and the other way
  // round. The company's commercial name is loaded anew for each share.
  const _onShare = async (s: Settlement) => {
    setSharing(true);
    try {
      const { company } = await TicketSettingsRepository.instance.loadSaleTicketSettings();
      await shareLiquidationPdf(s, company.commercialName);
    } catch {
      if (shown.current) showMessage('No se pudo compartir el comprobante');
    } finally {
      if (shown.current) setSharing(false);
    }
  };

  let body;
  if (loading) {
    // Tested before the failure branch: until the first answer arrives there is no data either,
    // and the "no settlement" text would show too early.
    body = <CenteredProgress />;
  } else if (failed || !data) {
    body = <Typography sx={{ color: TL_MUTED, textAlign: 'center', pt: 10 }}>No hay liquidación de este día</Typography>;
  } else {
    const s = data;
    // The breakdown may be absent, of another type or empty; in each of these cases its card is
    // left out.
    const hasBreakdown = Array.isArray(s.cashBreakdown) && s.cashBreakdown.length > 0;
    body = (
      <Box sx={{ pt: 1.5, pb: 2 }}>
        {_cardDetalle(s)}
        {_cardInventario(s)}
        {_cardEfectivo(s)}
        {hasBreakdown && _cardDesglose(s)}
        {_cardComision(s)}
        <Box sx={{ display: 'flex', gap: 1.5, mx: 1.5 }}>
          <Button variant="outlined" fullWidth data-testid="liq_print" disabled={printing} onClick={_onPrint}>
            Imprimir
          </Button>
          <Button variant="contained" fullWidth data-testid="liq_share" disabled={sharing} onClick={() => void _onShare(s)}>
            Compartir
          </Button>
        </Box>
        <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <FormControlLabel
              label="Incluir productos vendidos"
              control={
                <Checkbox
                  checked={includeProducts}
                  onChange={(e) => setIncludeProducts(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'liq_incluir_productos' } as object }}
                />
              }
            />
            <Button
              variant="contained"
              data-testid="liq_print_confirm"
              onClick={() => {
                // The sheet closes before the work starts, so progress shows only as the disabled
                // print button behind it.
                setSheetOpen(false);
                void _doPrint(s, includeProducts);
              }}
            >
              Imprimir
            </Button>
          </Box>
        </Drawer>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Comprobante" />
      {body}
    </Box>
  );
}
