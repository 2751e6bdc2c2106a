import type { AppPort } from './app';

/** Test double: `back()` plays a system back; `exited` counts exit requests. */
export class FakeApp implements AppPort {
  exited = 0;
  private readonly handlers: Array<() => void> = [];

  exit(): void {
    this.exited++;
  }

  onExit(): () => void {
    return () => undefined;
  }

  onBack(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  back(): void {
    this.handlers[this.handlers.length - 1]?.();
  }
}
