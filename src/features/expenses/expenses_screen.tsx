/*
 * Shows a form for recording route expenses above their total and a list grouped by date. `loader`
 * supplies the items, and the total and the groups are derived from them again on each render.
 * Saving turns the typed text into a draft, hands it to `logger`, clears the amount and notes,
 * then reloads, so a new expense reaches the list through the loader and not by being appended in
 * memory. Both functions are props whose defaults work on the local database.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatMoneyMx } from '../../core/format/money';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_ACCENT, TL_AMBER, TL_MUTED } from '../../core/theme/tl_theme';
import { AmountField, categoryIcon, useOneAtATime } from './expense_form_bits';
import type { ExpenseItem } from './expense_item';
import { FORM_CATEGORIES, PAYMENT_METHODS, categoryLabel, logExpenseToQueue, parseAmount, paymentMethodLabel } from './expense_queue';
import type { ExpenseDraft } from './expense_queue';
import { loadExpensesFromDb } from './expenses_repository';

/** Items by their exact date text, greatest first; each day keeps the list's order. */
export function groupByDay(items: readonly ExpenseItem[]): Map<string, ExpenseItem[]> {
  // A Map iterates in insertion order, and items are appended as they come, so the pending-first
  // order given by the repository survives within a day.
  const days = new Map<string, ExpenseItem[]>();
  for (const item of items) {
    // The array held by the map is extended in place, so no second `set` is needed. Keys are not
    // normalised: '2025-03-10' and '2025-03-10T14:00:00' give two groups.
    const day = days.get(item.expenseDate);
    if (day) day.push(item);
    else days.set(item.expenseDate, [item]);
  }
  // Comparing as text puts year-month-day strings in date order without parsing them. The entries
  // go into a new Map because its insertion order is the order in which the days are rendered.
  return new Map([...days.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)));
}

/** The sum of every listed amount (whatever its date or category). */
export const weeklyTotal = (items: readonly ExpenseItem[]): number => items.reduce((s, e) => s + e.amount, 0);

/**
 * One shared array stands in until data arrives, so the fallback keeps the same identity between
 * renders and the total reads as zero meanwhile.
 */
const NO_ITEMS: readonly ExpenseItem[] = [];

/**
 * Replacements must keep the contract of the defaults: `logger` resolves once the expense is
 * stored, because the form is cleared and the list reloaded right after it.
 */
interface Props {
  loader?: () => Promise<ExpenseItem[]>;
  logger?: (draft: ExpenseDraft) => Promise<void>;
}

/** "Gastos de ruta": records tolls, meals, maintenance and others, and lists them by day. */
export function ExpensesScreen({ loader = loadExpensesFromDb, logger = logExpenseToQueue }: Props) {
  const { showMessage } = useSnackbar();
  const { busy, run, alive } = useOneAtATime();
  // The initial codes also serve as the fallback when a select reports an empty value, so the
  // draft does not get a blank category or payment method.
  const [category, setCategory] = useState<string>('tolls');
  const [payment, setPayment] = useState<string>('efectivo');
  // The amount stays as typed text until saving. Holding a number would lose half-finished input
  // such as '12,'.
  const [amountText, setAmountText] = useState('');
  const [notesText, setNotesText] = useState('');
  // A failed read leaves the progress indicator: there is nothing truthful to list instead.
  const { data: items = NO_ITEMS, loading, reload: _load } = useScreenLoad(loader, { onError: 'keepSpinner' });

  // The promise given to `run` settles after the reload, not right after the write, so the
  // one-at-a-time guard spans the refresh of the list too.
  const _save = () =>
    run(async () => {
      const amount = parseAmount(amountText);
      // Returning here leaves the typed text in place for correction, and nothing has been written
      // yet.
      if (amount == null) {
        showMessage('Captura un monto válido');
        return;
      }
      const notes = notesText.trim();
      // This form has no odometer or litre inputs, hence the two nulls. Notes of '   ' trim to ''
      // and are stored as null, so blank notes have a single representation.
      await logger({ category, amount, kmReading: null, liters: null, notes: notes === '' ? null : notes, paymentMethod: payment });
      // The screen may have been left during the write. The expense is already recorded by then,
      // and just the updates to this screen are skipped.
      if (!alive()) return;
      // Clearing comes after the awaited write, so a failed write keeps what was typed. Category
      // and payment method stay as chosen for the next expense.
      setAmountText('');
      setNotesText('');
      showMessage('Gasto registrado');
      await _load();
    });

  const days = groupByDay(items);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Gastos de ruta" />
      <Stack spacing={2} sx={{ p: 2 }}>
        <_CodeSelect label="Categoría" value={category} codes={FORM_CATEGORIES} labelOf={categoryLabel} onChange={(c) => setCategory(c || 'tolls')} />
        <_CodeSelect label="Método de pago" value={payment} codes={PAYMENT_METHODS} labelOf={paymentMethodLabel} onChange={(c) => setPayment(c || 'efectivo')} />
        <AmountField label="Monto ($)" value={amountText} onChange={setAmountText} />
        <TextField label="Notas (opcional)" value={notesText} onChange={(e) => setNotesText(e.target.value)} fullWidth />
        <Button variant="contained" disabled={busy} onClick={() => void _save()} sx={{ height: 48 }}>
          Registrar gasto
        </Button>
        <Card data-testid="expenses_week_total" sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}>
          <Typography>Total de la semana</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatMoneyMx(weeklyTotal(items))}</Typography>
        </Card>
        {loading ? (
          <CenteredProgress />
        ) : items.length === 0 ? (
          <Typography sx={{ color: TL_MUTED, textAlign: 'center', py: 4 }}>Sin gastos esta semana</Typography>
        ) : (
          [...days.entries()].map(([day, list]) => (
            <Stack key={day} spacing={1} data-testid="expense_day">
              <Typography variant="subtitle2" sx={{ color: TL_MUTED }}>
                {day}
              </Typography>
              {list.map((e, i) => (
                <_Row key={i} item={e} />
              ))}
            </Stack>
          ))
        )}
      </Stack>
    </Box>
  );
}

/**
 * `value` and `codes` hold stored codes, and `labelOf` is applied for display alone. `onChange`
 * therefore passes back a code, not the visible text.
 */
interface CodeSelectProps {
  label: string;
  value: string;
  codes: readonly string[];
  labelOf: (code: string) => string;
  onChange: (code: string) => void;
}

/**
 * The code is also the React key of its option, so `codes` must not contain duplicates.
 */
function _CodeSelect({ label, value, codes, labelOf, onChange }: CodeSelectProps) {
  return (
    <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value)} fullWidth>
      {codes.map((c) => (
        <MenuItem key={c} value={c}>
          {labelOf(c)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Notes take up a line when they are neither null nor empty. `minWidth: 0` lets the middle column
 * shrink below its content width, so long notes wrap instead of pushing the amount out of the
 * card.
 */
function _Row({ item }: { item: ExpenseItem }) {
  return (
    <Card data-testid="expense_row" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ color: TL_ACCENT, display: 'flex' }}>{categoryIcon(item.category)}</Box>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography>{categoryLabel(item.category)}</Typography>
        {item.notes != null && item.notes !== '' && (
          <Typography variant="body2" sx={{ color: TL_MUTED }}>
            {item.notes}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 600 }}>{formatMoneyMx(item.amount)}</Typography>
        {item.pending && (
          <Typography variant="caption" sx={{ color: TL_AMBER }}>
            pendiente
          </Typography>
        )}
      </Box>
    </Card>
  );
}
