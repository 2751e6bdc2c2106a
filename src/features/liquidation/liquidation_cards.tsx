// The five cards of the settlement receipt.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatDate, formatMoneyMx } from '../../core/format/money';
import { isObject } from '../../core/format/json_object';
import { round2 } from '../../core/format/numbers';
import { TL_AMBER, TL_ERROR, TL_GOLD, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { _liqMethodLabel, denomLabel } from '../../core/format/payment_labels';
import { amountOf, fmtQty, objectsOf, parseInventory } from './inventory_logic';
import type { InventoryLine } from './inventory_logic';
import type { Settlement } from './liquidation_api';

/** "dd/MM/yyyy HH:mm" in local time; "—" when absent or unreadable. */
export function _formatClosedAt(value: unknown): string {
  // Anything but a string stops at the type test, and an empty result from the formatter falls
  // through to the dash as well.
  return (typeof value === 'string' && formatDate(value, 'dd/MM/yyyy HH:mm')) || '—';
}

/**
 * The common frame of the receipt's cards, so title style and spacing are set in one place.
 */
function ReceiptCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ mx: 1.5, mb: 1.5 }} data-testid="liq_card">
      <CardContent>
        <Typography component="h2" sx={{ color: TL_GOLD, fontSize: 13, fontWeight: 700, letterSpacing: 0.5, mb: 1 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * A given text takes precedence over the amount; quantities use it, since an amount would be
 * formatted as money. With neither, the row shows zero money. Bold also enlarges the figure, which
 * marks the total rows.
 */
function AmountRow({ label, amount, bold = false, color, text }: { label: string; amount?: number; bold?: boolean; color?: string; text?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.25, gap: 1 }} data-testid="liq_row">
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400, fontSize: bold ? 18 : undefined, color }}>{text ?? formatMoneyMx(amount ?? 0)}</Typography>
    </Box>
  );
}

function Muted({ children, size = 12 }: { children: ReactNode; size?: number }) {
  return <Typography sx={{ color: TL_MUTED, fontSize: size }}>{children}</Typography>;
}

/**
 * The total comes from the settlement's own field and is not the sum of the payment rows above it,
 * so the two can differ if the data does. Elements of the breakdown that are not objects are
 * skipped, and a missing total reads 0.
 */
export function _cardDetalle(s: Settlement) {
  return (
    <ReceiptCard title="Detalle">
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{`# ${s.number == null ? '—' : String(s.number)}`}</Typography>
      <Muted size={13}>{`Cierre: ${_formatClosedAt(s.closedAt)}`}</Muted>
      {objectsOf(s.paymentBreakdown).map((p, i) => (
        <AmountRow key={i} label={_liqMethodLabel(p.method == null ? '' : String(p.method))} amount={amountOf(p.total)} />
      ))}
      <Divider sx={{ my: 1 }} />
      <AmountRow label="Total ventas" amount={amountOf(s.salesTotal)} bold />
    </ReceiptCard>
  );
}

/**
 * Shared by the heading and the product rows: both need the same column widths or the figures
 * would not stand under their titles. The product column gets two of the six fractions.
 */
const GRID = { display: 'grid', gridTemplateColumns: '2fr 1fr 1fr 1fr 1fr', gap: 0.5, alignItems: 'center' } as const;

/**
 * Parses the lines first and falls back to a notice when there are none; otherwise it draws the
 * table followed by the totals. The totals are read from their own object and are not added up
 * from the lines.
 */
export function _cardInventario(s: Settlement) {
  let lines: InventoryLine[];
  try {
    // Parsing throws on the first figure that is present but not a number, so one such line
    // empties the whole table, not just its own row.
    lines = parseInventory(s.inventory);
  } catch {
    // a line with a figure of the wrong kind: no table rather than a broken receipt
    lines = [];
  }
  // Reached both by a settlement without lines and by one whose lines could not be parsed.
  if (!lines.length) {
    return (
      <ReceiptCard title="Inventario">
        <Muted size={14}>Sin datos de inventario para esta jornada.</Muted>
      </ReceiptCard>
    );
  }
  // With an empty object in its place, the returned quantities read 0 and their rows disappear,
  // while the final quantity becomes a dash.
  const totals = isObject(s.inventoryTotals) ? s.inventoryTotals : {};
  const bueno = amountOf(totals.devueltoBueno);
  const merma = amountOf(totals.devueltoMerma);
  // An open day changes the label of the sellable total and adds the note on partial figures. That
  // total is shown only when hasInventory is exactly true; any other value gives a dash.
  const open = s.status === 'open';
  const num = { textAlign: 'right', fontSize: 13 } as const;
  return (
    <ReceiptCard title="Inventario">
      <Box sx={{ ...GRID, color: TL_MUTED, fontWeight: 600, fontSize: 12 }}>
        <span>Producto</span>
        {['Ini', 'Carga', 'Vend', 'Final'].map((h) => (
          <Box key={h} sx={{ textAlign: 'right' }}>
            {h}
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 0.5 }} />
      {lines.map((l, i) => (
        <Box key={i} sx={{ ...GRID, py: 0.25 }} data-testid="liq_inventory_line">
          <Typography sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{l.productName}</Typography>
          <Typography sx={num}>{fmtQty(l.inicial)}</Typography>
          <Typography sx={num}>{fmtQty(l.carga)}</Typography>
          <Typography sx={num}>{fmtQty(l.vendido)}</Typography>
          <Typography sx={{ ...num, color: TL_GOLD }}>{fmtQty(l.final)}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 0.5 }} />
      {bueno > 0 && <Muted>{`Devol. buenas: +${fmtQty(bueno)} (vuelven al camión)`}</Muted>}
      <AmountRow
        label={open ? 'Vendible a bordo (en curso)' : 'Vendible a bordo al cierre'}
        text={s.hasInventory === true ? fmtQty(totals.final) : '—'}
        color={TL_GOLD}
        bold
      />
      {merma > 0 && <AmountRow label="Merma a bordo (entregar a almacén)" text={fmtQty(merma)} color={TL_AMBER} />}
      {open && <Muted>Cifras parciales mientras la jornada está abierta.</Muted>}
    </ReceiptCard>
  );
}

export function _cardEfectivo(s: Settlement) {
  // A figure that was sent is used even when it is 0. Otherwise it is worked out from the rest:
  // expected 1200, collected 1000 and expenses 50 give 1200 - 1000 + 50 = 250. Rounding to cents
  // keeps a floating-point residue from passing the "greater than 0" test and showing a row for
  // nothing.
  const unregistered =
    s.unregisteredCollected != null ? amountOf(s.unregisteredCollected) : round2(amountOf(s.expectedCash) - amountOf(s.cashCollected) + amountOf(s.expensesTotal));
  // Shown for information only; it takes part in no calculation on this card.
  const returned = amountOf(s.returnedGoodValue);
  // Taken as sent, not computed from the counted and expected rows. Zero counts as good and is
  // green, and so is an absent variance, which reads 0.
  const variance = amountOf(s.cashVariance);
  return (
    <ReceiptCard title="Efectivo">
      <AmountRow label="Ventas efectivo" amount={amountOf(s.cashCollected)} />
      {unregistered > 0 && <AmountRow label="+ Cobro sin registrar" amount={unregistered} />}
      <AmountRow label={'\u2212 Gastos efectivo'} amount={amountOf(s.expensesTotal)} />
      <AmountRow label="Efectivo esperado" amount={amountOf(s.expectedCash)} bold />
      {returned > 0 && <AmountRow label="Devoluciones efectivo (informativo)" amount={returned} color={TL_MUTED} />}
      <Divider sx={{ my: 1 }} />
      <AmountRow label="Contado (arqueo)" amount={amountOf(s.actualCashDelivered)} />
      <AmountRow label="Diferencia" amount={variance} bold color={variance >= 0 ? TL_GREEN : TL_ERROR} />
    </ReceiptCard>
  );
}

/** Only for a non-empty breakdown; the caller checks. */
export function _cardDesglose(s: Settlement) {
  // Rows keep the order in which they were sent. The count is cut to a whole number, so 2.7 would
  // read as 2, and a missing count or denomination reads 0.
  return (
    <ReceiptCard title="Desglose de dinero">
      {objectsOf(s.cashBreakdown).map((c, i) => (
        <Typography key={i} data-testid="liq_denom_line">
          {denomLabel(Math.trunc(amountOf(c.count)), amountOf(c.denom))}
        </Typography>
      ))}
    </ReceiptCard>
  );
}

/**
 * Both rows are drawn even when the settlement carries no such figures; they then show zero.
 */
export function _cardComision(s: Settlement) {
  return (
    <ReceiptCard title="Comisión / Bono">
      <AmountRow label="Comisión" amount={amountOf(s.commissionAmount)} color={TL_GREEN} />
      <AmountRow label="Bono prospección" amount={amountOf(s.prospectionBonus)} color={TL_GREEN} />
    </ReceiptCard>
  );
}
