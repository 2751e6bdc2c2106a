// Who queued each operation. The outbox survives logouts, and the ERP credits an operation to the
// token that pushes it, so an operation keeps its user in a meta entry beside its row (the
// outbox's own columns stay as they are) and the push sends only the signed-in user's. A row
// without an entry was queued before owners were kept and goes with whoever is signed in.
import type { Db, SqlValue } from '../../platform/sqlite/db';
import { localIsoStamp } from '../../core/format/stamps';

const KEY_PREFIX = 'outbox_owner:';

export const ownerKey = (clientUuid: string): string => KEY_PREFIX + clientUuid;

/** Joins each `sync_queue q` row to its owner entry `o`. */
export const OWNER_JOIN = `LEFT JOIN meta o ON o.key = '${KEY_PREFIX}' || q.client_uuid`;

/** Rows the signed-in user may send and handle: their own and those without an owner. Binds `ownerParam()`. */
export const OWN_ROWS = '(o.value IS NULL OR o.value = ?)';

/** Rows queued by a user who is not signed in now. Binds `ownerParam()`. */
export const OTHERS_ROWS = '(o.value IS NOT NULL AND o.value IS NOT ?)';

let signedIn: string | null = null;
// After a logout a late write still belongs to the user who made it.
let lastUser: string | null = null;
let session = 0;

export function signInOwner(userId: number): void {
  signedIn = lastUser = String(userId);
  session++;
}

export function signOutOwner(): void {
  signedIn = null;
  session++;
}

/** The signed-in user as bound in `OWN_ROWS` / `OTHERS_ROWS`; null when nobody is. */
export const ownerParam = (): SqlValue => signedIn;

/** Changes at every sign-in and sign-out: a push that sees it change must not send what it read. */
export const ownerSession = (): number => session;

/** Records the owner of a new operation through the caller's executor (its transaction). */
export async function recordOwner(executor: Db, clientUuid: string): Promise<void> {
  if (lastUser == null) return;
  await executor.insert('meta', { key: ownerKey(clientUuid), value: lastUser, updated_at: localIsoStamp() }, { conflict: 'replace' });
}

/** An applied operation is final: its owner no longer matters. */
export async function forgetOwner(executor: Db, clientUuid: string): Promise<void> {
  await executor.delete('meta', 'key = ?', [ownerKey(clientUuid)]);
}
