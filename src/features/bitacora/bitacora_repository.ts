import { ApiClient } from '../../core/api/api_client';
import { ApiError } from '../../core/api/api_error';
import { isObject } from '../../core/format/json_object';
import { BitacoraData } from './bitacora_data';

export class BitacoraException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BitacoraException';
  }
}

const INVALID = 'Respuesta inválida del servidor.';
const GENERIC = 'No se pudo cargar la bitácora.';

/** The sentence for a failed call, by what went wrong on the way. */
export function _mensajeError(error: ApiError): string {
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return 'La conexión tardó demasiado. Revisa tu internet.';
    case 'badStatus':
      return error.status === 401 || error.status === 403
        ? 'Tu sesión expiró. Vuelve a iniciar sesión.'
        : `El servidor respondió con un error (${error.status}).`;
    case 'connection':
      return 'Sin conexión. Revisa tu internet e intenta de nuevo.';
    case 'badBody':
      // a 2xx that is not JSON at all is as invalid as JSON of the wrong shape
      return INVALID;
    default:
      return GENERIC;
  }
}

/** The monthly visit log, straight from the backend: nothing of it is kept on the device. */
export class BitacoraRepository {
  async fetch({ year, month }: { year: number; month: number }): Promise<BitacoraData> {
    try {
      const res = await ApiClient.instance.client.get('/visits/bitacora', { query: { year, month } });
      if (!isObject(res.data)) throw new BitacoraException(INVALID);
      return BitacoraData.fromJson(res.data);
    } catch (e) {
      if (e instanceof BitacoraException) throw e;
      if (e instanceof ApiError) throw new BitacoraException(_mensajeError(e));
      throw new BitacoraException(GENERIC);
    }
  }
}
