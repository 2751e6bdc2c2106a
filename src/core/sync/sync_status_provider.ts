import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { SyncStatusSource } from './sync_status_source';

export const syncStatusKey = ['syncStatus'] as const;

/**
 * The status snapshot of the bar. Computed when first watched and on invalidation only (never on
 * focus or reconnect), and dropped as soon as nothing watches it.
 */
export function syncStatusProvider(source: SyncStatusSource) {
  return {
    queryKey: syncStatusKey,
    queryFn: () => source.status(),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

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
        await queryClient.invalidateQueries({ queryKey: syncStatusKey }, { cancelRefetch: false });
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
export function useSyncStatus(source: SyncStatusSource) {
  const queryClient = useQueryClient();
  useEffect(() => source.onChange(coalescedStatusRecount(queryClient)), [queryClient, source]);
  return useQuery(syncStatusProvider(source));
}
