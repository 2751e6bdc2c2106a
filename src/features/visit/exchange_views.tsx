// The exchange composer's panel and product cards. Cards are memoised: a tap repaints its own card
// and the panel, not the whole window of cards.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { formatMoneyMx } from '../../core/format/money';
import { TL_ACCENT, TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED, TL_SURFACE, TL_WHITE } from '../../core/theme/tl_theme';
import type { Disposition } from './exchange_logic';
import type { ExchangeProduct } from './exchange_products';

/** The panel's first line after the counts. */
export function diffSuffix(returnedUnits: number, deliveredUnits: number): { text: string; balanced: boolean } {
  // The "at least 1" keeps 0 and 0 from counting as balanced, in line with canConfirmExchange.
  if (returnedUnits >= 1 && returnedUnits === deliveredUnits) return { text: '  ✓ 1 a 1', balanced: true };
  // 3 returned and 1 delivered reads "faltan 2 por entregar".
  if (deliveredUnits < returnedUnits) return { text: `  · faltan ${returnedUnits - deliveredUnits} por entregar`, balanced: false };
  // Reached with nothing on either side, or with more delivered than returned, as after lowering a
  // return from 3 to 2 with 3 delivered. No hint is shown, but the label stays amber.
  return { text: '', balanced: false };
}

/**
 * The label's colour follows the counts alone, while the button follows `canConfirm`, so during
 * saving the label is green over a disabled button. The `pre` white space keeps the two blanks
 * that start the suffix.
 */
export function SummaryPanel(props: { returnedUnits: number; deliveredUnits: number; canConfirm: boolean; onConfirm: () => void }) {
  const { returnedUnits, deliveredUnits, canConfirm, onConfirm } = props;
  const suffix = diffSuffix(returnedUnits, deliveredUnits);
  return (
    <Box sx={{ p: 2, bgcolor: TL_SURFACE, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-testid="exchange_diff_label" sx={{ fontWeight: 700, color: suffix.balanced ? TL_GREEN : TL_AMBER, whiteSpace: 'pre' }}>
        {`Piezas · devueltas ${returnedUnits} · entregadas ${deliveredUnits}${suffix.text}`}
      </Typography>
      <Typography sx={{ color: TL_MUTED, fontSize: 13 }}>Intercambio de piezas · sin cobro</Typography>
      <Button variant="contained" data-testid="exchange_confirm_btn" disabled={!canConfirm} onClick={onConfirm} sx={{ minHeight: 54 }}>
        Registrar cambio
      </Button>
    </Box>
  );
}

/**
 * Holds no state: the screen owns the chosen tab, and quantities live outside the cards, so
 * switching loses nothing.
 */
export function ExchangeTabs({ returnTab, onReturnTab }: { returnTab: boolean; onReturnTab: (returnTab: boolean) => void }) {
  // The border is drawn in both states, only in another colour, so the buttons keep their size
  // when the tab changes.
  const tabSx = (active: boolean) => ({
    flex: 1,
    minHeight: 44,
    width: 'auto',
    bgcolor: active ? TL_ACCENT : 'transparent',
    color: active ? TL_WHITE : TL_MUTED,
    border: `1px solid ${active ? TL_ACCENT : TL_MUTED}`,
  });
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      <Button data-testid="exchange_tab_return" aria-pressed={returnTab} onClick={() => onReturnTab(true)} sx={tabSx(returnTab)}>
        Regresa cliente
      </Button>
      <Button data-testid="exchange_tab_deliver" aria-pressed={!returnTab} onClick={() => onReturnTab(false)} sx={tabSx(!returnTab)}>
        Entrega a cambio
      </Button>
    </Box>
  );
}

/**
 * Without flexShrink 0 the column could squeeze the cards below their natural height.
 */
const cardSx = { mx: 2, my: 0.75, p: 1.5, borderRadius: 2, bgcolor: TL_SURFACE, flexShrink: 0 } as const;

/**
 * Shows the quantity it is given and reports taps; the limits are decided by its callers. The plus
 * icon sets its own colour, so it needs the muted one explicitly when disabled.
 */
function Stepper(props: { q: number; minusEnabled: boolean; plusEnabled: boolean; onMinus: () => void; onPlus: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton aria-label="Quitar uno" disabled={!props.minusEnabled} onClick={props.onMinus}>
        <RemoveCircleOutlineIcon />
      </IconButton>
      <Typography data-testid="exchange_qty" sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>
        {props.q}
      </Typography>
      <IconButton aria-label="Agregar uno" disabled={!props.plusEnabled} onClick={props.onPlus}>
        <AddCircleIcon sx={{ color: props.plusEnabled ? TL_ACCENT : TL_MUTED }} />
      </IconButton>
    </Box>
  );
}

/**
 * The memo holds only while the props keep their identity. The screen passes callbacks made once
 * with useCallback, and the product objects stay the same between taps; an inline function here
 * would repaint every card on each tap.
 */
export const ReturnRow = memo(function ReturnRow(props: {
  product: ExchangeProduct;
  q: number;
  /**
   * Undefined until the representative chooses; the card then shows "good", the same default that
   * returnedLines stores.
   */
  disposition: Disposition | undefined;
  /**
   * Takes the id, so one callback serves all the cards.
   */
  onStep: (id: number, delta: 1 | -1) => void;
  onDisposition: (id: number, d: Disposition) => void;
}) {
  const { product: p, q, disposition, onStep, onDisposition } = props;
  return (
    <Box sx={cardSx} data-testid="exchange_return_card" data-row-key={p.id}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>{`${p.sku} — ${p.name}`}</Typography>
        <Stepper q={q} minusEnabled plusEnabled onMinus={() => onStep(p.id, -1)} onPlus={() => onStep(p.id, 1)} />
      </Box>
      {q > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography sx={{ color: TL_MUTED }}>Estado: </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={disposition ?? 'good'}
            onChange={(_e, v: Disposition | null) => {
              // An exclusive group sends null when the pressed button is tapped again. Ignoring it
              // keeps one of the two choices in force.
              if (v) onDisposition(p.id, v);
            }}
            aria-label="Estado"
          >
            <ToggleButton value="good">Bueno</ToggleButton>
            <ToggleButton value="bad">Merma</ToggleButton>
          </ToggleButtonGroup>
        </Box>
      )}
    </Box>
  );
});

/**
 * The card gets a ready boolean instead of the totals, so a tap on another product repaints it
 * only if its own plus changes. The third delivery against 3 returns turns off every plus that was
 * still on.
 */
export const DeliverRow = memo(function DeliverRow(props: {
  product: ExchangeProduct;
  q: number;
  /**
   * Already 0 where the product has no price, unlike `product.price`, which may be null.
   */
  price: number;
  plusEnabled: boolean;
  onStep: (id: number, delta: 1 | -1) => void;
}) {
  const { product: p, q, price, plusEnabled, onStep } = props;
  // The fraction is dropped just as in canDeliverOneMore, so the text agrees with the limit: 2.9
  // shows 2 and allows 2, while 0.5 shows "Sin stock" and allows none. A null stock shows no stock
  // text at all.
  const stock = p.stock == null ? null : Math.trunc(p.stock);
  return (
    <Box sx={cardSx} data-testid="exchange_deliver_card" data-row-key={-p.id}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography>{`${p.sku} — ${p.name}  ·  ${formatMoneyMx(price)}`}</Typography>
          {stock != null &&
            (stock < 1 ? (
              <Typography sx={{ color: TL_ERROR, fontWeight: 700, fontSize: 13 }}>Sin stock</Typography>
            ) : (
              <Typography sx={{ color: TL_MUTED, fontSize: 13 }}>{`${stock} en camión`}</Typography>
            ))}
        </Box>
        <Stepper q={q} minusEnabled={q > 0} plusEnabled={plusEnabled} onMinus={() => onStep(p.id, -1)} onPlus={() => onStep(p.id, 1)} />
      </Box>
    </Box>
  );
});
