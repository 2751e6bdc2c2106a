// The sales guard of the visit: only an open workday lets the order, payment and exchange open.
import { OpeningStatus } from '../../data/local/workday_state';

/** The refusal for the status, or null when selling is allowed. */
export function salesGuardMessage(status: OpeningStatus): string | null {
  switch (status) {
    case OpeningStatus.open:
      return null;
    case OpeningStatus.loading:
      return 'Cargando el estado de la jornada…';
    case OpeningStatus.closedToday:
      return 'Tu jornada ya está cerrada. No puedes vender.';
    default:
      // notStarted and the member nothing produces
      return 'Abre tu ruta antes de vender.';
  }
}
