// The customer visit: check-in, the gated order, payment and exchange, and the check-out.
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { now } from '../../core/format/clock';
import { useBackGuard, useCloseThisScreen, useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_ACCENT, TL_AMBER, TL_GREEN } from '../../core/theme/tl_theme';
import { tryPosition } from '../../core/geo/position';
import { loadCustomerTopProducts } from '../customers';
import type { CustomerTopProduct } from '../customers';
import { openingStateProvider } from '../opening';
import { salesGuardMessage } from './visit_guard';
import { visitOpeners } from './visit_openers';
import { visitClosing } from './visit_outcome';
import type { VisitDone } from './visit_outcome';
import { appendCheckIn, distanceToCustomer, savedUnderVisit, usualPurchasePrefill, writeCheckOut } from './visit_session';
import type { CheckIn } from './visit_session';
import type { VisitCustomer } from './visit_customer';
import { CheckInStatus, OutcomeTile, UsualPurchaseCard, VisitHeader } from './visit_views';

/**
 * Each text is both the menu label and the value held in `reason`, so changing a wording changes
 * what `visitClosing` receives. The array order is the order in the menu.
 */
export const NO_SALE_REASONS = [
  'Cerrado', 'Sin dinero', 'No necesita', 'Tiene mucho stock', 'No estaba el dueño', 'Local en remodelación', 'Otro',
] as const;

export const BACK_REFUSED = 'Cierra la visita con "Check-out" para salir.';

export interface VisitScreenProps {
  /**
   * Its id, when above 0, gates the usual purchase and the documents button. The coordinates give
   * the check-in distance.
   */
  readonly customer: VisitCustomer;
  /**
   * Fixed for the whole visit: the header chip, the check-in operation and the check-out record
   * all take this one value.
   */
  readonly outOfRoute: boolean;
  /**
   * Replaces `loadCustomerTopProducts` when given; it is called only with an id above 0.
   */
  readonly topProductsLoader?: (customerId: number) => Promise<CustomerTopProduct[]>;
}

/**
 * A usable numeric id or null: 12.7 gives 12, while 0.5 truncates to 0 and gives null, as do NaN,
 * negatives and an id held as a string.
 */
const idAbove0 = (customer: VisitCustomer) => (typeof customer.id === 'number' && Math.trunc(customer.id) > 0 ? Math.trunc(customer.id) : null);
const NOTHING_DONE: VisitDone = { order: false, payment: false, exchange: false };
/**
 * One shared array, so the default for `top` keeps the same identity from render to render until
 * rows arrive.
 */
const NO_TOP: readonly CustomerTopProduct[] = [];

/**
 * Moves through three stages: no `checkIn`, an open visit, then `closed`. The tiles and the
 * check-out button exist only in the open stage, and the visit's uuid ties together whatever is
 * saved during it.
 */
export function VisitScreen(props: VisitScreenProps) {
  const { customer, outOfRoute } = props;
  const openers = visitOpeners;
  const nav = useNavigation();
  const closeThisScreen = useCloseThisScreen();
  const { showMessage } = useSnackbar();
  const [checkIn, setCheckIn] = useState<CheckIn | null>(null);
  const [done, setDone] = useState<VisitDone>(NOTHING_DONE);
  const [reason, setReason] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [checkingIn, setCheckingIn] = useState(false);
  const [closed, setClosed] = useState(false);
  const shown = useShown();
  // A ref changes at once, whereas state waits for the next render, so a second tap in between
  // already sees the flag. `closing` also holds back new screens.
  const busy = useRef({ checkingIn: false, closing: false });
  // Handlers that wait across renders would otherwise keep the values of the render that created
  // them. Refreshed on each render, this ref gives them the latest check-in, flags, reason and
  // notes.
  const live = useRef({ checkIn, done, reason, notes });
  live.current = { checkIn, done, reason, notes };
  const customerId = idAbove0(customer);

  // Loaded once when the screen opens; a failed read shows no card, the visit goes on without it.
  const { data: top = NO_TOP } = useScreenLoad(
    () => (props.topProductsLoader ?? loadCustomerTopProducts)(customerId!),
    { onError: 'keepRows', onShow: customerId != null },
  );

  // Leaving by back is refused only from the check-in until the check-out is written. Before and
  // after that the guard gets null.
  useBackGuard(checkIn && !closed ? () => showMessage(BACK_REFUSED, { durationMs: 4000 }) : null);

  // One press starts one check-in: presses while the position is awaited are ignored.
  const onCheckIn = async () => {
    if (busy.current.checkingIn || live.current.checkIn) return;
    busy.current.checkingIn = true;
    setCheckingIn(true);
    const position = await tryPosition();
    // If the screen went away during the wait, no visit is started and no operation is enqueued.
    if (!shown.current) return;
    // The uuid is made once here, then handed to the order, payment and exchange screens and to
    // the check-out row, which is how `savedUnderVisit` finds their rows. The time is taken after
    // the position wait, so that wait doesn't count in the visit's duration.
    const started: CheckIn = { visitUuid: crypto.randomUUID(), at: now(), position, distanceM: distanceToCustomer(position, customer) };
    setCheckIn(started);
    setCheckingIn(false);
    // The visit is already open on screen by now, so a failed enqueue doesn't stop it. The
    // check-out payload repeats the check-in's time, position and distance.
    await appendCheckIn(customer, started, outOfRoute).catch(() => undefined);
  };

  // Returns true when the sale is refused, after showing the reason, so the caller only has to
  // stop.
  const blocked = (): boolean => {
    // Read once per tap, never watched.
    const refusal = salesGuardMessage(openingStateProvider.state.status);
    if (refusal) showMessage(refusal, { tone: 'stop' });
    return refusal != null;
  };

  // Returning the same object when the flag is already set spares a render.
  const markDone = (what: keyof VisitDone) => setDone((d) => (d[what] ? d : { ...d, [what]: true }));

  // Reads the visit's saved rows and merges them into the flags. With order set and only a payment
  // found, the result is order and payment both true.
  const refreshOps = async () => {
    const uuid = live.current.checkIn?.visitUuid;
    if (!uuid) return;
    try {
      const found = await savedUnderVisit(uuid);
      if (!shown.current) return;
      // Flags are only ever set here, never cleared.
      setDone((d) => ({ order: d.order || found.order, payment: d.payment || found.payment, exchange: d.exchange || found.exchange }));
    } catch {
      // the flags stay as they were
    }
  };

  // Once the check-out is tapped nothing else opens: it would be left on top of a closed visit.
  const pushUnlessClosing = (screen: ReactNode) => (busy.current.closing ? Promise.resolve(undefined) : nav.push<unknown>(screen));

  // Opens one of the three sales screens, then settles its flag from both the screen's result and
  // the stored rows. `prefill` maps product id to quantity and matters only for an order.
  const open = async (what: keyof VisitDone, prefill: ReadonlyMap<number, number> | null = null) => {
    const visit = live.current.checkIn;
    // Nothing to say during a check-out: not even the workday guard's refusal.
    if (!visit || busy.current.closing || blocked()) return;
    // A save the representative left early still lands: the visit reads it back when it does.
    const onStored = () => void refreshOps();
    const screen =
      what === 'order'
        ? openers.order(customer, visit.visitUuid, prefill)
        : what === 'payment'
          ? openers.payment(customer, visit.visitUuid, onStored)
          : openers.exchange(customer, visit.visitUuid, onStored);
    // An opener may give no screen; the tap then changes nothing.
    if (screen == null) return;
    const result = await pushUnlessClosing(screen);
    // Only a result of exactly true sets the flag directly. After any other result the read below
    // can still find a row stored under the uuid.
    if (result === true) markDone(what);
    await refreshOps();
  };

  // Takes the flags, reason and notes as they stand at the tap, then checks the reason, waits for
  // a position, writes and closes. Text typed during the wait is not in the record.
  const onCheckOut = async () => {
    const { checkIn: visit, done: d, reason: chosen, notes: typed } = live.current;
    if (!visit) return;
    const closing = visitClosing(d, chosen);
    // Comes before `closing` is claimed, so a tap refused for want of a reason leaves the tiles
    // and the button working.
    if (closing.reasonMissing) {
      showMessage('Indica el motivo de no venta', { durationMs: 4000 });
      return;
    }
    if (busy.current.closing) return;
    // Set before the first await, so a second tap can't write the visit twice.
    busy.current.closing = true;
    // A failed position read counts as no position: the check-out goes on with null coordinates.
    const position = await tryPosition().catch(() => null);
    try {
      await writeCheckOut(customer, visit, { closing, at: now(), position, notes: typed }, outOfRoute);
    } catch (e) {
      // Gives the screen back after a failed write: tiles open again and check-out can be retried
      // with the same uuid. On success the flag stays set, so nothing opens over the closed visit.
      busy.current.closing = false;
      if (shown.current) showMessage(`No se pudo cerrar la visita: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Lifts the back guard, which holds while a check-in exists and `closed` is false.
    setClosed(true);
    if (shown.current) closeThisScreen();
  };

  // Any one finished operation hides the reason field. A reason picked earlier stays in state and
  // still goes to `visitClosing` along with the flags.
  const nothingDone = !done.order && !done.payment && !done.exchange;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar
        title={String(customer.store_name ?? '')}
        actions={
          customerId != null && (
            <Tooltip title="Documentos del cliente">
              <IconButton color="inherit" aria-label="Documentos del cliente" onClick={() => void pushUnlessClosing(openers.documents(customerId))}>
                <DescriptionIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <VisitHeader customer={customer} outOfRoute={outOfRoute} />
        {top.length > 0 && (
          <UsualPurchaseCard top={top} checkedIn={checkIn != null} orderDone={done.order} onApply={() => void open('order', usualPurchasePrefill(top))} />
        )}
        {!checkIn ? (
          <Button variant="contained" color="success" fullWidth sx={{ height: 56 }} disabled={checkingIn} onClick={() => void onCheckIn()}>
            Iniciar visita (Check-in)
          </Button>
        ) : (
          <>
            <CheckInStatus noGps={checkIn.position == null} distanceM={checkIn.distanceM} />
            <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
              ¿Qué pasó en la visita?
            </Typography>
            <OutcomeTile icon={<ShoppingCartIcon />} label="Tomar pedido" done={done.order} color={TL_ACCENT} onTap={() => void open('order')} />
            <OutcomeTile icon={<PaymentsIcon />} label="Cobrar saldo" done={done.payment} color={TL_GREEN} onTap={() => void open('payment')} />
            <OutcomeTile icon={<SwapHorizIcon />} label="Cambio" done={done.exchange} color={TL_AMBER} onTap={() => void open('exchange')} />
            {nothingDone && (
              <>
                <Typography variant="body2">Si no hubo venta, indica el motivo:</Typography>
                <TextField select label="Motivo" value={reason ?? ''} onChange={(e) => setReason(e.target.value)}>
                  {NO_SALE_REASONS.map((r) => (
                    <MenuItem key={r} value={r}>
                      {r}
                    </MenuItem>
                  ))}
                </TextField>
              </>
            )}
            <TextField label="Notas / observaciones" multiline rows={3} value={notes} onChange={(e) => setNotes(e.target.value)} />
            <Button variant="contained" fullWidth sx={{ height: 56 }} onClick={() => void onCheckOut()}>
              Cerrar visita (Check-out)
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
