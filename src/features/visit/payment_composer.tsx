// "Cobrar saldo": a cash or transfer payment against the visited customer's balance.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import { formatMoneyMx } from '../../core/format/money';
import { centsAsShown } from '../../core/format/money_amount';
import { asNum } from '../../core/format/numbers';
import { METHOD_BUTTON_LABELS } from '../../core/format/payment_labels';
import { useBackBlocked, useCloseThisScreen } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { TL_ACCENT } from '../../core/theme/tl_theme';
import { ConfirmDialog } from '../../core/dialogs/confirm_dialog';
import type { ConfirmSpec } from '../../core/dialogs/confirm_dialog';
import { confirmPayment } from './payment_confirm';
import type { PaymentMethodCode } from './payment_confirm';
import { useSheetContext } from './receipt_actions';
import type { VisitCustomer } from './visit_customer';

export interface PaymentComposerProps {
  readonly customer: VisitCustomer;
  readonly visitUuid: string;
  /** Called once the payment is stored, whether or not this screen is still shown. */
  readonly onStored?: () => void;
}

/**
 * `as const` keeps the codes as literals, so each `code` fits `PaymentMethodCode` instead of
 * widening to string. The array order is the order of the buttons.
 */
const METHODS: readonly { code: PaymentMethodCode; label: string }[] = (['cash', 'transfer'] as const).map((code) => ({
  code,
  label: METHOD_BUTTON_LABELS[code],
}));

/**
 * Holds the form and leaves the work to `confirmPayment`, which reaches back through the callbacks
 * built in `onConfirm`: it reads the fields, asks its question, reports the commit and closes. The
 * screen closes with true from there, after the payment is stored.
 */
export function PaymentComposerScreen({ customer, visitUuid, onStored }: PaymentComposerProps) {
  const closeThisScreen = useCloseThisScreen();
  // `sheetElement` has to stay in the tree below, since the messages and the receipt sheet opened
  // through `sheet` are rendered by it.
  const { context: sheet, element: sheetElement } = useSheetContext();
  // The balance the visit handed in, to the cent as shown; not re-read while the screen is open.
  const [balance] = useState(() => centsAsShown(asNum(customer.current_balance)));
  // Kept as typed and parsed on confirming, so half-finished input such as "500." is not rewritten
  // under the cursor.
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState<PaymentMethodCode>('cash');
  // `saving` is set once the amount and any question are settled. It disables the button and,
  // until `stored` is true, blocks going back.
  const [saving, setSaving] = useState(false);
  const [stored, setStored] = useState(false);
  // Carries the resolver of the waiting promise along with the dialog's text. While it is not
  // null, `confirmPayment` is suspended in `askOverBalance`.
  const [question, setQuestion] = useState<{ spec: ConfirmSpec; answer: (yes: boolean) => void } | null>(null);
  // Refreshed on each render so that a running confirmation reads current values. The method and
  // the reference are read after the question is answered, when the closure of the tap may be out
  // of date.
  const fields = useRef({ amount, reference, method });
  fields.current = { amount, reference, method };
  // A ref and not state, because it must change at once: a second tap could come before the next
  // render. `saving` cannot do this job, as it is still false while the question is open.
  const running = useRef(false);
  // Leaving while the position is awaited would store the payment behind the visit's back.
  useBackBlocked(saving && !stored);

  const onConfirm = () =>
    void confirmPayment({
      customer,
      visitUuid,
      balance,
      sheet,
      running,
      // Read once, at the start of the run. The amount the user agrees to in the question is
      // therefore the amount that is stored.
      amountText: () => fields.current.amount,
      referenceText: () => fields.current.reference,
      method: () => fields.current.method,
      setSaving,
      // Runs after the commit. It lifts the back block first, then tells the visit, so the visit
      // learns of the payment even if the user leaves before the receipt is done.
      stored: () => {
        setStored(true);
        onStored?.();
      },
      askOverBalance: (text) =>
        new Promise<boolean>((resolve) =>
          setQuestion({
                        // A tap outside does not answer: it is often the second tap of "Registrar cobro".
            spec: { title: 'Monto mayor al saldo', text, yesLabel: 'Cobrar de más', yesColor: TL_ACCENT, outsideTapIgnored: true },
            // Both answers pass through here. Without `resolve` the run would never end, `running`
            // would stay true and later taps would do nothing.
            answer: (yes) => {
              setQuestion(null);
              resolve(yes);
            },
          }),
        ),
      // true tells the caller that a payment was stored.
      close: () => closeThisScreen(true),
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Cobrar saldo" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>Saldo actual</Typography>
          <Typography data-testid="payment_balance" sx={{ fontSize: 22, fontWeight: 700 }}>
            {formatMoneyMx(balance)}
          </Typography>
        </Card>
        <TextField
          label="Monto a cobrar"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography>Forma de pago: </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={method}
            onChange={(_e, v: PaymentMethodCode | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring that keeps one method chosen at all times.
              if (v) setMethod(v);
            }}
            aria-label="Forma de pago"
          >
            {METHODS.map((m) => (
              <ToggleButton key={m.code} value={m.code}>
                {m.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        {/* Hidden, not cleared, under "Efectivo": the text goes with the payment either way. */}
        {method === 'transfer' && <TextField label="Referencia (opcional)" value={reference} onChange={(e) => setReference(e.target.value)} />}
        <Button variant="contained" startIcon={<PaymentsIcon />} disabled={saving} onClick={onConfirm} sx={{ minHeight: 56 }}>
          Registrar cobro
        </Button>
      </Box>
      <ConfirmDialog spec={question?.spec ?? null} onAnswer={(yes) => question?.answer(yes)} />
      {sheetElement}
    </Box>
  );
}
