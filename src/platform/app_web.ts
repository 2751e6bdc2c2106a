import type { AppPort } from './app';

const GUARD = 'tl-back-guard';

// Back in a browser is a history step. We keep one guard entry above the page so that a step
// back lands on our own entry, re-arm it and hand the action to the app instead of leaving.
function createWebApp(): AppPort {
  const handlers: Array<() => void> = [];
  const teardowns: Array<() => Promise<void> | void> = [];
  let armed = false;

  const arm = () => {
    if ((history.state as { [GUARD]?: boolean } | null)?.[GUARD]) return;
    history.pushState({ [GUARD]: true }, '');
  };

  const onPopState = () => {
    arm();
    handlers[handlers.length - 1]?.();
  };

  return {
    exit() {
      void (async () => {
        // The page stays open: what would end with the process (the view, its timers, the sync
        // and tracking timers) is stopped before the page is replaced.
        for (const teardown of [...teardowns]) {
          try {
            await teardown();
          } catch (e) {
            console.warn('exit: a teardown failed', e);
          }
        }
        // A page cannot close a tab it did not open; window.close works only in that case.
        window.close();
        const page = document.createElement('main');
        page.setAttribute('role', 'main');
        // The theme's text and background by value: the platform imports nothing above it.
        page.style.cssText = 'font-family:sans-serif;padding:32px;text-align:center;color:#F1ECE3;background:#15110D;min-height:100vh;box-sizing:border-box';
        page.textContent = 'La aplicación se cerró. Puedes cerrar esta pestaña.';
        document.body.replaceChildren(page);
      })();
    },
    onExit(teardown) {
      teardowns.push(teardown);
      return () => {
        const i = teardowns.indexOf(teardown);
        if (i >= 0) teardowns.splice(i, 1);
      };
    },
    onBack(handler) {
      handlers.push(handler);
      if (!armed) {
        armed = true;
        arm();
        window.addEventListener('popstate', onPopState);
      }
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
  };
}

export const webApp: AppPort = createWebApp();
