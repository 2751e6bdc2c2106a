// What the first screen reads and runs besides the UI kit (the sync engine, the API client, the
// login and workday state, the query cache, Spanish dates): a start-up step of its own (src/main.tsx).
export { QueryClient, QueryClientProvider } from '@tanstack/react-query';
export { setDefaultOptions } from 'date-fns';
export { es } from 'date-fns/locale';
export { ApiClient } from './core/api/api_client';
export { SyncEngine } from './data/sync/sync_engine';
export { authStateProvider } from './features/auth';
export { openingStateProvider } from './features/opening/opening_controller';
