// Start-up in steps, each evaluated in a task of its own: evaluating the whole first screen's code
// at once blocked a slow phone's page for several hundred milliseconds. The database worker starts
// first (it compiles the engine off the page meanwhile); React, the UI kit and the app follow.
import { LocalDatabase } from './data/local/local_database';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  const opened = LocalDatabase.instance.init().then(
    () => null,
    (e: unknown) => e,
  );
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  await import('./core/theme/tl_theme');
  await nextTask();
  const { startApp } = await import('./start_app');
  await nextTask();
  startApp(createRoot(document.getElementById('root')!), opened);
}

void main();
