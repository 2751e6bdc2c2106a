import { nowMs } from '../format/clock';
import { ApiError } from './api_error';
import type { HttpInterceptor, HttpMethod, HttpRequest, HttpResponse, Query } from './http_types';

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  interceptors?: HttpInterceptor[];
}

export interface RequestOptions {
  /** 'bytes': a 2xx answer's body comes back as its raw bytes, not decoded (the caller decodes it elsewhere). */
  bodyAs?: 'json' | 'bytes';
  query?: Query;
  /**
   * This request's longest wait for its answer's headers and between body chunks, instead of the
   * client's connect and receive limits (never shorter than the connect limit).
   */
  receiveTimeoutMs?: number;
}

export function buildUri(baseUrl: string, path: string, query?: Query): string {
  const base = baseUrl.replace(/\/+$/, '');
  const rel = path.replace(/^\/+/, '');
  let uri = rel ? `${base}/${rel}` : base;
  if (query) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) {
      for (const item of Array.isArray(v) ? v : [v]) {
        if (item !== undefined && item !== null) params.append(k, String(item));
      }
    }
    const qs = params.toString();
    if (qs) uri += (uri.includes('?') ? '&' : '?') + qs;
  }
  return uri;
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Thin JSON client over fetch: base URL, time-outs, hooks. Retries nothing. */
export class HttpClient {
  baseUrl: string;
  /** Until the answer's headers arrive, for requests without their own receive time-out. */
  connectTimeoutMs: number;
  /** Longest silence between two chunks of the answer's body. */
  receiveTimeoutMs: number;
  readonly interceptors: HttpInterceptor[];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.interceptors = options.interceptors ?? [];
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  async request<T>(method: HttpMethod, path: string, body: unknown, options: RequestOptions): Promise<HttpResponse<T>> {
    const request: HttpRequest = {
      method,
      path,
      uri: buildUri(this.baseUrl, path, options.query),
      headers: { 'Content-Type': 'application/json' },
      body,
      startedAt: nowMs(),
      bodyAs: options.bodyAs ?? 'json',
    };
    let response: HttpResponse;
    try {
      for (const i of this.interceptors) await i.onRequest?.(request);
      request.startedAt = nowMs();
      response = await this.send(request, options.receiveTimeoutMs);
    } catch (e) {
      const error = e instanceof ApiError ? e : new ApiError('unknown', request, e instanceof Error ? e.message : String(e));
      for (const i of this.interceptors) {
        try {
          await i.onError?.(request, error);
        } catch {
          // a failing hook must not hide the original error from the caller
        }
      }
      throw error;
    }
    for (const i of this.interceptors) await i.onResponse?.(request, response);
    return response as HttpResponse<T>;
  }

  private async send(request: HttpRequest, ownReceiveMs: number | undefined): Promise<HttpResponse> {
    const receiveTimeoutMs = ownReceiveMs ?? this.receiveTimeoutMs;
    // fetch cannot tell the connection apart from the wait for the headers, so a request that waits
    // longer for its answer (the planner) gets its own limit over both; other requests keep the
    // connect limit until the headers.
    const headersMs = ownReceiveMs === undefined ? this.connectTimeoutMs : Math.max(ownReceiveMs, this.connectTimeoutMs);
    const headersKind = ownReceiveMs === undefined ? 'connectTimeout' : 'receiveTimeout';
    const abort = new AbortController();
    let timedOut: 'connectTimeout' | 'receiveTimeout' | null = null;
    const expire = (kind: 'connectTimeout' | 'receiveTimeout') => () => {
      timedOut = kind;
      abort.abort();
    };

    let res: Response;
    let timer = setTimeout(expire(headersKind), headersMs);
    try {
      res = await fetch(request.uri, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: abort.signal,
      });
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) throw new ApiError(timedOut, request, `sin respuesta en ${headersMs} ms`);
      throw new ApiError('connection', request, causeText(e));
    }
    clearTimeout(timer);

    const chunks: Uint8Array[] = [];
    if (res.body) {
      const reader = res.body.getReader();
      try {
        for (;;) {
          timer = setTimeout(expire('receiveTimeout'), receiveTimeoutMs);
          const { done, value } = await reader.read();
          clearTimeout(timer);
          if (done) break;
          chunks.push(value);
        }
      } catch (e) {
        clearTimeout(timer);
        if (timedOut) throw new ApiError(timedOut, request, `respuesta detenida más de ${receiveTimeoutMs} ms`);
        throw new ApiError('connection', request, causeText(e));
      }
    }
    const bytes = concat(chunks);
    const ok = res.status >= 200 && res.status <= 299;
    if (ok && request.bodyAs === 'bytes') return { status: res.status, statusText: res.statusText, data: bytes };
    const text = new TextDecoder().decode(bytes);
    const decoded = decodeJson(text);
    const answer = { status: res.status, statusText: res.statusText, data: decoded.ok ? decoded.value : text };
    if (!ok) {
      throw new ApiError('badStatus', request, `HTTP ${res.status} ${res.statusText}`.trim(), answer);
    }
    if (!decoded.ok) throw new ApiError('badBody', request, 'la respuesta no es JSON', answer);
    return answer;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** fetch hides the real reason (ECONNREFUSED ...) in `cause`. */
function causeText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as Error & { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return `${e.message}: ${cause.message}`;
  return e.message;
}
