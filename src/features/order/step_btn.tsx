/*
 * Provides the small square button of the quantity steppers, where a null onTap is the single
 * switch that disables the button, removes its handler and dims it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

/** A 30 × 30 rounded square; without onTap it is dimmed and inert. */
export function StepBtn({ icon, onTap, label }: { icon: ReactNode; onTap: (() => void) | null; label: string }) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{ width: 30, height: 30, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.08)', opacity: onTap ? 1 : 0.35, '& svg': { fontSize: 18 } }}
    >
      {icon}
    </ButtonBase>
  );
}
