import type { Share, SharedFile } from './share';

/** Records what was shared; `failWith` makes the next shares reject, `hold` keeps them open until released. */
export class FakeShare implements Share {
  readonly shared: SharedFile[] = [];
  failWith: Error | null = null;
  private held: (() => void)[] = [];
  private holding = false;

  async shareFile(file: SharedFile): Promise<void> {
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    if (this.failWith) throw this.failWith;
    if (this.holding) await new Promise<void>((ok) => this.held.push(ok));
  }

  /** Shares started from now on stay pending until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const ok of this.held.splice(0)) ok();
  }
}
