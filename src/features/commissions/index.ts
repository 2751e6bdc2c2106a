// The commissions feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { loadCommissionsScreenData } from './commission_models';
