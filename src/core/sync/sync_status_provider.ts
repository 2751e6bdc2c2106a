import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { parseStamp } from '../format/stamps';
import type { SyncStatus } from './sync_status';

export async function loadSyncStatus(): Promise<SyncStatus> {
  const engine = SyncEngine.instance;
  const pending = await engine.pendingCount();
  const rejected = await engine.rejectedCount();
  const raw = await LocalDatabase.instance.getMeta('last_sync_at');
  const lastSyncAt = raw ? parseStamp(raw) : null;
  const othersPending = await engine.othersPendingCount();
  return { pending, rejected, lastSyncAt, othersPending };
}

/**
 * The status snapshot of the bar. Computed when first watched and on invalidation only (never on
 * focus or reconnect), and dropped as soon as nothing watches it.
 */
export const syncStatusProvider = {
  queryKey: ['syncStatus'] as const,
  queryFn: loadSyncStatus,
  gcTime: 0,
  staleTime: Infinity,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/**
 * Recounts the snapshot once for any burst of requests: requests made while a recount runs give
 * one more recount after it, so the last one always starts after the last change.
 */
export function coalescedStatusRecount(queryClient: QueryClient): () => void {
  let scheduled = false;
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    try {
      do {
        again = false;
        await queryClient.invalidateQueries({ queryKey: syncStatusProvider.queryKey }, { cancelRefetch: false });
      } while (again);
    } finally {
      running = false;
    }
  };
  return () => {
    if (running) {
      again = true;
      return;
    }
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      void run();
    });
  };
}

/**
 * The bar's snapshot, recounted after every append to the outbox, every flush and every pull:
 * a bar that waited for a tap would say "Sincronizado" while sales wait to be sent.
 */
export function useSyncStatus() {
  const queryClient = useQueryClient();
  useEffect(() => {
    const recount = coalescedStatusRecount(queryClient);
    const offOutbox = SyncEngine.outboxTick.subscribe(recount);
    const offPull = SyncEngine.pulledTick.subscribe(recount);
    return () => {
      offOutbox();
      offPull();
    };
  }, [queryClient]);
  return useQuery(syncStatusProvider);
}
