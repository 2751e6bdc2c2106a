// Control API (test mode only): reset, read what was received and held, script failures.
import type { ErpState } from './erp_state.ts';
import { BadRequest } from './http_util.ts';
import { parseRandomFaults } from './faults.ts';
import type { PullPatch } from './pull_answer.ts';

/**
 * The body is turned into the HTTP response by the caller; validation failures never come back as
 * this type, since the parsers throw BadRequest instead.
 */
export type ControlAnswer = { status: number; body: unknown };

/**
 * An absent field stays undefined, so the patch can tell "not given" from an empty list, which
 * passes because every() holds on []. An explicit null is refused.
 */
function stringList(v: unknown, name: string): string[] | undefined {
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new BadRequest(`"${name}" debe ser una lista de claves`);
  return v as string[];
}

function parsePatch(body: Record<string, unknown>): PullPatch {
  const set = body.set;
  // typeof reports 'object' for null and for arrays too, so both are ruled out by hand before the
  // cast below.
  if (set !== undefined && (set === null || typeof set !== 'object' || Array.isArray(set))) {
    throw new BadRequest('"set" debe ser un objeto clave → valor');
  }
  return {
    drop: stringList(body.drop, 'drop'),
    nulls: stringList(body.nulls, 'nulls'),
    wrongShape: stringList(body.wrongShape, 'wrongShape'),
    set: set as Record<string, unknown> | undefined,
  };
}

/** What the ERP received, by route, oldest first. */
const received = (state: ErpState) =>
  ({ push: state.pushRequests, pull: state.pullRequests, login: state.loginAttempts, liquidationClose: state.liquidationCloses });

/**
 * The route planner gets first refusal, and only when it has no answer does the switch run. Errors
 * thrown by the parsers pass through to the caller.
 */
export function handleControl(state: ErpState, method: string, path: string, body: Record<string, unknown>): ControlAnswer {
  // Trailing slashes are dropped, so "/__control/reset/" reaches the same case as
  // "/__control/reset".
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  const planner = state.routePlanner.control(route, body);
  if (planner) return planner;
  switch (route) {
    case 'POST /__control/reset':
      state.reset();
      return { status: 200, body: { ok: true } };
    case 'GET /__control/state':
      return {
        status: 200,
        body: {
          now: state.now().toISOString(),
          held: state.heldList(),
          received: received(state),
          faults: state.faults.list(),
          randomFaults: state.faults.randomConfig(),
          pullPatches: state.pullPatches,
        },
      };
    case 'GET /__control/tiles':
      return { status: 200, body: { requests: state.tileRequests } };
    case 'POST /__control/tiles/clear':
      state.tileRequests = [];
      return { status: 200, body: { ok: true } };
    case 'GET /__control/held':
      return { status: 200, body: { operations: state.heldList() } };
    case 'GET /__control/received':
      return { status: 200, body: received(state) };
    case 'GET /__control/faults':
      return { status: 200, body: { faults: state.faults.list(), randomFaults: state.faults.randomConfig() } };
    case 'POST /__control/faults':
      return { status: 200, body: { fault: state.faults.add(body) } };
    case 'POST /__control/faults/clear':
    case 'DELETE /__control/faults':
      // Removes the scripted faults and the random configuration together.
      state.faults.clear();
      return { status: 200, body: { ok: true } };
    case 'POST /__control/random-faults':
      // Only a literal false switches random faults off. Any other body is parsed as a full
      // configuration and restarts the generator from its seed, so posting the same one again
      // replays the same draws.
      state.faults.setRandom(body.enabled === false ? null : parseRandomFaults(body));
      return { status: 200, body: { randomFaults: state.faults.randomConfig() } };
    case 'POST /__control/pull-patch': {
      // Parsed before the push, so a refused patch leaves the list as it was. Unless persistent is
      // exactly true, the entry serves one pull and is then removed by takePullPatches.
      const entry = { patch: parsePatch(body), persistent: body.persistent === true };
      state.pullPatches.push(entry);
      return { status: 200, body: { pullPatches: state.pullPatches } };
    }
    case 'POST /__control/pull-patch/clear':
      state.pullPatches = [];
      return { status: 200, body: { ok: true } };
    case 'POST /__control/jornada-pendiente': {
      // {date, routeId} leaves an earlier workday open (later pulls report it, openings are refused); {} clears it.
      const { date, routeId } = body;
      // Clearing needs both fields absent; with just one given, the checks below refuse the
      // missing one.
      if (date === undefined && routeId === undefined) {
        state.world.jornadaPendiente = null;
      } else {
        if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new BadRequest('"date" debe ser AAAA-MM-DD');
        if (typeof routeId !== 'number' || !Number.isInteger(routeId)) throw new BadRequest('"routeId" debe ser un entero');
        // Kept on the world, so a reset or a change of day, which builds a new world, discards it.
        state.world.jornadaPendiente = { date, routeId };
      }
      return { status: 200, body: { jornadaPendiente: state.world.jornadaPendiente } };
    }
    case 'POST /__control/bitacora-patch':
      state.bitacoraPatches.push({ patch: parsePatch(body), persistent: body.persistent === true });
      return { status: 200, body: { bitacoraPatches: state.bitacoraPatches } };
    case 'POST /__control/bitacora-patch/clear':
      state.bitacoraPatches = [];
      return { status: 200, body: { ok: true } };
    case 'POST /__control/clock': {
      const at = body.now;
      // Going back to the real clock takes an explicit null; a body without "now" is refused.
      if (at !== null && (typeof at !== 'string' || Number.isNaN(Date.parse(at)))) {
        throw new BadRequest('"now" debe ser una fecha ISO-8601 o null');
      }
      // A given instant freezes the clock there, and the world is rebuilt if the distributor's
      // date changes: 2026-12-27T00:30:00Z is still 2026-12-26 in Mexico City.
      state.setNow(at === null ? null : new Date(at));
      return { status: 200, body: { now: state.now().toISOString() } };
    }
    default:
      return { status: 404, body: { message: `Ruta de control desconocida: ${route}` } };
  }
}
