import type { HttpRequest } from './http_types';

/**
 * - `badStatus`: the server answered with a non-2xx status (`status`, `data` hold its answer);
 * - `badBody`: a 2xx answer whose body is not JSON;
 * - `connectTimeout`: no headers within the connect time-out;
 * - `receiveTimeout`: the body stalled longer than the receive time-out, or the headers did not come
 *   within a request's own receive time-out;
 * - `connection`: no connection (refused, reset, DNS);
 * - `unknown`: anything else on the way (a failing request hook).
 */
export type ApiErrorKind = 'badStatus' | 'badBody' | 'connectTimeout' | 'receiveTimeout' | 'connection' | 'unknown';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly method: string;
  readonly uri: string;
  /** Present when the server answered. */
  readonly status?: number;
  readonly statusText?: string;
  /** The decoded answer body (JSON value, or the raw text when it was not JSON); undefined without an answer. */
  readonly data?: unknown;

  constructor(
    kind: ApiErrorKind,
    request: Pick<HttpRequest, 'method' | 'uri'>,
    message: string,
    answer?: { status: number; statusText: string; data: unknown },
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.method = request.method;
    this.uri = request.uri;
    if (answer) {
      this.status = answer.status;
      this.statusText = answer.statusText;
      this.data = answer.data;
    }
  }

  /** True when the request never got an answer (time-out or no connection). */
  get isNoAnswer(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'receiveTimeout' || this.kind === 'connection';
  }
}
