// The customers feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { loadCustomerTopProducts } from './customer_top_products';
export type { CustomerTopProduct } from './customer_top_products';
export { prospectToForm } from './new_customer';
