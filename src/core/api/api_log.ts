import { nowMs } from '../format/clock';
import { isObject } from '../format/json_object';
import type { ApiError } from './api_error';
import type { HttpInterceptor, HttpRequest, HttpResponse } from './http_types';

// Debug log of the REST client. Never written: request headers (Authorization), answer bodies
// of successful calls (tokens come back in them) and the login body (it holds the password).

export type ApiLogSink = (text: string) => void;

const consoleSink: ApiLogSink = (text) => console.debug(text);
let sink: ApiLogSink = consoleSink;

/** Where the log goes; null restores the console. */
export function setApiLogSink(next: ApiLogSink | null): void {
  sink = next ?? consoleSink;
}

const WIDTH = 90;
const INNER = WIDTH - 2;

/** One boxed block, every line at most 90 characters; long lines wrap. */
export function boxed(lines: readonly string[]): string {
  const out = ['┌' + '─'.repeat(WIDTH - 1)];
  for (const line of lines) {
    for (const part of line.split('\n')) {
      let rest = part;
      do {
        out.push('│ ' + rest.slice(0, INNER));
        rest = rest.slice(INNER);
      } while (rest.length > 0);
    }
  }
  out.push('└' + '─'.repeat(WIDTH - 1));
  return out.join('\n');
}

function isLogin(path: string): boolean {
  const bare = path.split('?')[0].replace(/\/+$/, '');
  return bare === '/auth/login' || bare.endsWith('/auth/login') || bare === 'auth/login';
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function elapsed(request: HttpRequest): number {
  return Math.max(0, Math.round(nowMs() - request.startedAt));
}

export function requestLines(request: HttpRequest): string[] {
  const lines = [`→ ${request.method} ${request.uri}`];
  if (request.method !== 'GET' && isObject(request.body) && !isLogin(request.path)) {
    for (const [k, v] of Object.entries(request.body)) lines.push(`${k}: ${show(v)}`);
  }
  return lines;
}

export function responseLines(request: HttpRequest, response: HttpResponse): string[] {
  return [`← ${request.method} ${response.status} ${response.statusText} · ${elapsed(request)} ms`, request.uri];
}

export function errorLines(request: HttpRequest, error: ApiError): string[] {
  if (error.status !== undefined) {
    const lines = [`✖ ${request.method} ${error.status} ${error.statusText ?? ''} · ${elapsed(request)} ms`, request.uri];
    const bad = error.status < 200 || error.status > 299;
    if (bad && error.data !== undefined && error.data !== null && error.data !== '') lines.push(`body: ${show(error.data)}`);
    return lines;
  }
  return [`✖ ${request.method} ${error.kind} · ${elapsed(request)} ms`, request.uri, error.message];
}

/** The logging hook; installed after the token hooks so it sees the final request. */
export const apiLogger: HttpInterceptor = {
  onRequest: (request) => sink(boxed(requestLines(request))),
  onResponse: (request, response) => sink(boxed(responseLines(request, response))),
  onError: (request, error) => sink(boxed(errorLines(request, error))),
};
