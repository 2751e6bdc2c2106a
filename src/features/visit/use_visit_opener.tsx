// How a screen opens a customer's visit: one tap, one visit.
import { useCallback, useRef } from 'react';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { VisitScreen } from './visit_screen';
import type { VisitScreenProps } from './visit_screen';
import { useShown } from '../../core/screen/use_shown';

/**
 * `open(load)` pushes the visit that `load` describes (null: none, the caller said why) and
 * resolves true once it has closed. Taps while the visit is loaded or open do nothing (false):
 * a second visit of the same customer would wait under the first.
 */
export function useVisitOpener(): (load: () => Promise<VisitScreenProps | null>) => Promise<boolean> {
  const nav = useNavigation();
  const busy = useRef(false);
  const shown = useShown();
  return useCallback(
    async (load) => {
      if (busy.current) return false;
      busy.current = true;
      try {
        const props = await load();
        if (!props || !shown.current) return false;
        await nav.push(<VisitScreen {...props} />);
        return true;
      } finally {
        busy.current = false;
      }
    },
    [nav],
  );
}
