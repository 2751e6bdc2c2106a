import type { UrlLauncher } from './url_launcher';

/** The maps or messaging page must not reach back into the app. */
function cutOpener(win: Window): void {
  try {
    win.opener = null;
  } catch {
    /* a cross-origin window may refuse the write; it was opened all the same */
  }
}

export const webUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      // With "noopener" window.open always answers null, so the opener link is cut by hand:
      // the answer then still tells whether a window came back (a blocked popup gives null).
      const win = window.open(url, '_blank');
      if (!win) return false;
      cutOpener(win);
      return true;
    } catch {
      return false;
    }
  },

  openPending() {
    let win: Window | null;
    try {
      win = window.open('', '_blank');
    } catch {
      return null;
    }
    if (!win) return null;
    const opened = win;
    cutOpener(opened);
    return {
      async open(url) {
        try {
          if (opened.closed) return false;
          // The empty page is left out of the window's history: back from the map leaves it.
          opened.location.replace(url);
          return true;
        } catch {
          return false;
        }
      },
      cancel() {
        try {
          opened.close();
        } catch {
          /* already gone */
        }
      },
    };
  },
};
