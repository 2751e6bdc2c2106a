/*
 * Asks for the quantity of one product in a bottom sheet and reports the answer through a single
 * onClose callback. The parent owns the open state: a non-null ask opens the sheet and null closes
 * it, so the parent has to clear ask once it is answered. Presets, the typed field, removal and
 * dismissal all end in that same callback with different arguments.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readTypedNumber, TYPED_WHOLE_PIECES } from '../../core/format/numbers';
import { TL_ERROR, TL_MUTED } from '../../core/theme/tl_theme';

/**
 * One tap on any of these closes the sheet with that value, without "Aplicar". Values must be
 * unique, as they serve as React keys too.
 */
const PRESETS = [5, 10, 15, 20, 25, 30, 40, 50, 75, 100, 150, 200, 250, 300];

/** A whole number of pieces as typed ("1,500" included); a sign, decimals, or too many digits are no value. */
export function parseWholeQty(text: string): number | null {
  // "1,500" gives 1500, while "2.5" and "-3" give null.
  return readTypedNumber(text, TYPED_WHOLE_PIECES);
}

export interface QuantityAsk {
  readonly name: string;
  /**
   * 0 stands for nothing requested yet and leaves the field blank.
   */
  readonly current: number;
}

/**
 * 0 and null must not be mixed up: 0 removes the product, null leaves its quantity alone. refused
 * is passed by "Aplicar" alone and is undefined on the other paths.
 */
type OnClose = (qty: number | null, refused?: boolean) => void;

/**
 * The bottom sheet of one product's quantity; closes with a value, or with null to change nothing
 * (`refused` when typed text was no quantity, so the screen can say so).
 */
export function QuantitySheet({ ask, onClose }: { ask: QuantityAsk | null; onClose: OnClose }) {
  // The body is mounted just while ask is set, so each opening starts with fresh text.
  return (
    <Drawer anchor="bottom" open={ask != null} onClose={() => onClose(null)}>
      {ask && <SheetBody ask={ask} onClose={onClose} />}
    </Drawer>
  );
}

function SheetBody({ ask, onClose }: { ask: QuantityAsk; onClose: OnClose }) {
  // Read once per mount: changing ask from one product to another without null in between would
  // keep the old text.
  const [text, setText] = useState(ask.current === 0 ? '' : String(ask.current));
  return (
    <Box sx={{ p: 2 }} role="dialog" aria-label="Cantidad a pedir">
      <Typography sx={{ fontWeight: 700 }}>{ask.name}</Typography>
      <Typography variant="caption" sx={{ color: TL_MUTED }}>
        Cantidad a pedir
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }}>
        {PRESETS.map((q) => (
          <Button key={q} variant="outlined" sx={{ width: 70, height: 46, minWidth: 0 }} onClick={() => onClose(q)}>
            {q}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label="Cantidad exacta"
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <Button
          variant="contained"
          onClick={() => {
            const qty = parseWholeQty(text);
            // "abc" closes with (null, true), a blank field with (null, false), and "12" with (12,
            // false).
            onClose(qty, qty == null && text.trim() !== '');
          }}
        >
          Aplicar
        </Button>
      </Box>
      <Button sx={{ color: TL_ERROR, mt: 1 }} onClick={() => onClose(0)}>
        Quitar (0)
      </Button>
    </Box>
  );
}
