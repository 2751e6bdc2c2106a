// The screens the home hub opens; a target whose screen is not in the app yet opens nothing.
import type { ReactNode } from 'react';
import { InventoryScreen } from '../inventory/inventory_screen';
import { RouteScreen } from '../route/route_screen';
import { WeeklyRouteScreen } from '../route_week/weekly_route_screen';
import { TodaySalesScreen } from './today_sales_screen';

export interface HomeTargets {
  route(): ReactNode | null;
  customers(): ReactNode | null;
  weeklyRoute(): ReactNode | null;
  inventory(): ReactNode | null;
  creditList(): ReactNode | null;
  todaySales(): ReactNode | null;
}

const targets: HomeTargets = {
  route: () => <RouteScreen />,
  customers: () => null,
  weeklyRoute: () => <WeeklyRouteScreen />,
  inventory: () => <InventoryScreen />,
  creditList: () => null,
  todaySales: () => <TodaySalesScreen />,
};

export function homeTargets(): HomeTargets {
  return targets;
}
