import { Listeners } from '../../core/events/listeners';

/** An integer that notifies its listeners on every change. */
export class CounterTick extends Listeners<[number]> {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  increment(): void {
    this._value += 1;
    this.notify(this._value);
  }
}
