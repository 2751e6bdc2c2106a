/*
 * Renders the given label as an inline span that does not wrap, its text in gold over a
 * translucent tint of the same colour.
 */
import Box from '@mui/material/Box';
import { TL_GOLD } from '../../core/theme/tl_theme';

/** The small gold label beside a request's folio. */
export function KindChip({ label }: { label: string }) {
  // The 2E suffix is a hex alpha of about 18%, which works only while TL_GOLD is a six-digit hex
  // colour.
  return (
    <Box
      component="span"
      data-testid="kind_chip"
      sx={{ fontSize: 11, color: TL_GOLD, bgcolor: `${TL_GOLD}2E`, borderRadius: '10px', px: 1, py: '2px', ml: 1, whiteSpace: 'nowrap' }}
    >
      {label}
    </Box>
  );
}
