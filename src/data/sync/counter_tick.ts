export type TickListener = (value: number) => void;

/** An integer that notifies its listeners on every change. */
export class CounterTick {
  private _value = 0;
  private readonly listeners = new Set<TickListener>();

  get value(): number {
    return this._value;
  }

  addListener(listener: TickListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: TickListener): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and returns its removal. */
  subscribe(listener: TickListener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  increment(): void {
    this._value += 1;
    for (const l of [...this.listeners]) {
      try {
        l(this._value);
      } catch {
        // one listener's failure must not keep the others from hearing the change
      }
    }
  }
}
