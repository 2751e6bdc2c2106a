// Sends a JSON route's answer as the next scripted transport fault of its route says.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { UNAUTHORIZED } from './auth.ts';
import type { ScriptedTransport } from './faults.ts';
import { sendJson } from './http_util.ts';
import type { Answer } from './http_util.ts';

/**
 * Calling work() both carries out the request and builds its answer, so no path here calls it more
 * than once.
 */
export async function sendUnderFault(
  fault: ScriptedTransport | null, req: IncomingMessage, res: ServerResponse, work: () => Answer,
  sleep: (ms: number) => Promise<void>, onSkipped?: (status: number) => void,
): Promise<void> {
  if (!fault) {
    const out = work();
    sendJson(res, out.status, out.body);
    return;
  }
  // An explicit apply wins. Otherwise 'status' and 'unauthorized' leave the request undone, while
  // the other modes carry it out first: a 'drop' on a push keeps the operations though the client
  // sees a failure.
  const apply = fault.apply ?? !(fault.mode === 'status' || fault.mode === 'unauthorized');
  const out = apply ? work() : null;
  if (!apply) onSkipped?.(fault.mode === 'status' ? fault.status : 401);
  switch (fault.mode) {
    case 'status':
      if (fault.rawBody !== undefined) {
        res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(fault.rawBody);
      } else {
        // Testing for the key lets a scripted null body go out as null instead of the default
        // message.
        sendJson(res, fault.status, 'body' in fault ? fault.body : { message: 'Error interno simulado' });
      }
      return;
    case 'unauthorized':
      sendJson(res, 401, { message: fault.message ?? UNAUTHORIZED });
      return;
    case 'delay': {
      const delayed = out ?? work();
      await sleep(fault.ms);
      // The client may have hung up during the sleep.
      if (!res.destroyed) sendJson(res, delayed.status, delayed.body);
      return;
    }
    case 'stall-body': {
      const stalled = out ?? work();
      const text = JSON.stringify(stalled.body);
      res.writeHead(stalled.status, { 'Content-Type': 'application/json; charset=utf-8' });
      // Headers and one character go out at once, so the client sees a good status and then waits
      // for the rest of the body.
      res.write(text.slice(0, 1));
      await sleep(fault.ms);
      if (!res.destroyed) res.end(text.slice(1));
      return;
    }
    case 'malformed':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(fault.rawBody ?? '{"results": [{"clientUuid": <html>Error</html>');
      return;
    case 'drop':
      // Closes the connection without any HTTP response.
      req.socket.destroy();
      return;
    case 'partial': {
      const full = out ?? work();
      const b = full.body as { results?: unknown };
      // With answer 2 and five results, the client hears about the first two only.
      const results = Array.isArray(b?.results) ? b.results.slice(0, fault.answer) : b?.results;
      sendJson(res, full.status, full.status === 200 ? { ...b, results } : full.body);
      return;
    }
    case 'results-not-list': {
      const full = out ?? work();
      sendJson(res, full.status, full.status === 200 ? { results: 'results' in fault ? fault.results : { aviso: 'no es una lista' } } : full.body);
      return;
    }
  }
}
