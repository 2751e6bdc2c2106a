/**
 * A scroll area that starts `onRefresh` when pulled down from its top (touch or mouse drag).
 * The gesture ends at once; showing progress while the refresh runs is the caller's job.
 *
 *   <PullToRefresh onRefresh={reload}>...list...</PullToRefresh>
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import RefreshIcon from '@mui/icons-material/Refresh';
import { TL_ACCENT } from '../theme/tl_theme';

/**
 * Pull distance, in CSS pixels, at which letting go refreshes. The indicator can grow half as much
 * again, to 96, and reaches full opacity at 64.
 */
const TRIGGER_PX = 64;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  // A gesture counts only if it starts with the area scrolled to its top. Otherwise `startY` stays
  // null, and `move` and `end` ignore it, leaving ordinary scrolling alone.
  const begin = (y: number) => {
    startY.current = (ref.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current == null) return;
    // Started at y 100, a finger at 180 gives 80, one at 300 is capped at 96, and one at 70 gives
    // 0 rather than a negative height.
    setPull(Math.max(0, Math.min(y - startY.current, TRIGGER_PX * 1.5)));
  };
  const end = () => {
    // Releasing the mouse and then leaving the area calls this twice; the cleared `startY` stops a
    // second refresh.
    if (startY.current == null) return;
    startY.current = null;
    const fire = pull >= TRIGGER_PX;
    setPull(0);
    if (fire) onRefresh();
  };

  return (
    <Box
      ref={ref}
      data-testid="pull_to_refresh"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', userSelect: pull ? 'none' : undefined }}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => (e.buttons & 1 ? move(e.clientY) : undefined)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center', overflow: 'hidden' }}>
          <RefreshIcon sx={{ color: TL_ACCENT, transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / TRIGGER_PX) }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
