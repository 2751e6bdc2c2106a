/** A precondition of an ensured position is missing; `message` is shown to the user as it is. */
export class LocationException extends Error {
  static readonly SERVICE_OFF = 'Activa la ubicación (GPS) del dispositivo e intenta de nuevo.';
  static readonly PERMISSION_DENIED = 'Concede el permiso de ubicación para usar esta función.';

  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}
