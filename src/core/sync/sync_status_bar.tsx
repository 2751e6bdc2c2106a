/*
 * Draws the sync bar with its extra rows and runs the actions behind it: sync now, retry the
 * rejected operations and discard them. The texts come from a status query over `source`; the
 * actions call `source` directly and then invalidate that query so the numbers are read again.
 * Sync and retry share one busy flag, so they exclude each other. A tap on the rejected row first
 * opens the list, whose answer leads to the retry or to the discard question.
 */
import { startTransition, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { useSnackbar } from '../navigation/snackbar';
import { DiscardConfirmDialog, RejectedDialog } from './rejected_dialog';
import type { RejectedChoice, RejectedOp } from './rejected_dialog';
import { formatOthersPending, formatRejected, formatSyncStatus } from './sync_status';
import { syncStatusKey, useSyncStatus } from './sync_status_provider';
import type { SyncStatusSource } from './sync_status_source';
import { TL_ACCENT, TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED, TL_SURFACE, TL_TEXT } from '../theme/tl_theme';
import { useShown } from '../screen/use_shown';

/**
 * Thin bar above the tabs: outbox and last-pull status; a tap syncs now. It counts again after its
 * own actions and after every outbox append, flush and pull.
 */
export function SyncStatusBar({ source }: { source: SyncStatusSource }) {
  const status = useSyncStatus(source);
  const queryClient = useQueryClient();
  const { showMessage } = useSnackbar();
  const [busy, setBusy] = useState(false);
  // State keeps the value of the render a handler was created in, so a second tap before the next
  // render would still see `busy` as false. The ref changes immediately.
  const busyRef = useRef(false);
  const mounted = useShown();
  // Null keeps the list closed; an array opens it, even an empty one.
  const [rejectedOps, setRejectedOps] = useState<RejectedOp[] | null>(null);
  const [confirmDiscard, setConfirmDiscard] = useState(false);

  // The ref guards a second tap at once. The spinner is drawn as a transition, after the tap's own
  // frame; the message after a sync too, after the bar is back: one long task for each was a freeze.
  const setBusyFlag = (v: boolean) => {
    busyRef.current = v;
    if (v) startTransition(() => setBusy(true));
    else setBusy(false);
  };
  // Not awaited: the last known numbers stay on the bar until the new read arrives.
  const invalidate = () => void queryClient.invalidateQueries({ queryKey: syncStatusKey });

  // Sends first, then pulls, and counts last, so the number in the message is what the flush could
  // not send. A failed pull returns false instead of throwing.
  const _syncNow = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    let pending: number;
    let pulled: boolean;
    try {
      await source.flush();
      pulled = await source.pull();
      if (!mounted.current) return;
      pending = await source.pendingCount();
    } catch {
      // Only a local database failure gets here; the bar then shows its own error row.
      if (mounted.current) {
        setBusyFlag(false);
        invalidate();
      }
      return;
    }
    if (!mounted.current) return;
    setBusyFlag(false);
    invalidate();
    // What waits to be sent says more than the failed pull; with nothing waiting, a failed pull is no "complete".
    const message =
      pending > 0
        ? `Quedan ${pending} pendiente(s) por subir (¿sin conexión?)`
        : pulled
          ? 'Sincronización completa'
          : 'No se pudo actualizar; revisa tu conexión';
    // With 2 left the message is "Quedan 2 pendiente(s)" whether or not the pull worked; with 0
    // left the pull result decides.
    startTransition(() => showMessage(message, { durationMs: 2000 }));
  };

  const _retryRejected = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    let message: string;
    try {
      // Holds what the retry put back in the queue; the message counts these and nothing else.
      let reopened: string[] = [];
      let retried = true;
      try {
        reopened = await source.retryRejectedOps();
      } catch {
        // A failed retry counts as none and skips the pull; a retry of nothing still pulls.
        retried = false;
      }
      if (retried) await source.pull();
      if (!mounted.current) return;
      // Rejected rows are checked first and outrank pending ones. With none rejected and 3
      // reopened, 1 still pending gives "Quedan 1 pendiente(s)", and 0 gives "Reenviados 3".
      const remaining = await source.rejectedCount();
      if (!mounted.current) return;
      if (remaining > 0) {
        message = `Quedan ${remaining} rechazado(s); revisa conexión e intenta de nuevo`;
      } else {
        // Retried rows still pending (offline, another flush running) are not "sent"; an operation
        // queued meanwhile (a position ping) is not one of them.
        const pending = await source.pendingAmong(reopened);
        if (!mounted.current) return;
        message =
          pending > 0
            ? `Quedan ${pending} pendiente(s) por subir (¿sin conexión?)`
            : `Reenviados ${reopened.length} · todo sincronizado`;
      }
    } catch {
      if (mounted.current) {
        setBusyFlag(false);
        invalidate();
      }
      return;
    }
    // No mounted check is needed here: both branches above made one after their last await.
    setBusyFlag(false);
    invalidate();
    showMessage(message, { durationMs: 3000 });
  };

  // Reads the rows at the moment of the tap, so the list may differ from the number on the bar and
  // may even be empty. If the read fails, no dialog opens.
  const _showRejectedDialog = async () => {
    if (busyRef.current) return;
    let ops: RejectedOp[];
    try {
      ops = await source.rejectedOps();
    } catch {
      return;
    }
    if (mounted.current) setRejectedOps(ops);
  };

  // The list closes whatever the choice; discarding then goes through the question, while a retry
  // starts right away.
  const onRejectedChoice = (choice: RejectedChoice) => {
    setRejectedOps(null);
    if (choice === 'discard') setConfirmDiscard(true);
    else if (choice === 'retry') void _retryRejected();
  };

  const _discardRejected = async (yes: boolean) => {
    setConfirmDiscard(false);
    if (!yes) return;
    let n: number;
    try {
      // The source returns how many rows it removed, and that number goes into the message.
      n = await source.discardRejected();
    } catch {
      return;
    }
    if (!mounted.current) return;
    invalidate();
    showMessage(`Descartado(s) ${n} envío(s) rechazado(s).`, { durationMs: 3000 });
  };

  const data = status.data;
  const pending = data?.pending ?? 0;
  let color: string;
  let text: string;
  // The order matters. Busy hides everything else, and the error is tested before the data because
  // the query keeps its last good data when a later read fails.
  if (busy) {
    color = TL_ACCENT;
    text = 'Sincronizando…';
  } else if (status.isError) {
    color = TL_ERROR;
    text = 'Error al leer sincronización';
  } else if (!data) {
    // The first read uses the same words as a running sync, but without the spinner, and the bar
    // can already be tapped.
    color = TL_GREEN;
    text = 'Sincronizando…';
  } else {
    color = pending === 0 ? TL_GREEN : TL_AMBER;
    text = formatSyncStatus(data);
  }
  // Before any data has arrived `pending` is 0, so the cloud icon is used; during an error the
  // last known count picks the icon and the colour is red.
  const LeadIcon = pending === 0 ? CloudDoneIcon : SyncProblemIcon;
  // Comes from the last read, so the rejected row stays visible during a sync; only its tap is
  // switched off.
  const rejected = data?.rejected ?? 0;
  const othersPending = data?.othersPending ?? 0;

  return (
    <Box component="section" aria-label="Estado de sincronización" sx={{ bgcolor: TL_SURFACE }}>
      <ButtonBase
        data-testid="sync_status_bar"
        onClick={busy ? undefined : () => void _syncNow()}
        disabled={busy}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 0.75 }}
      >
        <LeadIcon sx={{ color, fontSize: 18 }} />
        <Typography variant="body2" sx={{ flex: 1, textAlign: 'left', color: TL_TEXT }}>
          {text}
        </Typography>
        {busy ? (
          <CircularProgress size={14} thickness={5} sx={{ color: TL_ACCENT }} aria-label="Sincronizando" />
        ) : (
          <RefreshIcon sx={{ fontSize: 18, color: TL_MUTED }} />
        )}
      </ButtonBase>
      {rejected >= 1 && (
        <ButtonBase
          data-testid="sync_retry_rejected"
          onClick={busy ? undefined : () => void _showRejectedDialog()}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 0.75, bgcolor: 'rgba(239, 68, 68, 0.15)' }}
        >
          <ErrorOutlineIcon sx={{ color: TL_ERROR, fontSize: 18 }} />
          <Typography variant="body2" sx={{ flex: 1, textAlign: 'left', color: TL_ERROR }}>
            {formatRejected(rejected)}
          </Typography>
          <ReplayIcon sx={{ color: TL_ERROR, fontSize: 18 }} />
        </ButtonBase>
      )}
      {othersPending >= 1 && (
        <Box data-testid="sync_others_pending" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
          <PersonOutlineIcon sx={{ color: TL_MUTED, fontSize: 18 }} />
          <Typography variant="body2" sx={{ color: TL_MUTED }}>
            {formatOthersPending(othersPending)}
          </Typography>
        </Box>
      )}
      <RejectedDialog ops={rejectedOps} onClose={onRejectedChoice} />
      <DiscardConfirmDialog open={confirmDiscard} onAnswer={(yes) => void _discardRejected(yes)} />
    </Box>
  );
}
