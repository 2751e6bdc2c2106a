import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { getHaptics } from '../../platform/app_haptics';

/**
 * Forgets the last pull time so the next pull asks for everything, then pulls. The outbox is not
 * pushed first. True when the pull stored a server time again.
 */
export async function reloadAllData(): Promise<boolean> {
  const db = LocalDatabase.instance;
  try {
    await db.setMeta('last_sync_at', '');
    await SyncEngine.instance.pull();
    const stamp = await db.getMeta('last_sync_at');
    return stamp != null && stamp !== '';
  } finally {
    try {
      await getHaptics().heavyImpact();
    } catch {
      /* a missing vibration motor is no failure of the reload */
    }
  }
}
