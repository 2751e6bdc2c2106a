import { ApiError } from '../../core/api/api_error';
import type { AuthUser } from './auth_state';
import { isObject } from '../../core/format/json_object';

export interface LoginAnswer {
  readonly accessToken: string;
  readonly refreshToken: string;
}

function text(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new Error(`login answer: ${key} is not a text`);
  return v;
}

/** Tokens of the login answer; throws when either is missing or not a text. */
export function readTokens(data: unknown): LoginAnswer {
  if (!isObject(data)) throw new Error('login answer is not an object');
  return { accessToken: text(data, 'accessToken'), refreshToken: text(data, 'refreshToken') };
}

/** The user of the login answer; `id` may come as a decimal-integer text. */
export function readUser(data: unknown): AuthUser {
  const user = isObject(data) ? data.user : undefined;
  if (!isObject(user)) throw new Error('login answer has no user');
  const rawId = user.id;
  let id: number;
  if (typeof rawId === 'number' && Number.isInteger(rawId)) id = rawId;
  else if (rawId != null && /^[+-]?\d+$/.test(String(rawId).trim())) id = Number.parseInt(String(rawId).trim(), 10);
  else throw new Error('login answer: user.id is not an integer');
  text(user, 'email');
  return { id, fullName: text(user, 'fullName'), role: text(user, 'role') };
}

export const LOGIN_FAILED = 'Credenciales inválidas o servidor no accesible';

/** The text to show for a failed login: the server's `message` when it sent one, else the fixed text. */
export function loginErrorText(error: unknown): string {
  const data = error instanceof ApiError && error.status !== undefined ? error.data : undefined;
  if (isObject(data) && data.message != null) {
    const m = data.message;
    return typeof m === 'string' ? m : typeof m === 'object' ? JSON.stringify(m) : String(m);
  }
  return LOGIN_FAILED;
}
