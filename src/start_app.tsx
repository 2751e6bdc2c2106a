import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale';
import { APP_LOCALE } from './core/format/money';
import { OpeningStatus } from './data/local/workday_state';
import { SyncEngine } from './data/sync/sync_engine';
import { stopTracker } from './data/sync/tracker_hook';
import { openingStateProvider } from './features/opening/opening_controller';
import { getApp } from './platform/app';
import { installWebPlatform } from './platform/install_web_platform';
import { registerOfflineShell, requestPersistentStorage } from './platform/offline_shell_web';
import { StartupErrorView } from './startup_error_view';
import { APP_TITLE, TolvanexApp } from './tolvanex_app';

/** Once the database has opened (`opened` answers null, or the failure): the app, or the start-up error view. */
export async function startApp(root: Root, opened: Promise<unknown>): Promise<void> {
  // date-fns formats that name no locale use Spanish; Intl formats go through core/format, which names es-MX.
  setDefaultOptions({ locale: es });
  document.documentElement.lang = APP_LOCALE;
  document.title = APP_TITLE;
  installWebPlatform();
  registerOfflineShell();
  void requestPersistentStorage();
  // "Salir de la app" in a page: the view goes first (so nothing is pulled from under React), then
  // the sync and tracking timers; the outbox and the session stay as they are.
  getApp().onExit(async () => {
    root.unmount();
    await SyncEngine.instance.stop();
    await stopTracker();
  });

  const failure = await opened;
  if (failure !== null) {
    console.error('local database failed to open', failure);
    const detail = failure instanceof Error ? failure.message : String(failure);
    root.render(<StartupErrorView detail={detail} onRetry={() => window.location.reload()} />);
    return;
  }
  await firstWorkdayRead();
  // A transition lets React render the first screen in slices instead of one long task.
  startTransition(() => root.render(<TolvanexApp />));
}

/** Longest wait for the workday's first read before the first screen is rendered anyway. */
const FIRST_READ_WAIT_MS = 500;

/**
 * The workday state is read once at start. Read before the first render: a state that changes
 * while React renders in slices makes it render the whole screen again in one task.
 */
function firstWorkdayRead(): Promise<void> {
  const { store } = openingStateProvider.controller;
  if (store.getState().state.status !== OpeningStatus.loading) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const timer = setTimeout(done, FIRST_READ_WAIT_MS);
    const off = store.subscribe(done);
  });
}
