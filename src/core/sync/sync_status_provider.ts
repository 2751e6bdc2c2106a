import { useQuery } from '@tanstack/react-query';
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
  return { pending, rejected, lastSyncAt };
}

/**
 * The status snapshot of the bar. Computed when first watched and on invalidation only (never on
 * focus, reconnect or background syncs), and dropped as soon as nothing watches it.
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

export function useSyncStatus() {
  return useQuery(syncStatusProvider);
}
