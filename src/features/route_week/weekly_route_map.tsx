// The weekly plan on the map: numbered pins in weekday colours, a bubble for the tapped pin and a legend.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { MapView } from '../../core/map/map_view';
import { centerOf } from '../../core/map/map_types';
import type { MapMarker } from '../../core/map/map_types';
import { argbToCss, weekdayColorHex } from './weekly_map_pins';
import type { WeeklyMapPin } from './weekly_map_pins';
import { weekdayLabel, weekdayShort } from './weekly_route_models';
import { TL_WHITE } from '../../core/theme/tl_theme';

/**
 * A fixed zoom: the view is centred on the pins but not fitted to them, so distant pins may start
 * outside it.
 */
export const WEEKLY_MAP_ZOOM = 11;

const colorOf = (weekday: number) => argbToCss(weekdayColorHex(weekday));

/**
 * The outer box stays 36 by 36 with or without a ring, matching the marker size and anchor set in
 * `WeeklyRouteMap`, so the disc's centre does not move. Dimming applies to the whole box, ring
 * included.
 */
function _PinDot({ label, color, ring, dimmed }: { label: string; color: string; ring: boolean; dimmed: boolean }) {
  const disc = (
    <Box
      sx={{
        width: 26,
        height: 26,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: `2px solid ${TL_WHITE}`,
        color: TL_WHITE,
        fontWeight: 700,
        fontSize: 11,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </Box>
  );
  // With `border-box`, the 34 px ring keeps 31 px inside its 1.5 px border, which leaves 2.5 px
  // around the 26 px disc.
  return (
    <Box
      data-testid="weekly_pin"
      data-ring={ring ? 'true' : 'false'}
      data-color={color}
      sx={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: dimmed ? 0.45 : 1 }}
    >
      {ring ? (
        <Box
          data-testid="weekly_pin_ring"
          sx={{ width: 34, height: 34, boxSizing: 'border-box', borderRadius: '50%', border: '1.5px solid rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {disc}
        </Box>
      ) : (
        disc
      )}
    </Box>
  );
}

/**
 * A weekly pin reads "Abarrotes Luz · Martes (#1)". A biweekly one adds whether its turn is this
 * fortnight or the other; other frequencies, monthly among them, get no suffix.
 */
export function bubbleText(pin: WeeklyMapPin): string {
  const suffix = pin.biweekly ? (pin.appliesThisWeek ? ' · quincenal (esta quincena)' : ' · quincenal (otra quincena)') : '';
  return `${pin.name} · ${weekdayLabel(pin.weekday)} (#${pin.ordinal})${suffix}`;
}

/**
 * Positioned absolutely, so it relies on the relative box in `WeeklyRouteMap`; the high `zIndex`
 * is there to lift it over the map's own layers. Text beyond two lines is cut.
 */
function _Bubble({ pin, onClose }: { pin: WeeklyMapPin; onClose: () => void }) {
  return (
    <Paper data-testid="weekly_bubble" sx={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: colorOf(pin.weekday), flexShrink: 0 }} />
      <Typography sx={{ flex: 1, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {bubbleText(pin)}
      </Typography>
      <IconButton size="small" aria-label="Cerrar" onClick={onClose}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Paper>
  );
}

/**
 * Shows one dot per weekday given, then a fixed entry that explains the ring. That last entry
 * appears even when no pin is biweekly.
 */
function _Legend({ weekdays }: { weekdays: readonly number[] }) {
  return (
    <Box
      data-testid="weekly_legend"
      sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, zIndex: 1000, p: 1, borderRadius: 2, bgcolor: 'rgba(21,17,13,0.8)', display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}
    >
      {weekdays.map((d) => (
        <Box key={d} data-testid="legend_entry" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colorOf(d) }} />
          <Typography sx={{ fontSize: 12 }}>{weekdayShort(d)}</Typography>
        </Box>
      ))}
      <Box data-testid="legend_entry" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', border: `1.5px solid ${TL_WHITE}` }} />
        <Typography sx={{ fontSize: 12 }}>quincenal</Typography>
      </Box>
    </Box>
  );
}

/**
 * The Set removes repeats, and spreading it makes a new array, so sorting leaves `pins` untouched:
 * weekdays 2, 1, 9, 1 give 1, 2, 9. The comparator is needed because the default sort compares
 * numbers as text.
 */
export function legendWeekdays(pins: readonly WeeklyMapPin[]): number[] {
  return [...new Set(pins.map((p) => p.weekday))].sort((a, b) => a - b);
}

/**
 * Holds the tapped pin as its one piece of state: a marker's `onTap` sets it, the bubble shows it,
 * and closing the bubble clears it. The root takes its parent's full height, so the parent needs a
 * definite one.
 */
export function WeeklyRouteMap({ pins }: { pins: readonly WeeklyMapPin[] }) {
  const [_selected, setSelected] = useState<WeeklyMapPin | null>(null);
  const center = useMemo(() => centerOf(pins), [pins]);
  // Rebuilt when the `pins` array changes identity, so callers should keep the same array between
  // renders. `setSelected` is stable and needs no entry in the dependencies. Pins carry no id,
  // hence the index as key. The anchor of 18, 18 is the middle of the 36 px box, which puts the
  // disc's centre on the coordinate.
  const markers = useMemo<MapMarker[]>(
    () =>
      pins.map((pin, i) => ({
        key: String(i),
        point: { lat: pin.lat, lng: pin.lng },
        width: 36,
        height: 36,
        anchor: [18, 18],
        label: pin.name,
        // Tapping another pin replaces the selection, so at most one bubble is open.
        onTap: () => setSelected(pin),
        content: <_PinDot label={String(pin.ordinal)} color={colorOf(pin.weekday)} ring={pin.biweekly} dimmed={!pin.appliesThisWeek} />,
      })),
    [pins],
  );
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <MapView center={center} zoom={WEEKLY_MAP_ZOOM} gestures height="100%" markers={markers} testId="weekly_map" />
      {_selected && <_Bubble pin={_selected} onClose={() => setSelected(null)} />}
      {pins.length > 0 && <_Legend weekdays={legendWeekdays(pins)} />}
    </Box>
  );
}
