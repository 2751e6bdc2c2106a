import type { UrlLauncher } from './url_launcher';

/** Records every link asked for; `answer` is what the platform says (a thrown error reads as false). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) return false;
    return this.answer;
  }
}
