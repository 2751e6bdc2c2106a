// JSON text kept in the database (settings, payloads, stops) read back. Each caller keeps its own
// fallback for a text that is no JSON or not the shape it needs.
import { isObject } from './json_object';

/** The decoded value; undefined when it is no text or no JSON (JSON never decodes to undefined). */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The decoded object (not null, not a list); null for anything else. */
export function decodeJsonObject(text: unknown): Record<string, unknown> | null {
  const value = decodeJson(text);
  return isObject(value) ? value : null;
}

/** The decoded list; null for anything else. */
export function decodeJsonList(text: unknown): unknown[] | null {
  const value = decodeJson(text);
  return Array.isArray(value) ? value : null;
}
