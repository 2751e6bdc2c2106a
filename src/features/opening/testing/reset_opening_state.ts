// Tests only: drops the workday controller so the next use of the provider makes a fresh one.
import { openingStateProvider } from '../opening_controller';

export function resetOpeningStateForTests(): void {
  openingStateProvider._drop();
}
