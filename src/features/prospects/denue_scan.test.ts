/*
 * Feeds hand-built errors to `describeError` and compares the Spanish sentence that comes back;
 * nothing goes over the network. `ApiError` rows are translated by their kind, while the other two
 * error classes must come through with their own message.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import type { ApiErrorKind } from '../../core/api/api_error';
import { LocationException } from '../../core/geo/location_exception';
import { BadScanAnswer, describeError } from './denue_scan';

const request = { method: 'GET' as const, uri: 'http://erp.test/api/v1/denue/scan?lat=20.1&lng=-98.7&radiusKm=2.0' };
/**
 * Without a status no response object is passed, as for a request that got no answer. With one,
 * the number must reach the sentence: 503 gives "(503)".
 */
const apiError = (kind: ApiErrorKind, message: string, status?: number) =>
  new ApiError(kind, request, message, status === undefined ? undefined : { status, statusText: 'Internal Server Error', data: 'boom' });

describe("the radar's error texts", () => {
  // The `ApiError` messages differ from the expected texts, so returning `e.message` for them
  // would fail here. The 200 row shows that the kind decides, not the status.
  it.each([
    ['an error status', apiError('badStatus', 'HTTP 500 Internal Server Error', 500), 'el servidor no respondió (500)'],
    ['another status', apiError('badStatus', 'HTTP 503 Service Unavailable', 503), 'el servidor no respondió (503)'],
    ['offline', apiError('connection', 'Failed to fetch'), 'sin conexión'],
    ['no headers in time', apiError('connectTimeout', 'sin respuesta en 15000 ms'), 'el servidor tardó demasiado en responder'],
    ['a stalled body', apiError('receiveTimeout', 'respuesta detenida más de 30000 ms'), 'el servidor tardó demasiado en responder'],
    ['a 2xx that is not JSON', apiError('badBody', 'la respuesta no es JSON', 200), 'respuesta del servidor no válida'],
    ['a failure on the way out', apiError('unknown', 'QuotaExceededError: storage'), 'no se pudo consultar el directorio'],
    ['an answer without the list', new BadScanAnswer(), 'respuesta del servidor sin lista de prospectos'],
    ['the GPS switched off', new LocationException(LocationException.SERVICE_OFF), 'Activa la ubicación (GPS) del dispositivo e intenta de nuevo.'],
  ])('%s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
