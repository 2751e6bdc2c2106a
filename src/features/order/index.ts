// The order feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export type { OrderCart } from './order_cart';
export { loadOrderCatalogFromDb } from './order_repository';
export { StepBtn } from './step_btn';
export { useCart } from './use_cart';
