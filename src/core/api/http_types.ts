import type { ApiError } from './api_error';

export type HttpMethod = 'GET' | 'POST';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue | readonly QueryValue[]>;

export interface HttpRequest {
  method: HttpMethod;
  /** The path as the caller gave it, relative to the base URL. */
  path: string;
  /** The full address, query included. */
  uri: string;
  headers: Record<string, string>;
  /** The JSON-encodable body; undefined sends none. */
  body?: unknown;
  /** When the request left (ms, from the app clock). */
  startedAt: number;
  /** How a 2xx answer's body is handed back: decoded JSON, or its raw bytes. */
  bodyAs?: 'json' | 'bytes';
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The decoded JSON body; null for an empty body. */
  data: T;
}

/** Hooks run in the order they are installed; a throwing request hook fails the request. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(request: HttpRequest, response: HttpResponse): void | Promise<void>;
  onError?(request: HttpRequest, error: ApiError): void | Promise<void>;
}
