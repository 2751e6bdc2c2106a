// The screens the home hub opens.
import type { ReactNode } from 'react';
import { CreditListScreen } from '../credit/credit_list_screen';
import { CustomersScreen } from '../customers/customers_screen';
import { InventoryScreen } from '../inventory/inventory_screen';
import { RouteScreen } from '../route/route_screen';
import { WeeklyRouteScreen } from '../route_week/weekly_route_screen';
import { TodaySalesScreen } from './today_sales_screen';

/**
 * Each entry may return null, so a caller has to handle a destination that has no screen.
 */
export interface HomeTargets {
  route(): ReactNode | null;
  customers(): ReactNode | null;
  weeklyRoute(): ReactNode | null;
  inventory(): ReactNode | null;
  creditList(): ReactNode | null;
  todaySales(): ReactNode | null;
}

/**
 * The entries are functions so that an element is created only when its destination is asked for.
 */
const targets: HomeTargets = {
  route: () => <RouteScreen />,
  customers: () => <CustomersScreen />,
  weeklyRoute: () => <WeeklyRouteScreen />,
  inventory: () => <InventoryScreen />,
  creditList: () => <CreditListScreen />,
  todaySales: () => <TodaySalesScreen />,
};

/**
 * Hands out the same shared object on every call; the elements it builds are new each time.
 */
export function homeTargets(): HomeTargets {
  return targets;
}
