// Opening a link outside the app (the messaging app's click-to-chat link, a map).

export interface UrlLauncher {
  /** True when the platform opened the link; a refusal or an error answers false, never throws. */
  openExternal(url: string): Promise<boolean>;
}

let impl: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  if (!impl) throw new Error('url launcher port not installed');
  return impl;
}

export function setUrlLauncher(next: UrlLauncher): void {
  impl = next;
}
