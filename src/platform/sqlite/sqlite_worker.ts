/// <reference lib="webworker" />
// The database worker without tasks (driver contract and bench pages).
import { serveSqliteWorker } from './worker_host';

serveSqliteWorker();
