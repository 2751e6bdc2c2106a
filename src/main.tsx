import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale';
import { APP_LOCALE } from './core/format/money';
import { LocalDatabase } from './data/local/local_database';
import { installWebPlatform } from './platform/install_web_platform';
import { registerOfflineShell, requestPersistentStorage } from './platform/offline_shell_web';
import { StartupErrorView } from './startup_error_view';
import { APP_TITLE, TolvanexApp } from './tolvanex_app';

async function main(): Promise<void> {
  // date-fns formats that name no locale use Spanish; Intl formats go through core/format, which names es-MX.
  setDefaultOptions({ locale: es });
  document.documentElement.lang = APP_LOCALE;
  document.title = APP_TITLE;
  installWebPlatform();
  registerOfflineShell();
  void requestPersistentStorage();

  const root = createRoot(document.getElementById('root')!);
  try {
    await LocalDatabase.instance.init();
  } catch (e) {
    console.error('local database failed to open', e);
    const detail = e instanceof Error ? e.message : String(e);
    root.render(<StartupErrorView detail={detail} onRetry={() => window.location.reload()} />);
    return;
  }
  root.render(<TolvanexApp />);
}

void main();
