import type { PendingLink, UrlLauncher } from './url_launcher';

/**
 * Records every link asked for; `answer` is what the platform says (a thrown error reads as false),
 * for links opened at once and for windows opened ahead of their link alike.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;
  /** Windows opened ahead of their link and not yet sent to one nor cancelled. */
  waiting = 0;
  cancelled = 0;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) return false;
    return this.answer;
  }

  openPending(): PendingLink | null {
    if (this.answer !== true) return null;
    this.waiting++;
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.waiting--;
      return true;
    };
    return {
      open: async (url) => {
        if (!settle()) return false;
        this.opened.push(url);
        return true;
      },
      cancel: () => {
        if (settle()) this.cancelled++;
      },
    };
  }
}
