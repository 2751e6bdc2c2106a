/*
 * Holds the small presentational pieces of the visit log: a status badge, a figure card and a
 * centred message. They keep no state and draw purely from their props. The status colour comes
 * from the logic module, so the badge follows the same colour rule as other users of that
 * function.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { TL_BG, TL_MUTED } from '../../core/theme/tl_theme';
import { GREY, _estadoColor } from './bitacora_logic';

/**
 * Statuses without an entry, "pr" among them, show an empty badge.
 */
const GLYPH: Record<string, string> = { v: '✓', sv: '○', nr: '✗' };

/** A hex colour at an opacity, as #RRGGBBAA. */
const alpha = (hex: string, a: number) => hex + Math.round(a * 255).toString(16).padStart(2, '0').toUpperCase();

/**
 * A sale is a solid fill with dark text; other statuses get a tint and coloured text. The glyph
 * scales with the badge: size 50 gives a font size of 21.
 */
export function EstadoBadge({ s, size }: { s: string; size: number }) {
  const colour = _estadoColor(s);
  const sold = s === 'v';
  // The opacity is appended as two hex digits, so the colour must be in #RRGGBB form: 0.6 gives
  // 153, written 99.
  const border = sold ? `1.2px solid ${colour}` : s === 'pr' ? `1.4px solid ${GREY}` : `1.2px solid ${alpha(colour, 0.6)}`;
  return (
    <Box
      data-testid="estado_badge"
      data-estado={s}
      sx={{
        width: size, height: size, flex: 'none', borderRadius: '6px', border, boxSizing: 'border-box',
        // A faint tint: the status colour is the text on it and must stay readable.
        bgcolor: sold ? colour : alpha(colour, 0.08), color: sold ? TL_BG : colour,
        display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: size * 0.42, fontWeight: 700, lineHeight: 1,
      }}
    >
      {GLYPH[s] ?? ''}
    </Box>
  );
}

/**
 * `minWidth: 0` lets cards in a row shrink below their text width, so long titles are cut off
 * instead of widening the row.
 */
export function Kpi({ title, value, subtitle, colour }: { title: string; value: string; subtitle: string; colour: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: 1.5, my: 0 }} aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, flex: 'none' }} />
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: TL_MUTED, letterSpacing: 0.6 }}>
          {title.toUpperCase()}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 26, fontWeight: 800, mt: 0.5 }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: TL_MUTED }}>
        {subtitle}
      </Typography>
    </Card>
  );
}

/**
 * The nested svg rule sizes whatever icon is passed, so callers need not set it; children go below
 * the text, for example a button.
 */
export function CenteredMessage({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 4, py: 8, textAlign: 'center', color: TL_MUTED }}>
      <Box sx={{ '& svg': { fontSize: 56 } }}>{icon}</Box>
      <Typography sx={{ color: TL_MUTED }}>{text}</Typography>
      {children}
    </Box>
  );
}
