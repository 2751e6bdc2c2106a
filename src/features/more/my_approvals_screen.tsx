import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { PullToRefresh } from '../../core/navigation/pull_to_refresh';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { TL_MUTED } from '../../core/theme/tl_theme';
import { ApprovalCard } from './approval_card';
import { loadMyApprovalsFromDb } from './my_approvals';

/** "Mis autorizaciones": read-only; loads when opened and on each pull-down, nothing else. */
export function MyApprovalsScreen() {
  // Each pull-down is a new load shown in place of the old one (spinner until it ends); a failed
  // one reads as an empty list.
  const load = useScreenLoad(loadMyApprovalsFromDb, { onError: 'showError' });

  let body;
  if (load.loading) {
    body = <CenteredProgress />;
  } else if (load.failed || !load.data || load.data.length === 0) {
    body = (
      <Typography sx={{ color: TL_MUTED, textAlign: 'center', pt: '80px' }}>Sin solicitudes de autorización.</Typography>
    );
  } else {
    body = (
      <Stack spacing={1} sx={{ m: 1.5 }}>
        {load.data.map((a, i) => (
          <ApprovalCard key={i} approval={a} />
        ))}
      </Stack>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Mis autorizaciones" />
      <PullToRefresh onRefresh={() => void load.reload()}>{body}</PullToRefresh>
    </Box>
  );
}
