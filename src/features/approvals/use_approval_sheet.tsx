import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { ApprovalSheet, TITLES } from './approval_sheet';
import type { ApprovalSheetArgs } from './approval_sheet';

/**
 * The approval sheet as a modal bottom sheet that may grow to the full height. Render `element`
 * in the opener; `open` resolves with true after a send, undefined when dismissed.
 */
export function useApprovalSheet(): { open: (args: ApprovalSheetArgs) => Promise<boolean | undefined>; element: ReactNode } {
  const [args, setArgs] = useState<{ key: number; args: ApprovalSheetArgs } | null>(null);
  const resolveRef = useRef<((v: boolean | undefined) => void) | null>(null);
  const seq = useRef(0);

  const close = useCallback((result?: boolean) => {
    setArgs(null);
    resolveRef.current?.(result);
    resolveRef.current = null;
  }, []);

  const open = useCallback((next: ApprovalSheetArgs) => {
    resolveRef.current?.(undefined);
    return new Promise<boolean | undefined>((resolve) => {
      resolveRef.current = resolve;
      setArgs({ key: ++seq.current, args: next });
    });
  }, []);

  const element = (
    <Drawer anchor="bottom" open={args != null} onClose={() => close(undefined)} slotProps={{ paper: { sx: { maxHeight: '100%' }, 'aria-label': (args && TITLES[args.args.type]) || 'Solicitud de autorización' } as object }}>
      {args ? <ApprovalSheet key={args.key} {...args.args} onClose={close} /> : null}
    </Drawer>
  );
  return { open, element };
}
