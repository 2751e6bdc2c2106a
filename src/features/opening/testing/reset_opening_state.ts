// Tests only: drops the workday controller so the next use of the provider makes a fresh one.
import { openingStateProvider } from '../opening_controller';
import { OpeningState } from '../../../data/local/workday_state';
import type { OpeningStatus } from '../../../data/local/workday_state';

export function resetOpeningStateForTests(): void {
  openingStateProvider._drop();
}

/** Puts the workday in `status` (on route `routeId`) as if the controller had read it. */
export function setWorkdayForTests(status: OpeningStatus, routeId: number | null): void {
  openingStateProvider.controller.store.setState({ state: new OpeningState(status, routeId) });
}

/**
 * A fresh controller whose own first read (no route: not started) has landed, then the workday set
 * to `status`: set before that read, the status would be overwritten by it.
 */
export async function resetOpeningStateWithWorkday(status: OpeningStatus, routeId: number | null): Promise<void> {
  resetOpeningStateForTests();
  await openingStateProvider.controller._checkExisting();
  setWorkdayForTests(status, routeId);
}
