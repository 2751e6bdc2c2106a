import { useState } from 'react';
import type { ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { SyncStatusBar } from '../sync/sync_status_bar';
import type { SyncStatusSource } from '../sync/sync_status_source';
import { useRootBack } from './navigation_stack';
import { MESSAGE_ROOM_CLASS, useSnackbar } from './snackbar';

export interface ShellTab {
  readonly label: string;
  readonly icon: ReactNode;
  /** Built once per process and mounted once per shell. */
  readonly view: ReactNode;
}

export const EXIT_HINT = 'Para cerrar la app usa "Salir de la app" en el menú Más';

/**
 * The five-tab shell: status bar, the tab views (all mounted, only the selected one visible, each
 * scrolling on its own so state and scroll survive a switch) and the bottom navigation.
 * The tab table and the bar's sync source are given by the root, which is where features and the
 * data layer are composed.
 */
export function AppShell({ initialIndex, tabs, syncSource }: { initialIndex: number; tabs: readonly ShellTab[]; syncSource: SyncStatusSource }) {
  const [index, setIndex] = useState(initialIndex);
  const { showMessage } = useSnackbar();

  // Back never closes the app from the shell: it goes home first, then explains how to exit.
  useRootBack(() => {
    if (index !== 0) setIndex(0);
    else showMessage(EXIT_HINT, { durationMs: 2000 });
  });

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: 'background.default',
      }}
    >
      <SyncStatusBar source={syncSource} />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, i) => (
          <Box
            key={tab.label}
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={i !== index}
            inert={i !== index || undefined}
            // Room for a message that stays, so the tab's last controls scroll clear of it.
            className={MESSAGE_ROOM_CLASS}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              visibility: i === index ? 'visible' : 'hidden',
              // The browser skips a hidden tab's styles and layout (keeping its scroll): a style that
              // appears anywhere, such as a message or a spinner, would otherwise recompute all five tabs.
              contentVisibility: i === index ? 'visible' : 'hidden',
            }}
          >
            {tab.view}
          </Box>
        ))}
      </Box>
      <BottomNavigation component="nav" showLabels value={index} onChange={(_e, v: number) => setIndex(v)}>
        {tabs.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
