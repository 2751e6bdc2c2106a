/*
 * Draws the sticky title bar and decides from the navigation stack's depth whether it has an
 * arrow. The arrow goes through `back()` rather than `pop()`, so a screen's guard or a held block
 * can still refuse to leave. It must be rendered inside a `NavigationStack`, since `useNavigation`
 * throws without one.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigation } from './navigation_stack';

/** Title bar of a screen: a back arrow when the screen was pushed, the title, optional actions. */
export function ScreenAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const nav = useNavigation();
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        {nav.depth > 0 && (
          <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => nav.back()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
