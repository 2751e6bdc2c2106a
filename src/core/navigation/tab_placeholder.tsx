import Box from '@mui/material/Box';
import { ScreenAppBar } from './screen_app_bar';

/** Stand-in for a tab whose screen has not been built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title={title} />
    </Box>
  );
}
