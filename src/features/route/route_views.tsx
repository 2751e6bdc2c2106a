// Pieces of the route screen: filter chips, shortcut chips and the stop card.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DirectionsIcon from '@mui/icons-material/Directions';
import { formatMoneyWhole } from '../../core/format/money';
import { TL_ACCENT, TL_AMBER, TL_CHIP_BORDER, TL_GREEN, TL_MUTED, TL_SURFACE, TL_TEXT, TL_WHITE } from '../../core/theme/tl_theme';
import type { StopRow } from './route_data';
import { STOP_STATUS_COLOR, STOP_STATUS_ICON, stopStatusText } from './stop_status';
import type { StopStatus } from './stop_status';

/**
 * Keeps no state: `selected` comes from the parent and drives `aria-pressed`, the border, the tint
 * and both text colours. `color` has to be a six-digit hex value, because the selected background
 * is made by appending `1A` as the alpha byte: "#16A34A" becomes "#16A34A1A", about 10% opaque. A
 * named or three-digit colour would turn into invalid CSS there.
 */
export function FilterChip(props: { label: string; count: number; color: string; selected: boolean; onClick: () => void }) {
  const { label, count, color, selected, onClick } = props;
  // The test id contains the label, so chips shown together need different labels to be told
  // apart.
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      data-testid={`route_filter_${label}`}
      sx={{
        flexShrink: 0,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        border: `1px solid ${selected ? color : TL_CHIP_BORDER}`,
        // A light tint, so the chip's own colour stays readable on it.
        bgcolor: selected ? `${color}1A` : TL_SURFACE,
        color: selected ? color : TL_MUTED,
        fontSize: 14,
      }}
    >
      {`${label} `}
      <Box component="span" sx={{ fontWeight: 700, color: selected ? color : TL_TEXT }}>
        {count}
      </Box>
    </ButtonBase>
  );
}

/**
 * Callers pass a bare icon: the wrapping span gives it the accent colour, and its `& svg` rule
 * sets the size to 18.
 */
export function ActionChip({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flexShrink: 0, gap: 0.75, px: 1.5, height: 36, borderRadius: '18px', bgcolor: TL_SURFACE, color: TL_TEXT, fontSize: 14 }}
    >
      <Box component="span" sx={{ display: 'flex', color: TL_ACCENT, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      {label}
    </ButtonBase>
  );
}

/** "Cobertura de Ana", "Cobertura" without an owner; nothing for the representative's own customers. */
export function coverageText(stop: StopRow): string | null {
  // The flag may arrive as the number 1 or as a boolean, so both are accepted. Null, 0 or the text
  // "1" counts as no coverage.
  if (stop.is_coverage !== 1 && stop.is_coverage !== true) return null;
  return stop.coverage_owner == null ? 'Cobertura' : `Cobertura de ${String(stop.coverage_owner)}`;
}

/**
 * Status and amount are worked out by the caller; the card derives neither from `stop`.
 */
export interface StopCardProps {
  stop: StopRow;
  /** Shown when the entry has no `sequence`: the stop's place in the list. */
  place: number;
  status: StopStatus;
  /**
   * Zero or a negative amount hides the "Vendido hoy" line.
   */
  sold: number;
  onOpen: () => void;
  onDirections: () => void;
}

/**
 * The opening area and the directions button are siblings, not nested, so a tap on directions does
 * not also call `onOpen`. The status icon stands outside both and reacts to no tap.
 */
export function StopCard({ stop, place, status, sold, onOpen, onDirections }: StopCardProps) {
  // Both tables are typed as a Record over StopStatus, so a new status does not compile until it
  // has a colour and an icon. The same colour fills the number disc and tints the status icon.
  const color = STOP_STATUS_COLOR[status];
  // Needs its capital letter: JSX would read a lower-case name as an HTML tag.
  const Icon = STOP_STATUS_ICON[status];
  const coverage = coverageText(stop);
  // `??` falls back on null or undefined alone, so a stored sequence of 0 is shown as 0. With
  // sequence 7 and place 3 the disc reads 7; without a sequence it reads 3.
  const number = stop.sequence ?? place;
  // `minWidth: 0` lets the text column shrink inside the flex row, so a long address wraps instead
  // of pushing the buttons out.
  return (
    <Card data-testid={`route_stop_${stop.id}`} data-status={stopStatusText(status)} sx={{ bgcolor: TL_SURFACE, display: 'flex', alignItems: 'center' }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5 }}>
        <Avatar data-testid="route_stop_number" sx={{ bgcolor: color, color: TL_WHITE, width: 36, height: 36, fontSize: 15, fontWeight: 700 }}>
          {String(number)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: TL_TEXT }}>{String(stop.store_name ?? '')}</Typography>
          <Typography variant="body2" sx={{ color: TL_MUTED }}>
            {String(stop.code ?? '')} • {stop.address == null ? '' : String(stop.address)}
          </Typography>
          {sold > 0 && (
            <Typography variant="caption" component="div" sx={{ color: TL_GREEN, fontWeight: 700 }}>
              Vendido hoy: {formatMoneyWhole(sold)}
            </Typography>
          )}
          {coverage && (
            <Typography variant="caption" component="div" sx={{ color: TL_AMBER, fontWeight: 700 }}>
              {coverage}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Tooltip title="Cómo llegar">
        <IconButton aria-label="Cómo llegar" onClick={onDirections} sx={{ color: TL_ACCENT }}>
          <DirectionsIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ display: 'flex', pr: 1.5, color }} data-testid="route_stop_status_icon">
        <Icon />
      </Box>
    </Card>
  );
}
