import { now } from '../format/clock';

/** What the status bar shows: outbox counts and the time of the last applied pull. */
export interface SyncStatus {
  readonly pending: number;
  readonly rejected: number;
  readonly lastSyncAt: Date | null;
  /** Pending operations queued by another user, kept for that user's next login. */
  readonly othersPending?: number;
}

/** Short Spanish age in whole, truncated units; a future time (clock change) reads as "just now". */
export function _ago(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  if (seconds < 30) return 'hace un momento';
  if (seconds < 60) return `hace ${seconds} s`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  return `hace ${Math.trunc(hours / 24)} d`;
}

export function formatSyncStatus(s: SyncStatus): string {
  const age = s.lastSyncAt ? _ago(now().getTime() - s.lastSyncAt.getTime()) : null;
  if (!age && s.pending === 0) return 'Sin sincronizar todavía';
  if (s.pending === 0) return `Sincronizado · ${age}`;
  const noun = s.pending === 1 ? 'pendiente' : 'pendientes';
  return `${s.pending} ${noun} · ${age ? `actualizado ${age}` : 'sin sincronizar'}`;
}

export function formatRejected(n: number): string {
  const plural = n === 1 ? '' : 's';
  return `${n} envío${plural} rechazado${plural} · tocar para reintentar`;
}

/** Another user's operations are not sent under this login: they wait for that user. */
export function formatOthersPending(n: number): string {
  const plural = n === 1 ? '' : 's';
  return `${n} envío${plural} de otro usuario en espera`;
}
