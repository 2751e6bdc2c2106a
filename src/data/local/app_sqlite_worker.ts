/// <reference lib="webworker" />
// The app's database worker: the connection, plus the database tasks of the modules imported here.
import '../sync/pull_task';
import { serveSqliteWorker } from '../../platform/sqlite/worker_host';

serveSqliteWorker();
