// A stop's status on the route: one colour and icon per status for every view of the route.
import type { ComponentType } from 'react';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { TL_ACCENT, TL_AMBER, TL_ERROR, TL_GREEN } from '../../core/theme/tl_theme';

export enum StopStatus {
  pending = 0,
  visitedSale = 1,
  visitedNoSale = 2,
  skipped = 3,
}

/** "StopStatus.visitedSale". */
export function stopStatusText(status: StopStatus): string {
  return `StopStatus.${StopStatus[status]}`;
}

export const STOP_STATUS_COLOR: Readonly<Record<StopStatus, string>> = {
  [StopStatus.pending]: TL_ACCENT,
  [StopStatus.visitedSale]: TL_GREEN,
  [StopStatus.visitedNoSale]: TL_AMBER,
  [StopStatus.skipped]: TL_ERROR,
};

export const STOP_STATUS_ICON: Readonly<Record<StopStatus, ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' }>>> = {
  [StopStatus.pending]: ChevronRightIcon,
  [StopStatus.visitedSale]: CheckCircleIcon,
  [StopStatus.visitedNoSale]: RemoveCircleOutlineIcon,
  [StopStatus.skipped]: CancelOutlinedIcon,
};

/** Only an outcome of exactly "sale" is a sale; with no closed visit, a closed day means skipped. */
export function stopStatus(closedToday: boolean, outcome?: string | null): StopStatus {
  if (outcome == null) return closedToday ? StopStatus.skipped : StopStatus.pending;
  return outcome === 'sale' ? StopStatus.visitedSale : StopStatus.visitedNoSale;
}
