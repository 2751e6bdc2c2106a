/*
 * Shows the fuel totals and today's load, which is entered once and may then be corrected once. A
 * load fetches the day's record and the totals together, and the record decides whether the form,
 * an editable card or a locked card appears. Editing copies the record into the text fields, and
 * saving checks the fields, then either updates that record or logs a new one. The reload that
 * follows closes the editor and brings the new state, so the screen does not patch its own copy of
 * the day.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LockIcon from '@mui/icons-material/Lock';
import SaveIcon from '@mui/icons-material/Save';
import { doubleText, toFixedHalfAway, TYPED_KM, TYPED_LITRES } from '../../core/format/numbers';
import type { TypedLimits } from '../../core/format/numbers';
import { formatMoneyMx } from '../../core/format/money';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_ACCENT, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { AmountField, useOneAtATime } from './expense_form_bits';
import type { ExpenseItem } from './expense_item';
import { logExpenseToQueue, parseAmount, parseOptionalAmount, updateFuelInQueue } from './expense_queue';
import type { ExpenseDraft } from './expense_queue';
import { loadFuelTotals, loadTodayFuel } from './expenses_repository';
import type { FuelTotals } from './expenses_repository';

/** Today's load as the screen sees it. */
export const FuelDayState = { none: 'none', editable: 'editable', locked: 'locked' } as const;
/**
 * Derives the union 'none' | 'editable' | 'locked' from the object above, so a state added there
 * becomes part of the type too. Value and type share one name on purpose of use: callers import
 * both at once.
 */
export type FuelDayState = (typeof FuelDayState)[keyof typeof FuelDayState];

/**
 * The `edited` flag of the record is what limits corrections to one: once it is set, the card
 * offers no way back into the form.
 */
export function fuelDayState(today: ExpenseItem | null): FuelDayState {
  if (!today) return FuelDayState.none;
  return today.edited ? FuelDayState.locked : FuelDayState.editable;
}

/**
 * Both loaders run again after a save, so they must reflect what `logger` or `updater` has just
 * stored by the time its promise resolves.
 */
interface Props {
  logger?: (draft: ExpenseDraft) => Promise<void>;
  todayLoader?: () => Promise<ExpenseItem | null>;
  totalsLoader?: () => Promise<FuelTotals>;
  updater?: (clientUuid: string, draft: ExpenseDraft) => Promise<void>;
}

// The odometer as read at the pump may carry a decimal.
const TYPED_KM_READING: TypedLimits = { max: TYPED_KM.max };

/** 500 → "500", 512.5 → "512.50". */
const amountForEdit = (x: number) => (Number.isInteger(x) ? String(x) : toFixedHalfAway(x, 2));

/** "Combustible": one fuel load a day, correctable once; week and month fuel totals. */
const NO_TOTALS: FuelTotals = { month: 0, week: 0 };

export function FuelScreen({
  logger = logExpenseToQueue,
  todayLoader = loadTodayFuel,
  totalsLoader = loadFuelTotals,
  updater = updateFuelInQueue,
}: Props) {
  const { showMessage } = useSnackbar();
  const { busy, run, alive } = useOneAtATime();
  // Becomes true in `_startEdit` and false when a load delivers its data. After a save the form
  // therefore stays open until the fresh record is there.
  const [editing, setEditing] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [litersText, setLitersText] = useState('');
  const [kmText, setKmText] = useState('');

  // A failed first read leaves the progress indicator in place; a failed later one, the day shown.
  const { data, reload: _reload } = useScreenLoad(
    async () => ({ today: await todayLoader(), totals: await totalsLoader() }),
    { onError: 'keepRows', onLoaded: () => setEditing(false) },
  );
  // Derived from missing data and not from a loading flag, so a reload keeps the current day on
  // screen instead of replacing it with the progress indicator.
  const loading = !data;
  const today = data?.today ?? null;
  const totals = data?.totals ?? NO_TOTALS;

  // Converts the stored numbers into field text: an amount of 512.5 becomes '512.50', 40 litres
  // '40.0', and an absent value an empty field. Filling the fields here matters because saving
  // reads the text, not the record.
  const _startEdit = () => {
    if (!today) return;
    setAmountText(amountForEdit(today.amount));
    setLitersText(today.liters == null ? '' : doubleText(today.liters));
    setKmText(today.kmReading == null ? '' : doubleText(today.kmReading));
    setEditing(true);
  };

  const _save = () =>
    run(async () => {
      // Fields are checked from top to bottom and the first bad one ends the save with its
      // message. Nothing is written until the three have passed, and the typed text remains.
      const amount = parseAmount(amountText);
      if (amount == null) {
        showMessage('Captura un monto válido');
        return;
      }
      // An optional field has three outcomes: a number, null when blank, or 'invalid'. Testing for
      // the string keeps a blank field from being treated as an error. '0' litres also ends up as
      // null.
      const liters = parseOptionalAmount(litersText, TYPED_LITRES);
      if (liters === 'invalid') {
        showMessage('Captura litros válidos');
        return;
      }
      // The limits passed here keep the maximum but leave decimals open, so '12,345.6' is read as
      // 12345.6.
      const kmReading = parseOptionalAmount(kmText, TYPED_KM_READING);
      if (kmReading === 'invalid') {
        showMessage('Captura un kilometraje válido');
        return;
      }
      // The draft carries the complete set of figures, also for a correction, so a field that was
      // emptied is passed on as null. Notes and payment method have no input here and are fixed.
      const draft: ExpenseDraft = { category: 'fuel', amount, kmReading, liters, notes: null, paymentMethod: 'efectivo' };
      // Outside editing this is null, and it is also empty when the record has no client uuid.
      // Both cases lead to `logger`.
      const uuid = editing ? today?.clientUuid : null;
      // A load without a client uuid cannot be corrected: what is saved is a new load.
      if (uuid) {
        // If the write rejects, the lines below do not run, so no success message appears and the
        // fields keep their text.
        await updater(uuid, draft);
        if (alive()) showMessage('Carga actualizada (ya no podrá editarse)');
      } else {
        await logger(draft);
        if (alive()) showMessage('Carga registrada');
      }
      // Covers both branches: after the screen has been left, neither the fields nor the data are
      // touched.
      if (!alive()) return;
      setAmountText('');
      setLitersText('');
      setKmText('');
      // Fetches the day and the totals again in one step, so the card and the sums change
      // together.
      await _reload();
    });

  const state = fuelDayState(today);
  // The form appears when there is no load today or while one is being corrected. A locked load
  // does not reach it, because the button that starts editing is rendered in the editable state
  // alone.
  const showForm = !loading && (state === FuelDayState.none || editing);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Combustible" />
      {loading ? (
        <CenteredProgress />
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <Card data-testid="fuel_totals" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <LocalGasStationIcon sx={{ color: TL_ACCENT }} />
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{`Esta semana: ${formatMoneyMx(totals.week)}  ·  Este mes: ${formatMoneyMx(totals.month)}`}</Typography>
          </Card>
          <Alert severity="info">Una carga por día. Podrás corregirla una sola vez.</Alert>
          {today && !editing && <_TodayCard item={today} state={state} onEdit={_startEdit} />}
          {showForm && (
            <>
              <AmountField label="Monto ($)" value={amountText} onChange={setAmountText} />
              <AmountField label="Litros (opcional)" value={litersText} onChange={setLitersText} />
              <AmountField label="Km del odómetro (opcional)" value={kmText} onChange={setKmText} />
              <Button
                variant="contained"
                disabled={busy}
                startIcon={editing ? <SaveIcon /> : <LocalGasStationIcon />}
                onClick={() => void _save()}
                sx={{ height: 48 }}
              >
                {editing ? 'Guardar cambios' : 'Registrar carga'}
              </Button>
            </>
          )}
        </Stack>
      )}
    </Box>
  );
}

/**
 * Presents the day's record; the parent passes the state in, so the icon, the status line and the
 * button follow the same decision as the form.
 */
function _TodayCard({ item, state, onEdit }: { item: ExpenseItem; state: FuelDayState; onEdit: () => void }) {
  const locked = state === FuelDayState.locked;
  // Absent figures are dropped before joining, so no stray separator remains: 40 litres and 980 km
  // give '40.0 L · km 980.0', litres alone '40.0 L'.
  const figures = [item.liters != null ? `${doubleText(item.liters)} L` : null, item.kmReading != null ? `km ${doubleText(item.kmReading)}` : null]
    .filter((s) => s != null)
    .join(' · ');
  // With neither figure the joined text is '', which is turned into null so that it is filtered
  // out and does not leave a blank first line. The remaining lines are joined with '\n', which
  // `pre-line` shows as line breaks.
  const lines = [figures || null, item.pending ? 'Pendiente de subir' : null, locked ? 'Editado · bloqueado' : 'Registrado'].filter(
    (s) => s != null,
  );
  return (
    <Card data-testid="fuel_today" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {locked ? <LockIcon sx={{ color: TL_MUTED }} /> : <CheckCircleIcon sx={{ color: TL_GREEN }} />}
      <Box sx={{ flexGrow: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{`Carga de hoy: ${formatMoneyMx(item.amount)}`}</Typography>
        <Typography variant="body2" sx={{ color: TL_MUTED, whiteSpace: 'pre-line' }}>
          {lines.join('\n')}
        </Typography>
      </Box>
      {state === FuelDayState.editable && <Button onClick={onEdit}>Editar</Button>}
    </Card>
  );
}
