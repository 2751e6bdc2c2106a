// The signed-in screens' code in steps, leaves first: while the login screen waits, the root
// evaluates one step per idle moment, so no step is a long task on a slow phone (all of it at
// once was one of about 150 ms while the representative typed). The last step is the chunk the
// root shows; it finds the rest evaluated.
export const SIGNED_IN_STEPS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('./signed_in_kit'),
  () => import('./signed_in_kit_more'),
  () => import('./features/printer/printer_screen'),
  () => import('./features/order/order_composer_screen'),
  () => import('./features/liquidation/liquidation_screen'),
  () => import('./features/visit/visit_screen'),
  () => import('./features/customers/customers_screen'),
  () => import('./features/route/route_screen'),
  () => import('./features/home/inicio_screen'),
  () => import('./features/more/more_screen'),
  () => import('./features/opening/opening_screen'),
  () => import('./signed_in_views'),
];
