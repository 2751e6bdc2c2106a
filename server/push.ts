// /sync/push: one result per operation; idempotent by client uuid (first "applied", then "duplicate").
import type { ErpState } from './erp_state.ts';
import { BadRequest } from './http_util.ts';
import { KNOWN_TYPES, applyEffects, refusal, withServerCustomer } from './op_effects.ts';

/**
 * `serverId` comes with "applied" and "duplicate", `error` with "rejected".
 */
export type PushResult = { clientUuid: unknown; status: string; serverId?: number; error?: string };

/** `userId` is the pushing session's user: the ERP credits each operation to it. */
export function handlePush(state: ErpState, body: Record<string, unknown>, now: Date, userId: number | null = null): { results: PushResult[] } {
  const ops = body.operations;
  if (!Array.isArray(ops)) throw new BadRequest('"operations" debe ser una lista');
  const deviceId = typeof body.deviceId === 'string' ? body.deviceId : null;
  const used = new Set<number>();
  // Operations run in list order, each against the world its predecessors left, and a rejected one
  // does not stop the rest.
  const results = ops.map((raw): PushResult => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      return { clientUuid: null, status: 'rejected', error: 'Operación inválida' };
    }
    const op = raw as Record<string, unknown>;
    const { clientUuid, type, payload, occurredAt } = op;
    if (typeof clientUuid !== 'string' || clientUuid.trim() === '') {
      return { clientUuid: clientUuid ?? null, status: 'rejected', error: 'Falta clientUuid' };
    }
    // Checked before type and payload, so a resend gets its first `serverId` back and changes
    // nothing, even within the same batch. Rejected operations are not held, so the same uuid is
    // judged afresh next time.
    const held = state.held.get(clientUuid);
    if (held) return { clientUuid, status: 'duplicate', serverId: held.serverId };
    if (typeof type !== 'string' || !KNOWN_TYPES.has(type)) {
      return { clientUuid, status: 'rejected', error: `Tipo de operación desconocido: ${String(type)}` };
    }
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      return { clientUuid, status: 'rejected', error: 'El payload debe ser un objeto' };
    }
    const scripted = state.faults.rejectionFor(type, used);
    if (scripted) return { clientUuid, status: 'rejected', error: scripted.error };
    // The customer id is resolved before the refusal check and the hold. An order that follows its
    // `customer.create` in one batch thus gets the new id, and the indicators, which read held
    // payloads, see it too.
    const input = { clientUuid, type, payload: withServerCustomer(state.world, payload as Record<string, unknown>), occurredAt };
    const reason = refusal(state.world, input);
    if (reason) return { clientUuid, status: 'rejected', error: reason };
    const serverId = state.nextServerId();
    state.hold({ serverId, clientUuid, type, payload: input.payload, occurredAt, deviceId, userId, receivedAt: now.toISOString() });
    applyEffects(state.world, input, serverId, now);
    return { clientUuid, status: 'applied', serverId };
  });
  // Runs once after the whole batch, with the set that the `rejectionFor` calls shared.
  state.faults.dropUsed(used);
  return { results };
}
