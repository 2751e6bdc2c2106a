import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Fills the rest of a column screen and centres its content: the progress indicator, an empty list's note. */
export function Centered({ children, p }: { children: ReactNode; p?: number }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p }}>{children}</Box>;
}
