// Tests only: drops the process-wide REST client so the next use builds a fresh one.
import { ApiClient } from '../api_client';

export function resetApiClientForTests(): void {
  ApiClient['_instance'] = null;
}
