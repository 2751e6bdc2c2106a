// The opening feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { routeClosePayload } from './closeout';
export { parseStartKm } from './jornada_open_logic';
export { hasRouteClose, openingStateProvider, pushThenPull, useOpeningState } from './opening_controller';
