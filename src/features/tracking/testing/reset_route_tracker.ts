// Tests only: stops the process-wide tracker and drops it, so the next test gets a fresh one.
import { RouteTracker } from '../route_tracker';

export async function resetRouteTrackerForTests(): Promise<void> {
  await RouteTracker['_instance']?.stop();
  RouteTracker['_instance'] = null;
}
