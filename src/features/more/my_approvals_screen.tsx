import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { PullToRefresh } from '../../core/navigation/pull_to_refresh';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { TL_MUTED } from '../../core/theme/tl_theme';
import { ApprovalCard } from './approval_card';
import { loadMyApprovalsFromDb } from './my_approvals';

/** "Mis autorizaciones": read-only; loads when opened and on each pull-down, nothing else. */
export function MyApprovalsScreen() {
  // Each pull-down is a new load shown in place of the old one (spinner until it ends).
  const [loadNo, setLoadNo] = useState(0);
  const load = useQuery({
    queryKey: ['myApprovals', loadNo],
    queryFn: loadMyApprovalsFromDb,
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

  let body;
  if (load.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (load.isError || load.data.length === 0) {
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
      <PullToRefresh onRefresh={() => setLoadNo((n) => n + 1)}>{body}</PullToRefresh>
    </Box>
  );
}
