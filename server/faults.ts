// Scripted failures of the control API: what the next (or every) call of a route answers instead.
import { makeRng } from './seed/rng.ts';
import type { Rng } from './seed/rng.ts';
import { BadRequest } from './http_util.ts';

/**
 * One list serves both the runtime checks and the FaultRoute type, so a new route is added here
 * alone.
 */
export const FAULT_ROUTES = ['login', 'pull', 'push', 'liquidations', 'bitacora', 'receivables', 'tiles', 'route-planner', 'denue'] as const;
export type FaultRoute = (typeof FAULT_ROUTES)[number];

export type TransportFault =
  | { mode: 'status'; status: number; body?: unknown; rawBody?: string }
  | { mode: 'unauthorized'; message?: string }
  | { mode: 'delay'; ms: number }
  | { mode: 'stall-body'; ms: number }
  | { mode: 'malformed'; rawBody?: string }
  | { mode: 'drop' }
  | { mode: 'partial'; answer: number }
  | { mode: 'results-not-list'; results?: unknown };

/**
 * Unlike the transport faults, this refuses single operations by type; takeTransport skips it and
 * rejectionFor looks it up.
 */
export type RejectFault = { mode: 'reject'; types: string[]; error?: string };

/**
 * Leaving apply undefined lets sendUnderFault choose by mode.
 */
type Common = { id: number; route: FaultRoute; persistent: boolean; apply?: boolean };
export type Fault = (TransportFault | RejectFault) & Common;
export type ScriptedTransport = TransportFault & Common;

/**
 * The three probabilities are shares of a single draw per call, so at most one of them strikes.
 */
export type RandomFaults = {
  seed: number;
  routes: FaultRoute[];
  dropAfterApply: number;
  status500: number;
  stall: number;
  stallMs: number;
};

const PUSH_ONLY = new Set(['reject', 'partial', 'results-not-list']);
/**
 * A mode added here also needs its own case in parseFault, whose default branch treats whatever is
 * left as 'reject'.
 */
const MODES = new Set(['status', 'unauthorized', 'delay', 'stall-body', 'malformed', 'drop', 'partial', 'results-not-list', 'reject']);

/**
 * Numeric texts such as "500" are refused, not converted; both limits are allowed.
 */
function num(v: unknown, name: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw new BadRequest(`"${name}" debe ser un número entre ${min} y ${max}`);
  }
  return v;
}

/** Validates a fault description sent to the control API. */
export function parseFault(body: Record<string, unknown>, id: number): Fault {
  const route = body.route;
  if (typeof route !== 'string' || !(FAULT_ROUTES as readonly string[]).includes(route)) {
    throw new BadRequest(`"route" debe ser uno de: ${FAULT_ROUTES.join(', ')}`);
  }
  const mode = body.mode;
  if (typeof mode !== 'string' || !MODES.has(mode)) throw new BadRequest(`Modo desconocido: ${String(mode)}`);
  if (PUSH_ONLY.has(mode) && route !== 'push') throw new BadRequest(`El modo "${mode}" solo aplica a "push"`);
  const common: Common = { id, route: route as FaultRoute, persistent: body.persistent === true };
  if (typeof body.apply === 'boolean') common.apply = body.apply;
  switch (mode) {
    case 'status': {
      const f: Fault = { ...common, mode, status: num(body.status, 'status', 200, 599) };
      // Copied only when the key is present, so a null body remains distinct from none.
      if ('body' in body) f.body = body.body;
      if (typeof body.rawBody === 'string') f.rawBody = body.rawBody;
      return f;
    }
    case 'unauthorized':
      return { ...common, mode, ...(typeof body.message === 'string' ? { message: body.message } : {}) };
    case 'delay':
    case 'stall-body':
      return { ...common, mode, ms: num(body.ms, 'ms', 0, 600_000) };
    case 'malformed':
      return { ...common, mode, ...(typeof body.rawBody === 'string' ? { rawBody: body.rawBody } : {}) };
    case 'drop':
      return { ...common, mode };
    case 'partial':
      // Without "answer" the results list comes back empty.
      return { ...common, mode, answer: num(body.answer ?? 0, 'answer', 0, 10_000) };
    case 'results-not-list':
      return { ...common, mode, ...('results' in body ? { results: body.results } : {}) };
    default: {
      const types = body.types;
      if (!Array.isArray(types) || types.length === 0 || !types.every((t) => typeof t === 'string')) {
        throw new BadRequest('"types" debe ser una lista de tipos de operación ("*" para todos)');
      }
      return { ...common, mode: 'reject', types: types as string[], ...(typeof body.error === 'string' ? { error: body.error } : {}) };
    }
  }
}

export function parseRandomFaults(body: Record<string, unknown>): RandomFaults {
  // Random faults hit only pushes unless routes are named; an empty list is accepted and hits
  // nothing.
  const routes = body.routes ?? ['push'];
  if (!Array.isArray(routes) || !routes.every((r) => (FAULT_ROUTES as readonly string[]).includes(r as string))) {
    throw new BadRequest(`"routes" debe ser una lista de: ${FAULT_ROUTES.join(', ')}`);
  }
  const p = (k: string) => num(body[k] ?? 0, k, 0, 1);
  const r: RandomFaults = {
    seed: num(body.seed ?? 1, 'seed', 0, 2 ** 32 - 1),
    routes: routes as FaultRoute[],
    dropAfterApply: p('dropAfterApply'),
    status500: p('status500'),
    stall: p('stall'),
    stallMs: num(body.stallMs ?? 35_000, 'stallMs', 0, 600_000),
  };
  // The probabilities are laid end to end over 0 to 1, so 0.5 + 0.3 + 0.3 = 1.1 would not fit.
  if (r.dropAfterApply + r.status500 + r.stall > 1) throw new BadRequest('La suma de probabilidades no puede pasar de 1');
  return r;
}

/**
 * Holds scripted faults in the order they were added, plus one optional random source that is
 * consulted only when no scripted transport fault matches the route.
 */
export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;
  private random: { cfg: RandomFaults; rng: Rng } | null = null;

  add(body: Record<string, unknown>): Fault {
    // Parsing comes first, so a refused description neither uses up an id nor enters the list.
    const f = parseFault(body, this.nextId);
    this.nextId += 1;
    this.faults.push(f);
    return f;
  }

  list(): Fault[] {
    // A new array, so callers can't add or remove entries, though the fault objects themselves are
    // shared.
    return [...this.faults];
  }

  randomConfig(): RandomFaults | null {
    return this.random?.cfg ?? null;
  }

  setRandom(cfg: RandomFaults | null): void {
    // A new generator from the seed makes the sequence of draws repeatable.
    this.random = cfg ? { cfg, rng: makeRng(cfg.seed) } : null;
  }

  /**
   * Ids keep counting after a clear, so a later fault never reuses an earlier id.
   */
  clear(): void {
    this.faults = [];
    this.random = null;
  }

  /** The first scripted transport fault of the route (one-shot ones are used up), else a random draw. */
  takeTransport(route: FaultRoute): ScriptedTransport | null {
    // The oldest match wins, so a persistent fault hides any later transport fault of the same
    // route until cleared.
    const i = this.faults.findIndex((f) => f.route === route && f.mode !== 'reject');
    if (i >= 0) {
      const f = this.faults[i] as ScriptedTransport;
      if (!f.persistent) this.faults.splice(i, 1);
      return f;
    }
    const rnd = this.random;
    // Returns before drawing, so calls to routes outside the list don't shift the random sequence.
    if (!rnd || !rnd.cfg.routes.includes(route)) return null;
    const u = rnd.rng.next();
    const base = { id: 0, route, persistent: false };
    const { dropAfterApply, status500, stall, stallMs } = rnd.cfg;
    // With shares 0.1, 0.2 and 0.3, a draw of 0.05 drops the connection, 0.25 gives a 500, 0.45
    // stalls and 0.7 lets the call through. The drop carries no apply, so the request is still
    // carried out.
    if (u < dropAfterApply) return { ...base, mode: 'drop' };
    if (u < dropAfterApply + status500) return { ...base, mode: 'status', status: 500, body: { message: 'Error interno simulado' } };
    if (u < dropAfterApply + status500 + stall) return { ...base, mode: 'stall-body', ms: stallMs };
    return null;
  }

  /** Rejection scripted for an operation type, if any; `used` collects one-shot faults to drop after the request. */
  rejectionFor(type: string, used: Set<number>): { error: string } | null {
    for (const f of this.faults) {
      if (f.mode !== 'reject') continue;
      if (!f.types.includes(type) && !f.types.includes('*')) continue;
      // Only noted here, not removed, so a one-shot rejection covers all matching operations
      // checked before dropUsed runs.
      if (!f.persistent) used.add(f.id);
      return { error: f.error ?? 'Operación rechazada por el servidor' };
    }
    return null;
  }

  dropUsed(used: Set<number>): void {
    if (used.size > 0) this.faults = this.faults.filter((f) => !used.has(f.id));
  }
}
