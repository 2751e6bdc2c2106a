import { useCallback, useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import BuildIcon from '@mui/icons-material/Build';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import TollIcon from '@mui/icons-material/Toll';
import { useShown } from '../../core/screen/use_shown';

export function categoryIcon(code: string) {
  switch (code) {
    case 'fuel':
      return <LocalGasStationIcon />;
    case 'tolls':
      return <TollIcon />;
    case 'meals':
      return <RestaurantIcon />;
    case 'maintenance':
      return <BuildIcon />;
    default:
      return <ReceiptIcon />;
  }
}

const AMOUNT_CHARS = /[^0-9.,]/g;
// Dropping a sign or an exponent would change the figure ("-5" → 5, "1e400" → 1400).
const MEANING_CHARS = /[-+eE]/;

/** What the amount field keeps of a typed text: digits, "." and ",", unless that would change the figure. */
export const amountFieldText = (typed: string): string => (MEANING_CHARS.test(typed) ? typed : typed.replace(AMOUNT_CHARS, ''));

/** A one-line amount field with the decimal keypad; the save refuses a text kept whole. */
export function AmountField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(amountFieldText(e.target.value))}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      fullWidth
    />
  );
}

/**
 * One save at a time: `run` refuses a second tap until the first has ended (the busy flag alone is
 * set only at the next render, too late for a quick double tap). `alive()` tells whether the screen is shown.
 */
export function useOneAtATime() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useShown();
  const alive = useCallback(() => mounted.current, []);
  const run = useCallback(async (job: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } catch (e) {
      console.error('expense save failed', e);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run, alive };
}
