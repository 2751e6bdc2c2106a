// Login and bearer tokens of the demo ERP.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ErpState, Session } from './erp_state.ts';
import type { Answer } from './http_util.ts';

export const BAD_CREDENTIALS = 'Correo o contraseña incorrectos';
export const UNAUTHORIZED = 'Sesión no válida o expirada. Inicia sesión de nuevo.';

function sameSecret(a: string, b: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time whatever the input.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  // timingSafeEqual throws when the lengths differ; two SHA-256 digests are both 32 bytes, so
  // passwords of unequal length simply compare as false.
  return timingSafeEqual(ha, hb);
}

export type LoginOutcome = { status: number; body: Record<string, unknown> };

export function login(state: ErpState, body: Record<string, unknown>, now: Date): LoginOutcome {
  const { email, password, deviceId, deviceName } = body;
  // The e-mail matches regardless of case and of spaces around the submitted value, while the
  // password must match exactly. A value that is not a string counts as a failed login and gets
  // the same 401 as a wrong password.
  const user = typeof email === 'string' && typeof password === 'string'
    ? state.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase() && sameSecret(u.password, password))
    : undefined;
  const outcome: LoginOutcome = user
    ? (() => {
      const accessToken = randomBytes(32).toString('base64url');
      const refreshToken = randomBytes(32).toString('base64url');
      // The access token is the map key that sessionOf looks up. A new login adds an entry and
      // leaves the user's earlier tokens in place.
      state.sessions.set(accessToken, { user, refreshToken });
      return {
        status: 200,
        body: {
          accessToken, refreshToken, tokenType: 'Bearer', expiresIn: 8 * 3600,
          user: { id: user.id, email: user.email, fullName: user.fullName, role: user.role },
        },
      };
    })()
    : { status: 401, body: { message: BAD_CREDENTIALS } };
  // Failed attempts are logged too. Missing fields become null so that they stay visible as JSON,
  // and the password is not passed on.
  state.logLogin({ at: now.toISOString(), email: email ?? null, deviceId: deviceId ?? null, deviceName: deviceName ?? null, ok: !!user, status: outcome.status });
  return outcome;
}

export function sessionOf(state: ErpState, req: IncomingMessage): Session | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme may be in any case, but exactly one token without spaces must follow: "bearer abc"
  // yields abc, "Bearer a b" yields no session.
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? state.sessions.get(m[1]) ?? null : null;
}

/** The one session check of every route that needs a signed-in user: no valid bearer token, no work. */
export function withSession(state: ErpState, req: IncomingMessage, work: (session: Session) => Answer): Answer {
  const session = sessionOf(state, req);
  return session ? work(session) : { status: 401, body: { message: UNAUTHORIZED } };
}
