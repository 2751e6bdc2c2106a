import type { UrlLauncher } from './url_launcher';

export const webUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      // With "noopener" window.open always answers null, so the opener link is cut by hand:
      // the answer then still tells whether a window came back (a blocked popup gives null).
      const win = window.open(url, '_blank');
      if (!win) return false;
      try {
        win.opener = null;
      } catch {
        /* a cross-origin window may refuse the write; it was opened all the same */
      }
      return true;
    } catch {
      return false;
    }
  },
};
