// The visit's parts that only show: header, usual purchase, status box and outcome tiles.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import RepeatIcon from '@mui/icons-material/Repeat';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { doubleText } from '../../core/format/numbers';
import { TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import type { CustomerTopProduct } from '../customers';
import { isLastPurchaseCard, perOrderQty } from './visit_session';
import type { VisitCustomer } from './visit_customer';

/**
 * Null and undefined become an empty string, so the header doesn't print "null"; 0 still prints as
 * "0".
 */
const text = (v: unknown) => (v == null ? '' : String(v));

/**
 * The balance as its plain number: a `customers` balance is a double (100 → "100.0"); the device's
 * own customer carries an integer 0, and no balance is 0.
 */
export function balanceText(customer: VisitCustomer): string {
  const b = customer.current_balance;
  // Covers null and undefined, and also a balance that arrives as a string.
  if (typeof b !== 'number') return '0';
  // The flag may come as 1 or as true; any other value takes the double form, where 0 shows
  // through `doubleText` instead of as a bare "0".
  return customer.is_local_new === 1 || customer.is_local_new === true ? String(b) : doubleText(b);
}

/**
 * The code and shop name lines are drawn even when empty, while the address line is left out when
 * null. The chip row exists only if at least one chip applies, so a plain visit has no empty gap.
 */
export function VisitHeader({ customer, outOfRoute }: { customer: VisitCustomer; outOfRoute: boolean }) {
  // Accepts 1 or true, like the flag in `balanceText`.
  const coverage = customer.is_coverage === 1 || customer.is_coverage === true;
  // May be null on a coverage visit; the chip then reads just "Cobertura", without a name.
  const owner = customer.coverage_owner;
  return (
    <Card data-testid="visit_header">
      <CardContent>
        <Typography variant="body2" sx={{ color: TL_MUTED }}>
          {text(customer.code)}
        </Typography>
        <Typography variant="h5" sx={{ fontWeight: 700 }}>
          {text(customer.store_name)}
        </Typography>
        {customer.address != null && <Typography variant="body2">{text(customer.address)}</Typography>}
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="visit_balance">
          {`Saldo actual: $${balanceText(customer)}`}
        </Typography>
        {(outOfRoute || coverage) && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            {outOfRoute && <Chip size="small" color="warning" label="Venta fuera de ruta" />}
            {coverage && <Chip size="small" color="info" label={owner == null ? 'Cobertura' : `Cobertura de ${text(owner)}`} />}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Lists the first three products, but `onApply` takes no list: the screen prefills from all of
 * `top`. With five products, three are shown and five go into the order. The button needs an open
 * visit, since the screen's `open` does nothing without one, and stays off once an order is done.
 */
export function UsualPurchaseCard(props: {
  top: readonly CustomerTopProduct[];
  checkedIn: boolean;
  orderDone: boolean;
  onApply: () => void;
}) {
  const { top, checkedIn, orderDone, onApply } = props;
  // One product with two or more orders is enough to switch the whole card: counts 1, 1 give
  // "Última compra", counts 1, 2 give "Compra recurrente". Within a recurring card, a product
  // ordered once still shows a plain quantity. A total of 10 over 4 orders is 2.5, rounded to 3
  // and shown as "~3/pedido".
  const last = isLastPurchaseCard(top);
  return (
    <Card data-testid="usual_purchase">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          {last ? <HistoryIcon /> : <RepeatIcon />}
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {last ? 'Última compra' : 'Compra recurrente'}
          </Typography>
        </Box>
        {top.slice(0, 3).map((p) => (
          <Box key={p.productId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
            <Typography variant="body2">{p.name}</Typography>
            <Typography variant="body2" sx={{ color: TL_MUTED }}>
              {p.orderCount > 1 ? `~${perOrderQty(p)}/pedido` : String(perOrderQty(p))}
            </Typography>
          </Box>
        ))}
        <Button fullWidth variant="contained" sx={{ mt: 1 }} disabled={!checkedIn || orderDone} onClick={onApply}>
          {last ? 'Recargar última compra' : 'Aplicar compra promedio'}
        </Button>
        {!checkedIn && (
          <Typography variant="caption" sx={{ color: TL_MUTED }}>
            Inicia la visita para aplicar el pedido
          </Typography>
        )}
        {checkedIn && orderDone && (
          <Typography variant="caption" sx={{ color: TL_MUTED }}>
            Pedido ya tomado en esta visita
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The colour is set once on the box; border, text and icon all follow it, the text through
 * `inherit`.
 */
function StatusBox({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      data-testid="visit_status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, border: `1px solid ${color}`, color }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {children}
      </Typography>
    </Box>
  );
}

export function CheckInStatus({ noGps, distanceM }: { noGps: boolean; distanceM: number | null }) {
  // Must be tested first: without a position the distance is null too, and the case below would
  // report an ordinary check-in.
  if (noGps) {
    return (
      <StatusBox color={TL_ERROR} icon={<LocationOffIcon />}>
        Sin GPS — visita marcada "sin ubicación" para revisión
      </StatusBox>
    );
  }
  // There is a position but the shop has no usable coordinates, so the check-in is confirmed
  // without judging the distance.
  if (distanceM == null) {
    return (
      <StatusBox color={TL_AMBER} icon={<WarningAmberIcon />}>
        Check-in registrado
      </StatusBox>
    );
  }
  // The test is on the distance itself; only the text is in whole metres.
  const near = distanceM <= 100;
  // Exactly 100 counts as near. At 100.4 the box is amber and reads "100 m (fuera del área)",
  // because the text is rounded and the test is not.
  return (
    <StatusBox color={near ? TL_GREEN : TL_AMBER} icon={near ? <CheckCircleIcon /> : <WarningAmberIcon />}>
      {`Distancia al cliente: ${distanceM.toFixed(0)} m ${near ? '✓' : '(fuera del área)'}`}
    </StatusBox>
  );
}

/**
 * A tile is pressable only while its operation isn't done and a handler is given. Once done it
 * fades, adds "✓ hecho" to the label and swaps the arrow for a check, so the same operation can't
 * be started again from here.
 */
export function OutcomeTile(props: { icon: ReactNode; label: string; done: boolean; color: string; onTap: (() => void) | null }) {
  const { icon, label, done, color, onTap } = props;
  return (
    <Card sx={{ opacity: done ? 0.55 : 1 }}>
      <ListItemButton disabled={done || onTap == null} onClick={onTap ?? undefined} sx={{ gap: 2, py: 1.5 }}>
        <Box sx={{ color, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ flexGrow: 1 }}>{done ? `${label} ✓ hecho` : label}</Typography>
        {done ? <CheckCircleIcon sx={{ color: TL_GREEN }} /> : <ChevronRightIcon />}
      </ListItemButton>
    </Card>
  );
}
