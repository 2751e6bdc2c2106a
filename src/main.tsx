// Start-up in steps, each evaluated in a task of its own: evaluating the whole first screen's code
// at once blocked a slow phone's page for several hundred milliseconds. The database worker starts
// first (it compiles the engine off the page meanwhile); React, the UI kit and the app follow, a
// step's modules evaluated by its import, so the later steps find them ready.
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
  // The kit's text field brings its select, menu, popover and modal: the largest piece of the kit.
  await import('@mui/material/TextField');
  await nextTask();
  await import('./first_screen_kit');
  await nextTask();
  await import('./first_screen_state');
  await nextTask();
  const { startApp } = await import('./start_app');
  await nextTask();
  startApp(createRoot(document.getElementById('root')!), opened);
}

void main();
