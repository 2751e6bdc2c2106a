/*
 * Draws the form for requesting an approval and queues what was entered. It loads the stored
 * policy and today's gift and sample totals; each render then parses the typed texts afresh and
 * derives the banner from them, so no parsed figure is kept in state. Sending puts the amount into
 * the request field that fits the type and hands the request to `ApprovalRepository`. Success
 * reaches the caller through `onClose`, while a failure leaves the form open with its input.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TL_ACCENT, TL_AMBER, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import type { ApprovalPolicy } from './approval_policy';
import { ApprovalPolicyRepository } from './approval_policy';
import { AMOUNT_INVALID, evaluateSheet, isNegativeAmount, listPriceText, noticeFor, parseAmount, parseQty } from './approval_input';
import type { Notice, NoticeTone } from './approval_input';
import { ApprovalRepository } from './approval_repository';

/**
 * What the opener knows when it asks. `creditLimit` is sent as `currentLimit`; values that do not
 * belong to the type are dropped later by `buildApprovalPayload`.
 */
export interface ApprovalSheetArgs {
  type: string;
  customerId?: number | null;
  productId?: number | null;
  productName?: string | null;
  listPrice?: number | null;
  creditLimit?: number | null;
  currentBalance?: number | null;
}

/**
 * Also used by `useApprovalSheet` for the drawer's accessible label. Both places fall back to a
 * general title for a type not listed here.
 */
export const TITLES: Readonly<Record<string, string>> = {
  price_override: 'Precio especial',
  gift: 'Regalo',
  sample: 'Muestra',
  credit_extension: 'Extensión de crédito',
  merma: 'Merma con aprobación',
};

const TONE_COLOR: Record<NoticeTone, string> = { info: TL_ACCENT, warning: TL_AMBER, success: TL_GREEN };

/**
 * These two decide which figures are sent and must agree with the inputs `_dynamicFields` shows.
 * Otherwise the default quantity of 1 would go out for a type that has no such field.
 */
const withQty = (t: string) => t === 'price_override' || t === 'gift' || t === 'sample';
const withValue = (t: string) => t === 'gift' || t === 'sample' || t === 'merma';

function _banner(notice: Notice) {
  // The suffix `26` below is a hexadecimal alpha of about 15 percent, so the tone colours have to
  // be six-digit hex strings for the tint to work.
  const color = TONE_COLOR[notice.tone];
  return (
    <Box data-testid="approval_notice" sx={{ width: '100%', borderRadius: 2, p: 1.5, bgcolor: `${color}26`, color, fontSize: 13 }}>
      {notice.text}
    </Box>
  );
}

/** Height the on-screen keyboard takes from the bottom of the layout viewport (0 without one). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visible part of 500 at offset 0 the inset is 300, which makes
    // the sheet's bottom padding 316px. The floor of 0 keeps a larger visual viewport from giving
    // a negative padding.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * The request form. `onClose(true)` after a successful send; the caller's bottom sheet closes
 * without a result when dismissed.
 */
export function ApprovalSheet(props: ApprovalSheetArgs & { onClose: (sent?: boolean) => void }) {
  const { type, listPrice, onClose } = props;
  const { showMessage } = useSnackbar();
  const [description, setDescription] = useState('');
  // The list price is filled in once, on mount. A later opening starts afresh because the hook
  // gives each one a new key.
  const [amountText, setAmountText] = useState(() => (type === 'price_override' && listPrice != null ? listPriceText(listPrice) : ''));
  const [qtyText, setQtyText] = useState('1');
  const [sending, setSending] = useState(false);
  const shown = useShown();
  const keyboard = useKeyboardInset();

  // Never fails: a failed read is judged with what was read (no policy, day totals of 0).
  const { data: loaded } = useScreenLoad(async () => {
    const read = { policy: null as ApprovalPolicy | null, gift: 0, sample: 0 };
    try {
      const repo = ApprovalPolicyRepository.instance;
      // Read one after another into the same object: if the gift total fails, the policy is kept
      // and both totals remain 0.
      read.policy = await repo.load();
      read.gift = await repo.dayTotal('gift');
      read.sample = await repo.dayTotal('sample');
    } catch {
      // what was read so far stands
    }
    return read;
  }, { onError: 'showError' });

  const amount = parseAmount(amountText);
  const qty = parseQty(qtyText);
  const figures = { type, policy: loaded?.policy ?? null, listPrice: listPrice ?? null, amount, qty, giftToday: loaded?.gift ?? 0, sampleToday: loaded?.sample ?? 0 };
  // No banner until the load has ended; otherwise the missing policy would be reported while it is
  // still being read.
  const notice = loaded ? noticeFor(figures, evaluateSheet(figures)) : null;
  const canSend = description.trim() !== '' && !sending;

  const _send = async () => {
    if (!canSend) return;
    // Looks at the raw text and runs before `setSending`, so a refused amount leaves the button
    // ready for a corrected entry.
    if (isNegativeAmount(amountText)) {
      showMessage(AMOUNT_INVALID);
      return;
    }
    setSending(true);
    try {
      // The one amount field fills exactly the property its type uses. A gift of 200 goes out as
      // `estimatedValue: 200` with the other two null, and the payload builder turns that into
      // `amount: 200`.
      await ApprovalRepository.instance.submit({
        type,
        description: description.trim(),
        customerId: props.customerId,
        productId: props.productId,
        productName: props.productName,
        listPrice,
        currentLimit: props.creditLimit,
        currentBalance: props.currentBalance,
        qty: withQty(type) ? qty : null,
        estimatedValue: withValue(type) ? amount : null,
        requestedAmount: type === 'credit_extension' ? amount : null,
        requestedPrice: type === 'price_override' ? amount : null,
      });
    } catch (e) {
      // The user may have dismissed the sheet during the await, in which case there is no form
      // left to unlock.
      if (shown.current) {
        setSending(false);
        showMessage(`No se pudo enviar: ${e instanceof Error ? e.message : String(e)}`);
      }
      // Leaves without calling `onClose`, so the typed input survives for another try.
      return;
    }
    // Dismissed meanwhile: the request is queued all the same, without a word.
    if (!shown.current) return;
    onClose(true);
    showMessage('Solicitud enviada, pendiente de aprobación', { durationMs: 4000 });
  };

  // A plain function returning an element, not a component: a component type created during render
  // would be remounted on each keystroke and lose the focus.
  const amountField = (label: string) => (
    <TextField
      key="amount"
      label={label}
      value={amountText}
      onChange={(e) => setAmountText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      fullWidth
    />
  );
  const qtyField = (
    <TextField
      key="qty"
      label="Cantidad"
      value={qtyText}
      onChange={(e) => setQtyText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      fullWidth
    />
  );
  // The result is rendered as an array, hence the keys on both fields. A type not listed gets only
  // the description field.
  const _dynamicFields = () => {
    switch (type) {
      case 'price_override':
        return [amountField('Precio solicitado'), qtyField];
      case 'gift':
      case 'sample':
        return [qtyField, amountField('Valor estimado')];
      case 'credit_extension':
        return [amountField('Monto solicitado')];
      case 'merma':
        return [amountField('Valor estimado (opcional)')];
      default:
        return [];
    }
  };

  return (
    <Box data-testid="approval_sheet" sx={{ p: 2, pb: `${16 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {TITLES[type] ?? 'Solicitud'}
      </Typography>
      {props.productName ? <Typography sx={{ color: TL_MUTED }}>{`Producto: ${props.productName}`}</Typography> : null}
      {_dynamicFields()}
      <TextField
        label="Motivo / descripción (obligatorio)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        maxRows={2}
        fullWidth
      />
      {notice ? _banner(notice) : null}
      <Button variant="contained" disabled={!canSend} onClick={() => void _send()}>
        {sending ? 'Enviando…' : 'Enviar solicitud'}
      </Button>
    </Box>
  );
}
