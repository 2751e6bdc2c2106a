// "Conciliación forzada": the representative counts the truck against the system's pieces.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatMoneyFixed } from '../../core/format/money';
import { readTypedCount } from '../../core/format/numbers';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_ERROR, TL_GREEN, TL_MUTED, TL_TEXT } from '../../core/theme/tl_theme';
import { computeCountDiff } from './count_diff';
import type { CountDiffResult } from './count_diff';
import { printCountAct } from './count_print';
import { CountRepository } from './count_repository';
import type { CountInput } from './count_repository';

export const COUNT_SAVED = 'Conteo guardado y enviado';
export const COUNT_SAVE_FAILED = 'No se pudo guardar el conteo';
export const COUNT_PRINT_FAILED = 'Conteo guardado; no se pudo imprimir el acta';
export const countInvalidMessage = (name: string) => `Cantidad no válida: ${name}`;

/** Whole values without decimals (12.0 → 12), others in their shortest decimal text (2.5). */
export function _fmt(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

export function _difColor(diff: number): string {
  return diff > 0 ? TL_GREEN : diff < 0 ? TL_ERROR : TL_MUTED;
}

/**
 * The label also forms the test id, so renaming a label changes that id too. Without a color the
 * value takes the normal text color, which Monto relies on when nothing is lost.
 */
function _totalRow(label: string, value: string, { bold = false, color }: { bold?: boolean; color?: string } = {}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ color: TL_MUTED, fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={`total_${label}`} sx={{ fontSize: 15, fontWeight: bold ? 700 : 600, color: color ?? TL_TEXT }}>
        {value}
      </Typography>
    </Box>
  );
}

const NO_INPUTS: readonly CountInput[] = [];

export function CountScreen() {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const shown = useShown();
  // The lock itself is a ref because it changes at once; two taps before the next render would
  // both still read saving as false. The state only drives the button.
  const savingRef = useRef(false);
  // The raw text per product id, not a number, so half-typed input such as "12." stays in the
  // field as typed.
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [saving, setSaving] = useState(false);

  // A failed read keeps the progress indicator, as the count cannot be taken without it.
  const { data: loaded } = useScreenLoad(() => CountRepository.instance.loadCountInputs(), {
    onError: 'keepSpinner',
    // Written with the same _fmt that typedOf compares against; with another format an untouched
    // field could be treated as typed.
    onLoaded: (rows) => setTexts(new Map(rows.map((i) => [i.productId, _fmt(i.expectedQty)]))),
  });
  const inputs = loaded ?? NO_INPUTS;

  // What was typed (blank is 0), null when it is no count; the expected pieces before any typing.
  const typedOf = (i: CountInput): number | null => {
    const t = texts.get(i.productId);
    // An untouched field holds the expected pieces as the screen wrote them.
    return t === undefined || t === _fmt(i.expectedQty) ? i.expectedQty : readTypedCount(t);
  };
  // A refused text counts as 0 on screen; the save refuses it.
  const countedOf = (i: CountInput): number => typedOf(i) ?? 0;

  // Copies each input with the counted pieces put in place of the loaded ones, so screen, saved
  // record and ticket use one calculation and the loaded rows stay unchanged.
  const _result = (): CountDiffResult => computeCountDiff(inputs.map((i) => ({ ...i, countedQty: countedOf(i) })));

  const onChange = (productId: number, value: string) => {
    // A new Map is needed, since React skips the update when the state is the same object.
    // Building it from m keeps edits to other products.
    setTexts((m) => new Map(m).set(productId, value));
  };

  // Checks the fields, stores the count, prints it, then closes the screen. A refused field or a
  // failed save keeps the screen open with the typed texts.
  const _saveAndPrint = async () => {
    if (savingRef.current) return;
    // An emptied field gives 0, not null, so it passes. The message names the first refused
    // product in list order.
    const refused = inputs.find((i) => typedOf(i) == null);
    if (refused) {
      showMessage(countInvalidMessage(refused.name));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Taken before the first await: the fields stay editable while saving, and this way the stored
    // count and the printed one are the same.
    const result = _result();
    try {
      try {
        await CountRepository.instance.saveAndEnqueue(result.lines, result.mermaValue);
      } catch {
        // Only the write is caught here, so this message means nothing was stored; the return
        // still runs the finally below, which unlocks the button for a retry.
        if (shown.current) showMessage(COUNT_SAVE_FAILED);
        return;
      }
      if (!shown.current) return;
      // The count is stored and queued: from here on the screen closes whatever the printer does,
      // so a second tap can never queue the same count twice.
      const printed = await printCountAct(result, { navigation: nav, isShown: () => shown.current });
      // The user may have left while printing. A pop now would close whatever screen is on top
      // instead.
      if (!shown.current) return;
      showMessage(printed ? COUNT_SAVED : COUNT_PRINT_FAILED);
      nav.pop();
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const result = _result();
  // Surplus and shortfall offset here but not in the amount: counts of 7 for 10 and 9 for 7 give
  // -1 piece, yet the 3 missing are charged in full.
  const totalDiff = result.totalCounted - result.totalExpected;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Conciliación forzada" />
      {!loaded ? (
        <CenteredProgress />
      ) : (
        <>
          <List sx={{ flex: 1, overflowY: 'auto' }}>
            {inputs.map((i) => {
              // A refused text counts as 0, so -5 typed against 10 shows a difference of -10 along
              // with the field's error mark.
              const diff = countedOf(i) - i.expectedQty;
              return (
                <ListItem
                  key={i.productId}
                  data-testid={`count_row_${i.productId}`}
                  secondaryAction={
                    <TextField
                      variant="standard"
                      error={typedOf(i) == null}
                      value={texts.get(i.productId) ?? ''}
                      onChange={(e) => onChange(i.productId, e.target.value)}
                      onFocus={(e) => e.target.select()}
                      sx={{ width: 80 }}
                      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Contadas ${i.name}`, style: { textAlign: 'right' } } }}
                    />
                  }
                  sx={{ pr: 13 }}
                >
                  <ListItemText
                    primary={i.name}
                    secondary={
                      <>
                        {`Sistema: ${_fmt(i.expectedQty)}  ·  Dif: `}
                        <Box component="span" sx={{ fontWeight: 700, color: _difColor(diff) }}>
                          {_fmt(diff)}
                        </Box>
                      </>
                    }
                    slotProps={{ secondary: { sx: { color: TL_MUTED, whiteSpace: 'pre' } } }}
                  />
                </ListItem>
              );
            })}
          </List>
          <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Paper variant="outlined" sx={{ p: 1.5, mb: 1.5 }} data-testid="count_totals">
              {_totalRow('Piezas en sistema', `${_fmt(result.totalExpected)} pzs`)}
              {_totalRow('Piezas físicas', `${_fmt(result.totalCounted)} pzs`)}
              {_totalRow('Diferencia', `${_fmt(totalDiff)} pzs`, { color: _difColor(totalDiff) })}
              <Divider sx={{ my: 0.75 }} />
              {_totalRow('Monto', formatMoneyFixed(result.mermaValue, 2), { bold: true, color: result.mermaValue > 0 ? TL_ERROR : undefined })}
            </Paper>
            <Button fullWidth variant="contained" disabled={saving} onClick={() => void _saveAndPrint()}>
              {saving ? 'Guardando…' : 'Guardar e imprimir'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
