// Opening a link outside the app (the messaging app's click-to-chat link, a map).

/** A window opened ahead of its link, for a link that is known only after a wait. */
export interface PendingLink {
  /** Sends the window to the link; false when it could not (the window was closed meanwhile). */
  open(url: string): Promise<boolean>;
  /** No link came after all: the window goes away. */
  cancel(): void;
}

export interface UrlLauncher {
  /** True when the platform opened the link; a refusal or an error answers false, never throws. */
  openExternal(url: string): Promise<boolean>;
  /**
   * A window opened now, while the tap that asked for it still counts (a browser opens windows only
   * shortly after a tap); null when the platform refused it. Never throws.
   */
  openPending(): PendingLink | null;
}

let impl: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  if (!impl) throw new Error('url launcher port not installed');
  return impl;
}

export function setUrlLauncher(next: UrlLauncher): void {
  impl = next;
}
