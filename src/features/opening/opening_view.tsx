// The pieces of the opening screen's page: figure cards, today's card and the tips.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { TL_ERROR, TL_GREEN, TL_MUTED, TL_SURFACE, TL_WARNING_BORDER } from '../../core/theme/tl_theme';

/**
 * Theme colours under the names this feature uses, so a theme change carries through to them.
 * SIN_CARGA_BORDER colours both the border and the icon of the banner below.
 */
export const COBRANZA_OK = TL_GREEN;
export const COBRANZA_DUE = TL_ERROR;
export const SIN_CARGA_BORDER = TL_WARNING_BORDER;

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The value arrives as finished text, so formatting is up to the caller. With flex 1, cards side
 * by side in a KpiRow share its width equally.
 */
export function KpiCard({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Card sx={{ flex: 1, p: 1.5, bgcolor: TL_SURFACE }} aria-label={label}>
      <Box sx={{ color: TL_MUTED, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, mt: 0.5 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{label}</Typography>
    </Card>
  );
}

export function KpiRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>{children}</Box>;
}

/**
 * Without a colour the icon falls back to the muted tone. The data-color attribute gets the raw
 * prop, so React leaves it out for such a tip instead of writing the fallback.
 */
export function Tip({ icon, color, title, text }: { icon: ReactNode; color?: string; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.5 }} data-tip={title}>
      <Box sx={{ color: color ?? TL_MUTED, display: 'flex', pt: 0.25 }} data-color={color}>
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: TL_MUTED, fontSize: 14 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes no props and checks nothing itself: whoever renders it decides whether the truck counts as
 * empty. The alert role lets screen readers announce the text when the banner appears.
 */
export function _bannerSinCarga() {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', border: `1px solid ${SIN_CARGA_BORDER}`, borderRadius: 2, p: 1.5, mt: 2 }}
    >
      <LocalShippingIcon sx={{ color: SIN_CARGA_BORDER }} />
      <Typography>Camión sin carga</Typography>
    </Box>
  );
}
